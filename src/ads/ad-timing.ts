import { readWholeNumber } from '../common/whole-number';

/** The current ad's length and the positions at which it reaches 25, 50 and 75 percent, in seconds. */
export interface AdTiming {
  readonly ad_duration: number;
  readonly firstQuartile_time: number;
  readonly midpoint_time: number;
  readonly thirdQuartile_time: number;
}

/** An ad's length as its answer states it, or else, where it states none that is usable, as the engine knows it. */
export function adLengthS(statedS: number, engineDurationS: number): number {
  return Number.isFinite(statedS) && statedS > 0 ? statedS : engineDurationS;
}

/**
 * Reads a `Duration` of hours, minutes and seconds separated by colons; parts after the third are
 * ignored and fractions of a second dropped. A duration whose first three parts do not each begin
 * with a whole number gives NaN throughout, which no position ever reaches, so the quartiles of
 * such an ad are never reported while the ad itself still plays.
 */
export function readAdTiming(durationText: string): AdTiming {
  const [hours = '', minutes = '', seconds = ''] = durationText.split(':');
  const ad_duration =
    readWholeNumber(seconds) + 60 * readWholeNumber(minutes) + 3600 * readWholeNumber(hours);
  return {
    ad_duration,
    firstQuartile_time: (25 / 100) * ad_duration,
    midpoint_time: (50 / 100) * ad_duration,
    thirdQuartile_time: (75 / 100) * ad_duration,
  };
}
