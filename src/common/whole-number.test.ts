/*
 * Checks that readWholeNumber takes only the leading digits, so "29.5" reads 29, and that text
 * without them gives NaN, never a zero a caller could mistake.
 */
import { describe, expect, it } from 'vitest';
import { readWholeNumber } from './whole-number';

describe('readWholeNumber', () => {
  it.each([
    ['42', 42],
    ['  42', 42],
    ['-7', -7],
    ['+7', 7],
    ['0', 0],
    ['12abc', 12],
    ['29.5', 29],
    ['007', 7],
  ])('%j reads %d', (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });

  it.each(['', '   ', 'abc', '-', '+ 5', '.5'])('%j is not a number, which differs from zero', (text) => {
    expect(readWholeNumber(text)).toBeNaN();
  });
});
