/*
 * Pins the countdown text, above all at the minute, hour and day boundaries.
 */
import { describe, expect, it } from 'vitest';
import { formatTimeLiveStream } from './format-time-live-stream';

describe('formatTimeLiveStream', () => {
  // 90061 is 86400 + 3600 + 60 + 1, one of each unit; hours are not padded.
  it.each([
    [0, '0h 00m 00s'],
    [3605, '1h 00m 05s'],
    [90061, '1d 1h 01m 01s'],
    [10 * 86400 + 5 * 3600, '10d 5h 00m 00s'],
    [59, '0h 00m 59s'],
    [5400, '1h 30m 00s'],
    [86399, '23h 59m 59s'],
    [86400, '1d 0h 00m 00s'],
    [900000, '10d 10h 00m 00s'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatTimeLiveStream(seconds)).toBe(text);
  });
});
