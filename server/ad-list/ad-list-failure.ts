/**
 * Why a feed gave no ad. Every such reason ends in the same empty answer for the app, so the
 * message is what the server log shows to whoever wonders why an ad did not play.
 */
export class AdListFailure extends Error {
  override name = 'AdListFailure';
}

/** Scheme, host and path only: third-party tag queries may carry account or user identifiers. */
export function describeUrl(url: URL): string {
  return `${url.protocol}//${url.host}${url.pathname}`;
}
