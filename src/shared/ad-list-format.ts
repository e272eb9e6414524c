/**
 * The wire format of the ad-list service: where it answers, and the JSON answer it gives for one ad
 * feed, with member names that follow the VAST elements they come from. Format only, no behaviour:
 * the service writes this shape and the app reads it (as untrusted JSON, never assuming it).
 */

/** The path of the ad-list request; the feed address travels as its one `ads_feed_url` value. */
export const AD_LIST_PATH = '/appletv/_includes/adslist-parser.php';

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
 * several for one event; a member without an address is left out.
 */
export type TrackingEvents = Partial<Record<WrapperTrackingMember, string | string[]>>;

/** The ad itself. Its `Impression` list, even an empty one, is what says that there is an ad. */
export interface InLineAnswer {
  Impression: string[];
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
      /** Member names are bitrates written as numbers. */
      MediaFiles: Record<string, { videoUrl: string }>;
    };
  };
}

/** The wrappers that led to the ad, combined: their impressions, tracking and error addresses, outermost first. */
export interface WrapperAnswer {
  Impression: string[];
  /** Every wrapper's `Error` addresses, outermost wrapper first. Optional. */
  Error?: string[];
  Creatives: { Linear: { TrackingEvents: TrackingEvents } };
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
}
