/*
 * Holds spokenTime to its wording: singular for one, zero units left out except in "0 seconds",
 * fractions dropped, and empty text for negative or non-finite input.
 */
import { describe, expect, it } from 'vitest';
import { spokenTime } from './spoken-time';

describe('spokenTime', () => {
  it.each([
    [0, '0 seconds'],
    [1, '1 second'],
    [45.9, '45 seconds'],
    [60, '1 minute'],
    [125, '2 minutes 5 seconds'],
    [3600, '1 hour'],
    [3725, '1 hour 2 minutes 5 seconds'],
    [7322, '2 hours 2 minutes 2 seconds'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [-3, ''],
  ])('%s s is said as "%s"', (seconds, said) => {
    expect(spokenTime(seconds)).toBe(said);
  });
});
