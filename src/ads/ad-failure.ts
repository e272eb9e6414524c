import type { MediaFailure } from '../platform/types';

/** Why an ad the app chose did not play to its end. */
export type AdFailure =
  /** The engine reported the media failed, with what it said of it (nothing, on some engines). */
  | { readonly kind: 'media-error'; readonly error: MediaFailure | null }
  /** The ad did not begin in time after it became the source. */
  | { readonly kind: 'no-start' }
  /** The ad began and then stood still. */
  | { readonly kind: 'stall' };

/** VAST: no media file of the ad is one the player can use, so it is not played. */
export const NO_SUPPORTED_MEDIA_FILE = 403;

const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_DECODE = 3;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

// Chromium names its demuxer when it fetched the file and could not read it; a file it could not
// fetch at all (404) it reports under the same code as a plain "format error". For a file of another
// origin, which an ad's file nearly always is, it hides the demuxer's text and says nothing, while the
// plain "format error" of a file not found still comes.
const unreadableFile = /demuxer|could not open|unsupported/i;

/**
 * The VAST error code that the ad's Error addresses are sent with: 401 file not found, 402 timeout
 * of the media file, 405 a file found that cannot be shown (not a media file, a codec, a decode
 * error), 400 any other failure to show the linear ad.
 */
export function vastErrorCodeOf(failure: AdFailure): number {
  switch (failure.kind) {
    case 'no-start':
      return 402;
    case 'stall':
      return 400;
    case 'media-error':
      return mediaErrorCode(failure.error);
  }
}

function mediaErrorCode(error: MediaFailure | null): number {
  switch (error?.code) {
    case MEDIA_ERR_NETWORK:
      return 401;
    case MEDIA_ERR_DECODE:
      return 405;
    case MEDIA_ERR_SRC_NOT_SUPPORTED:
      // An engine without texts cannot tell the two apart: not found is the likelier.
      if (error.message === undefined) return 401;
      return error.message === '' || unreadableFile.test(error.message) ? 405 : 401;
    default:
      return 400;
  }
}
