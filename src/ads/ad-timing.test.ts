/*
 * Tests how a duration text becomes a length in seconds and three quartile positions, first for
 * texts that can be read and then for texts that cannot.
 */
import { describe, expect, it } from 'vitest';
import { readAdTiming } from './ad-timing';

describe('readAdTiming', () => {
  // "00:01:05" is 5 + 60 × 1 = 65 seconds, and a quarter of that is 16.25. The fraction in "29.5"
  // is dropped before the quartiles are worked out, so they are parts of 29.
  it.each([
    ['00:01:05', 65, 16.25, 32.5, 48.75],
    ['00:00:30', 30, 7.5, 15, 22.5],
    ['1:02:03', 3723, 930.75, 1861.5, 2792.25],
    ['00:00:29.5', 29, 7.25, 14.5, 21.75],
    ['00:00:10:99', 10, 2.5, 5, 7.5],
    [' 00: 00: 08', 8, 2, 4, 6],
  ])('reads %j as %d seconds with quartiles %d, %d and %d', (text, duration, first, mid, third) => {
    expect(readAdTiming(text)).toEqual({
      ad_duration: duration,
      firstQuartile_time: first,
      midpoint_time: mid,
      thirdQuartile_time: third,
    });
  });

  // One unreadable part spoils the whole sum. "00:30" has two parts, so its seconds are missing
  // and not zero.
  it.each(['00:30', '', 'x:00:30', '00::30', '00:00:'])(
    'gives no number for %j, so that no position reaches a quartile',
    (text) => {
      const timing = readAdTiming(text);
      expect(timing.ad_duration).toBeNaN();
      for (const quartile of [timing.firstQuartile_time, timing.midpoint_time, timing.thirdQuartile_time]) {
        expect(quartile).toBeNaN();
        // A comparison with NaN is false however large the position, which is what keeps these
        // quartiles from being reached.
        expect(1e9 >= quartile).toBe(false);
      }
    },
  );
});
