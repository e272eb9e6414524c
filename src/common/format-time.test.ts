/*
 * Holds formatTime to its edges: 3599 still reads "59:59", 3600 adds the hour part, 86400 is not
 * wrapped into days, and non-finite input gives "--:--".
 */
import { describe, expect, it } from 'vitest';
import { formatTime } from './format-time';

describe('formatTime', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [9999, '02:46:39'],
    [86400, '24:00:00'],
    [Number.POSITIVE_INFINITY, '--:--'],
    [Number.NaN, '--:--'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});
