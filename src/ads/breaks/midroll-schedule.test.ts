/*
 * Covers the two steps of a mid-roll schedule: splitting its texts into entries, then testing an
 * entry against a position.
 */
import { describe, expect, it } from 'vitest';
import { isMidrollEntryDue, parseMidrollSchedule } from './midroll-schedule';

describe('parseMidrollSchedule', () => {
  it('pairs each entry with the feed at the same place, empty where the feeds run out', () => {
    // Entries keep their written order, so 30 stays ahead of 10, and the encoded bar in "a%7C1"
    // does not split that feed.
    expect(parseMidrollSchedule('30|10s|soon| 90', 'a%7C1|b')).toEqual([
      { dueAt: 30, encodedFeed: 'a%7C1' },
      { dueAt: 10, encodedFeed: 'b' },
      { dueAt: Number.NaN, encodedFeed: '' },
      { dueAt: 90, encodedFeed: '' },
    ]);
  });
});

describe('isMidrollEntryDue', () => {
  const entry = (dueAt: number) => ({ dueAt, encodedFeed: 'f' });

  // `1e6 >= NaN` is false while `!(1e6 < NaN)` is true, so the NaN row fails if the comparison is
  // turned round.
  it.each([
    ['below the entry', entry(30), 29.9, false],
    ['at the entry', entry(30), 30, true],
    ['past the entry', entry(30), 31, true],
    ['an entry that is no number', entry(Number.NaN), 1e6, false],
    ['past the end of the schedule', undefined, 1e6, false],
  ])('%s: %s', (_case, scheduleEntry, position, expected) => {
    expect(isMidrollEntryDue(scheduleEntry, position)).toBe(expected);
  });
});
