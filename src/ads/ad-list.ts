import { AD_LIST_PATH } from '../shared/ad-list-format';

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
  return `${adsParserBaseUrl}${AD_LIST_PATH}?ads_feed_url=${encodedFeed}`;
}
