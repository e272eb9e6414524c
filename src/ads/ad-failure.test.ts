/*
 * Two tables run each failure through needsFileStatus and vastErrorCodeOf together, so the gate
 * and the mapping are held to the same cases. The first table has the failures whose code depends
 * on a file status, the second those decided without one.
 */
import { describe, expect, it } from 'vitest';
import {
  CHROMIUM_DECODE_ERROR,
  CHROMIUM_FILE_NOT_FOUND,
  CHROMIUM_HIDDEN,
  CHROMIUM_NOT_A_MEDIA_FILE,
} from '../../test/support/fake-media';
import type { MediaFailure } from '../platform/types';
import { type AdFailure, needsFileStatus, vastErrorCodeOf } from './ad-failure';

describe('vastErrorCodeOf', () => {
  // Wraps an engine error as the failure both functions take; "no-start" and "stall" carry no
  // error, so their rows write the object out.
  const refused = (error: MediaFailure): AdFailure => ({ kind: 'media-error', error });

  // What a GET of the file answered decides wherever it could be read; where it cannot, the
  // engine's text does, which is right for the usual answers.
  it.each<[string, AdFailure, number, number]>([
    ['a file not found, its answer read', refused(CHROMIUM_FILE_NOT_FOUND), 404, 401],
    ["a file gone, with an empty text (today's Chromium)", refused(CHROMIUM_HIDDEN), 410, 401],
    ['a file refused to the app', refused(CHROMIUM_HIDDEN), 403, 401],
    ['a file there that is no media, with a "format error"', refused(CHROMIUM_FILE_NOT_FOUND), 200, 405],
    ['a file there that is no media, its text hidden', refused(CHROMIUM_HIDDEN), 200, 405],
    ['a file there, the engine naming its demuxer', refused(CHROMIUM_NOT_A_MEDIA_FILE), 200, 405],
    ['its demuxer named, the answer not readable', refused(CHROMIUM_NOT_A_MEDIA_FILE), 0, 405],
    ['a "format error", the answer not readable', refused(CHROMIUM_FILE_NOT_FOUND), 0, 401],
    ['an empty text, the answer not readable', refused(CHROMIUM_HIDDEN), 0, 405],
    [
      'an engine that gives no text, the answer not readable',
      refused({ code: 4, message: undefined }),
      0,
      401,
    ],
  ])('%s (status %i) → %i', (_case, failure, status, code) => {
    expect(needsFileStatus(failure)).toBe(true);
    // Status 200 gives 405 and 404 gives 401 before the text is looked at. Status 0 passes both
    // ranges, so the text decides: an empty one gives 405, while an undefined one is tested as the
    // word "undefined", names no demuxer and gives 401.
    expect(vastErrorCodeOf(failure, status)).toBe(code);
  });

  it.each<[string, AdFailure, number]>([
    ['a network failure while fetching the file', refused({ code: 2, message: '' }), 401],
    ['a decode error', refused(CHROMIUM_DECODE_ERROR), 405],
    ['an aborted fetch', refused({ code: 1, message: '' }), 400],
    ['an error notification without an error', { kind: 'media-error', error: null }, 400],
    ['no start in time', { kind: 'no-start' }, 402],
    ['a stall after the start', { kind: 'stall' }, 400],
  ])('%s → %i, without asking for the file', (_case, failure, code) => {
    expect(needsFileStatus(failure)).toBe(false);
    // The status is left out and defaults to 0, which these branches never read. A null error has
    // no code, so it ends in the default branch with 400.
    expect(vastErrorCodeOf(failure)).toBe(code);
  });
});
