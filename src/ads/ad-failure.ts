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

// Where a GET of the file cannot be read (a host of another origin that does not let the app read
// its answers), the engine's text is all there is. Chromium names its demuxer only for a file it read,
// and says "format error" for one it could not fetch; for a file of another origin today's Chromium
// hides the demuxer's text and says nothing, and says "format error" for a file served as text as for
// a 404 page, and nothing for an empty 404: the text is right for the usual answers only.
const demuxerText = /demuxer/i;

/**
 * Whether the code waits for the status that a small request for the ad's file answers: the engine
 * refused the source without saying whether the file was there.
 */
export function needsFileStatus(failure: AdFailure): boolean {
  return failure.kind === 'media-error' && failure.error?.code === MEDIA_ERR_SRC_NOT_SUPPORTED;
}

/**
 * The VAST error code that the ad's Error addresses are sent with: 401 file not found, 402 timeout
 * of the media file, 405 a file found that cannot be shown (not a media file, a codec, a decode
 * error), 400 any other failure to show the linear ad.
 * `fileStatus` is what a GET of the file answered (0 when the answer could not be read).
 */
export function vastErrorCodeOf(failure: AdFailure, fileStatus = 0): number {
  switch (failure.kind) {
    case 'no-start':
      return 402;
    case 'stall':
      return 400;
    case 'media-error':
      return mediaErrorCode(failure.error, fileStatus);
  }
}

function mediaErrorCode(error: MediaFailure | null, fileStatus: number): number {
  switch (error?.code) {
    case MEDIA_ERR_NETWORK:
      return 401;
    case MEDIA_ERR_DECODE:
      return 405;
    case MEDIA_ERR_SRC_NOT_SUPPORTED:
      if (fileStatus >= 200 && fileStatus < 300) return 405;
      if (fileStatus >= 400) return 401;
      // An engine without texts (undefined) cannot tell the two apart: not found is the likelier.
      return error.message === '' || demuxerText.test(`${error.message}`) ? 405 : 401;
    default:
      return 400;
  }
}
