import type { AdListResponse } from '../../src/shared/ad-list-format';

/** The answer for a feed without an ad. */
export function emptyAdListResponse(): AdListResponse {
  return { InLine: {}, Wrapper: {} };
}
