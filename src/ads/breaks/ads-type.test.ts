/*
 * Checks `adBreaksFor` against the four known codes and near misses: " 1", "01" and "constructor"
 * must find no entry and so give no breaks.
 */
import { describe, expect, it } from 'vitest';
import { adBreaksFor } from './ads-type';

describe('adBreaksFor', () => {
  it.each([
    ['0', false, false],
    ['1', true, false],
    ['2', false, true],
    ['3', true, true],
    ['', false, false],
    ['4', false, false],
    [' 1', false, false],
    ['01', false, false],
    ['constructor', false, false],
  ])('code %j: pre-roll %s, post-roll %s', (code, preroll, postroll) => {
    expect(adBreaksFor(code)).toEqual({ preroll, postroll });
  });
});
