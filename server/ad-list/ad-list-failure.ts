/**
 * Why a feed gave no ad. Every such reason ends in the same empty answer for the app, so the
 * message is what the server log shows to whoever wonders why an ad did not play.
 */
export class AdListFailure extends Error {
  override name = 'AdListFailure';

  /** The VAST error code the wrappers of the chain are told, for the failures that have one. */
  readonly vastErrorCode: number | undefined;

  constructor(message: string, vastErrorCode?: number) {
    super(message);
    this.vastErrorCode = vastErrorCode;
  }
}

/** The VAST error codes of failures that only the service, walking the chain, sees. */
export const VAST_ERROR = {
  /** A document the chain leads to did not come: unreachable, refused by its server, or too slow. */
  wrapperTimeout: 301,
  wrapperLimit: 302,
  /** No ad came: after wrappers, or from the tag itself (VAST 4 gives both this code). */
  noAd: 303,
} as const;

/** Scheme, host and path only: third-party tag queries may carry account or user identifiers. */
export function describeUrl(url: URL): string {
  return `${url.protocol}//${url.host}${url.pathname}`;
}
