/** A moment of an ad as a tag writes it (a skip offset, a progress offset): a time into the ad, or a share of its length. */
export type AdOffset = { readonly seconds: number } | { readonly percent: number };

const timeOffset = /^(\d+):([0-5]?\d):([0-5]?\d(?:\.\d{1,3})?)$/;
const percentOffset = /^(\d{1,3}(?:\.\d+)?)%$/;

/**
 * Reads an offset of a linear creative (`skipoffset`, a `progress` tracker's): "HH:MM:SS",
 * "HH:MM:SS.mmm" or a percentage such as "25%". Anything else, a percentage above 100 included, is
 * no offset: an ad with such a skip offset cannot be skipped, so that a viewer never sees a control
 * that a wrong tag would put up at a wrong time, and such a progress tracker is never requested.
 */
export function readAdOffset(text: unknown): AdOffset | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  const time = timeOffset.exec(trimmed);
  if (time) return { seconds: 3600 * Number(time[1]) + 60 * Number(time[2]) + Number(time[3]) };
  const percent = percentOffset.exec(trimmed);
  if (percent && Number(percent[1]) <= 100) return { percent: Number(percent[1]) };
  return undefined;
}

/** The ad's position at the offset; a share of a length not known is never reached. */
export function offsetPositionS(offset: AdOffset, adDurationS: number): number {
  return 'seconds' in offset ? offset.seconds : (offset.percent / 100) * adDurationS;
}
