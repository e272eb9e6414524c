import { readWholeNumber } from '../common/whole-number';
import { isRecord, type JsonRecord } from './json-shape';

/** Ads play from a file below this bitrate, never from one at or above it. */
const bitrateLimit = 1500;
const decimalNumber = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?\s*$/i;
const httpPrefix = /^http/i;

/**
 * The address of the media file with the highest bitrate below the limit that has a usable
 * address, or null when there is none. `mediaFiles` is the answer's `MediaFiles` object.
 */
export function chooseMediaFile(mediaFiles: JsonRecord): string | null {
  const names = Object.keys(mediaFiles).sort(byLeadingNumberLargestFirst);
  for (const name of names) {
    if (!(bitrateOf(name) < bitrateLimit)) continue;
    const file = mediaFiles[name];
    if (!isRecord(file)) continue;
    const { videoUrl } = file;
    if (typeof videoUrl === 'string' && httpPrefix.test(videoUrl)) return videoUrl;
  }
  return null;
}

/** The name read whole, so "1200kbps" is no bitrate; hex, "Infinity" and blank names are none either. */
function bitrateOf(name: string): number {
  return decimalNumber.test(name) ? Number(name) : Number.NaN;
}

function byLeadingNumberLargestFirst(a: string, b: string): number {
  const first = readWholeNumber(a);
  const second = readWholeNumber(b);
  // Names without a leading number go last, so that the order stays total and the walk predictable.
  if (Number.isNaN(first)) return Number.isNaN(second) ? 0 : 1;
  if (Number.isNaN(second)) return -1;
  return second - first;
}
