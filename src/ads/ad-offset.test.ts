/*
 * Each accepted text is read and then placed in an ad of a given length, so parsing and arithmetic
 * are checked together; refused texts must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { offsetPositionS, readAdOffset } from './ad-offset';

describe('readAdOffset', () => {
  it.each([
    ['00:00:05', 30, 5],
    ['00:01:05.250', 90, 65.25],
    ['1:02:03', 4000, 3723],
    [' 00:00:05 ', 30, 5],
    ['25%', 30, 7.5],
    ['12.5%', 40, 5],
    ['0%', 30, 0],
    ['100%', 30, 30],
  ])('%j, of an ad of %i s: from %d s', (text, duration, from) => {
    const offset = readAdOffset(text);
    // "00:01:05.250" gives 60 + 5.25 = 65.25 whatever the duration; "25%" of 30 s gives 7.5.
    expect(offset && offsetPositionS(offset, duration)).toBe(from);
  });

  it.each([
    ['no offset', undefined],
    ['a number, not a text', 5],
    ['empty', ''],
    ['minutes and seconds only', '00:05'],
    ['seconds past 59', '00:00:75'],
    ['a negative time', '-00:00:05'],
    ['above 100 percent', '150%'],
    ['a percentage without its sign', '25'],
    ['words', 'soon'],
  ])('%s: not skippable', (_case, text) => {
    // "150%" fits the percentage pattern and is refused only by the limit of 100; "00:00:75"
    // already fails the time pattern.
    expect(readAdOffset(text)).toBeUndefined();
  });

  it('never reaches a share of a length that is not known', () => {
    const offset = readAdOffset('50%');
    // Half of NaN is NaN, and comparing it with a position is false, however far the ad has
    // played.
    expect(offset && offsetPositionS(offset, Number.NaN) <= 1000).toBe(false);
  });
});
