/**
 * The wire format of the ad-list service: where it answers, and the JSON answer it gives for one ad
 * feed, with member names that follow the VAST elements they come from. Format only, no behaviour:
 * the service writes this shape and the app reads it (as untrusted JSON, never assuming it).
 */

/** The path of the ad-list request; the feed address travels as its one `ads_feed_url` value. */
export const AD_LIST_PATH = '/appletv/_includes/adslist-parser.php';

/**
 * What the TV may tell ad servers about itself, as further query parameters of the ad-list request
 * beside `ads_feed_url`; each is left out when unknown or not allowed. A service that knows none of
 * them still answers. No id is sent when the viewer limits ad tracking or gave no consent.
 */
export const identityParameters = {
  /** The advertising id. */
  ifa: 'ifa',
  /** Its kind: `tifa` or `lgudid`. */
  ifaType: 'ifa_type',
  /** "1" when the viewer limits ad tracking or consent is missing, else "0". */
  limitAdTracking: 'lmt',
  /** The store's id of this app's package. */
  appBundle: 'app_bundle',
  /** The TCF consent string. */
  gdprConsent: 'gdpr_consent',
  gppString: 'gpp',
  /** Section ids, comma separated. */
  gppSectionIds: 'gpp_sid',
  /** The regulations that apply, comma separated, as VAST's macro writes them. */
  regulations: 'regs',
} as const;
export type IdentityParameter = keyof typeof identityParameters;

/** Tracking members a wrapper's linear part carries; the InLine part carries them under the same names. */
export const wrapperTrackingMembers = [
  'fullscreen',
  'start',
  'pause',
  'resume',
  'firstQuartile',
  'midpoint',
  'thirdQuartile',
  'complete',
  'skip',
] as const;
export type WrapperTrackingMember = (typeof wrapperTrackingMembers)[number];

/** The InLine tracking members that the app reads. */
export const inLineTrackingMembers = [
  'start',
  'firstQuartile',
  'midpoint',
  'thirdQuartile',
  'complete',
  'skip',
] as const satisfies readonly WrapperTrackingMember[];
export type InLineTrackingMember = (typeof inLineTrackingMembers)[number];

/**
 * The addresses of each member: one address text (as every answer had it at first, and as other
 * ad-list services still answer), or a list of texts when the ad or a wrapper of its chain names
 * several for one event; a member without an address is left out. `creativeView`, requested with the
 * ad's start, is carried beside the members that every answer has had.
 */
export type TrackingEvents = Partial<Record<WrapperTrackingMember | 'creativeView', string | string[]>>;

/** A `progress` tracker: its offset as the tag writes it (HH:MM:SS, HH:MM:SS.mmm or "NN%"), and its address. */
export interface ProgressTracker {
  offset: string;
  url: string;
}

/** One `Verification` of the ad: who verifies, and where to say that its code was not run. */
export interface VerificationAnswer {
  vendor?: string;
  verificationNotExecuted: string[];
}

/** The ad's `ViewableImpression` addresses by verdict; a verdict without an address is left out. */
export interface ViewableImpressionAnswer {
  Viewable?: string[];
  NotViewable?: string[];
  ViewUndetermined?: string[];
}

/** What the ad and each wrapper may add for verification and viewability. All optional. */
export interface MeasurementAnswer {
  AdVerifications?: VerificationAnswer[];
  ViewableImpression?: ViewableImpressionAnswer;
}

/** The ad itself. Its `Impression` list, even an empty one, is what says that there is an ad. */
export interface InLineAnswer extends MeasurementAnswer {
  Impression: string[];
  /** The creative's universal ad ids, already in the form of the `[UNIVERSALADID]` macro. Optional. */
  UniversalAdId?: string;
  /** The ad's `Error` addresses, requested with the VAST error code when the ad fails. Optional. */
  Error?: string[];
  Creatives: {
    Linear: {
      /** Hours, minutes and seconds separated by colons. */
      Duration: string;
      /**
       * The linear creative's `skipoffset`, as the tag writes it: a time like `Duration`
       * (HH:MM:SS or HH:MM:SS.mmm) or a percentage of it from 0 to 100 ("25%"). Left out for an ad
       * that cannot be skipped; the demo service leaves out an offset of any other form too, and a
       * reader checks it all the same. Optional.
       */
      SkipOffset?: string;
      TrackingEvents: TrackingEvents;
      /** Optional. */
      Progress?: ProgressTracker[];
      /** Member names are bitrates written as numbers. */
      MediaFiles: Record<string, { videoUrl: string }>;
    };
  };
}

/** The wrappers that led to the ad, combined: their impressions, tracking and error addresses, outermost first. */
export interface WrapperAnswer extends MeasurementAnswer {
  Impression: string[];
  /** Every wrapper's `Error` addresses, outermost wrapper first. Optional. */
  Error?: string[];
  Creatives: { Linear: { TrackingEvents: TrackingEvents; Progress?: ProgressTracker[] } };
}

/** One ad of an answer with its chain: `Wrapper` empty for an ad without one. */
export interface AdListAd {
  InLine: InLineAnswer;
  Wrapper: WrapperAnswer | Record<string, never>;
}

/**
 * The answer for one feed: both parts empty objects when there is no ad, `Wrapper` empty for an ad
 * without one. A tag whose ads carry a `sequence` is a pod: `Pod` lists its ads that resolved to one,
 * in sequence order, each with its own chain, and `InLine`/`Wrapper` repeat the first of them, so
 * that a reader that knows no pods plays that one. Optional: left out for a single ad.
 */
export interface AdListResponse {
  InLine: InLineAnswer | Record<string, never>;
  Wrapper: WrapperAnswer | Record<string, never>;
  Pod?: AdListAd[];
  /**
   * A pod's stand-alone ads (no `sequence`) that resolved, in document order: the app puts the next
   * of them in the place of a pod ad that fails to play. Optional.
   */
  Standalone?: AdListAd[];
  /**
   * The ad server's own schedule, when the feed answered a VMAP document: its breaks in document
   * order. `InLine`/`Wrapper`/`Pod` then repeat the pre-roll break's ads (empty without one), so a
   * reader that knows no schedule plays the pre-roll. Optional.
   */
  Breaks?: ScheduledBreakAnswer[];
}

/** One break of an ad server's schedule. */
export interface ScheduledBreakAnswer {
  /** As VMAP writes it: "start", "end", HH:MM:SS or HH:MM:SS.mmm, "NN%", or "#n" (the n-th opportunity). */
  timeOffset: string;
  breakId?: string;
  /** The break's ads, each resolved as any feed's are. */
  ads: Omit<AdListResponse, 'Breaks'>;
}
