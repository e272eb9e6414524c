/*
 * Runs `vastErrorCodeOf` over a table of failures and expects one VAST code for each. The function
 * is pure, so a row is just a failure object and its code, with no element or ad behind it.
 */
import { describe, expect, it } from 'vitest';
import {
  CHROMIUM_DECODE_ERROR,
  CHROMIUM_FILE_NOT_FOUND,
  CHROMIUM_NOT_A_MEDIA_FILE,
  CHROMIUM_NOT_A_MEDIA_FILE_OF_ANOTHER_ORIGIN,
} from '../../test/support/fake-media';
import { type AdFailure, vastErrorCodeOf } from './ad-failure';

describe('vastErrorCodeOf', () => {
  // Code 4 alone does not decide the result; its message does. Text that names the demuxer gives
  // 405, and so does an empty message, which is what a file of another origin leaves. A message
  // that is undefined gives 401, so the empty string and undefined must stay two separate cases.
  it.each<[string, AdFailure, number]>([
    [
      'a file not found (Chromium: code 4, a format error)',
      { kind: 'media-error', error: CHROMIUM_FILE_NOT_FOUND },
      401,
    ],
    [
      'a file that is no media (Chromium: code 4, its demuxer)',
      { kind: 'media-error', error: CHROMIUM_NOT_A_MEDIA_FILE },
      405,
    ],
    [
      'a file of another origin that is no media (Chromium: code 4, its text hidden)',
      { kind: 'media-error', error: CHROMIUM_NOT_A_MEDIA_FILE_OF_ANOTHER_ORIGIN },
      405,
    ],
    [
      'code 4 from an engine that gives no text at all',
      { kind: 'media-error', error: { code: 4, message: undefined } },
      401,
    ],
    [
      'a network failure while fetching the file',
      { kind: 'media-error', error: { code: 2, message: '' } },
      401,
    ],
    ['a decode error', { kind: 'media-error', error: CHROMIUM_DECODE_ERROR }, 405],
    ['an aborted fetch', { kind: 'media-error', error: { code: 1, message: '' } }, 400],
    ['an error notification without an error', { kind: 'media-error', error: null }, 400],
    ['no start in time', { kind: 'no-start' }, 402],
    ['a stall after the start', { kind: 'stall' }, 400],
  ])('%s → %i', (_case, failure, code) => {
    expect(vastErrorCodeOf(failure)).toBe(code);
  });
});
