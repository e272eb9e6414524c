/**
 * The ad-list service's answer for one ad feed, in the shape the service promises. Answers are
 * untrusted JSON, so the app never assumes this shape: it reads answers as `unknown` through
 * `readLoadableAd`. The types are the contract for whatever stands in for the service.
 */
export interface AdListResponse {
  InLine: AdListInLine;
  /** Required once an ad is loadable; may be an empty object. */
  Wrapper?: AdListWrapper;
}

export interface AdListInLine {
  /** Its presence, even as an empty list, is what says that there is an ad. */
  Impression?: string[] | null;
  Creatives?: {
    Linear?: {
      /** Member names are bitrates written as numbers. */
      MediaFiles?: Record<string, AdMediaFile>;
      TrackingEvents?: Partial<Record<InLineTrackingMember, string | null>>;
      /** Hours, minutes and seconds separated by colons. */
      Duration?: string;
    };
  };
}

export interface AdMediaFile {
  videoUrl?: string | null;
}

export interface AdListWrapper {
  Impression?: string[] | null;
  Creatives?: {
    Linear?: {
      TrackingEvents?: Partial<Record<WrapperTrackingMember, string | null>>;
    };
  };
}

export const inLineTrackingMembers = [
  'start',
  'firstQuartile',
  'midpoint',
  'thirdQuartile',
  'complete',
] as const;
export type InLineTrackingMember = (typeof inLineTrackingMembers)[number];

export const wrapperTrackingMembers = [
  'fullscreen',
  'start',
  'pause',
  'resume',
  'firstQuartile',
  'midpoint',
  'thirdQuartile',
  'complete',
] as const;
export type WrapperTrackingMember = (typeof wrapperTrackingMembers)[number];

const adListPath = '/appletv/_includes/adslist-parser.php';
const surrogatePairOrLoneSurrogate = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/**
 * The feed address as one URI query component, so that its own "?", "&" and "=" travel inside the
 * single value. A lone surrogate has no UTF-8 form and would make the encoding throw; it becomes
 * U+FFFD, as any UTF-8 writer does, so that a damaged catalogue text still yields a request.
 */
export function encodeFeedAddress(address: string): string {
  const wellFormed = address.replace(surrogatePairOrLoneSurrogate, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  );
  return encodeURIComponent(wellFormed);
}

/** The ad-list request address; `encodedFeed` must already be encoded and is not encoded again. */
export function adListRequestUrl(adsParserBaseUrl: string, encodedFeed: string): string {
  return `${adsParserBaseUrl}${adListPath}?ads_feed_url=${encodedFeed}`;
}
