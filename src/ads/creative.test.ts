/*
 * Feeds `chooseMediaFile` small `MediaFiles` objects and compares the address it returns. The
 * first table fixes the order of the walk and what it passes over on the way down; the second
 * holds the objects that leave nothing to choose, where the answer is null.
 */
import { describe, expect, it } from 'vitest';
import { chooseMediaFile } from './creative';

/**
 * Takes `unknown` so that rows can hold a null address as well as texts.
 */
const file = (videoUrl: unknown) => ({ videoUrl });

describe('chooseMediaFile', () => {
  // Rows with two bitrates show the walk going on after a refusal: a relative path at 1200 leads
  // to the file at 800, not to null. As text, "900" would sort above "1000", so that row needs a
  // numeric sort.
  it.each([
    [
      'the highest bitrate below 1500',
      { 2000: file('http://a/2000'), 1200: file('http://a/1200'), 800: file('http://a/800') },
      'http://a/1200',
    ],
    ['1499 but never 1500', { 1500: file('http://a/1500'), 1499: file('http://a/1499') }, 'http://a/1499'],
    [
      'by number, not by text order',
      { 900: file('http://a/900'), 1000: file('http://a/1000') },
      'http://a/1000',
    ],
    [
      'a fraction below the limit',
      { 800: file('http://a/800'), '1100.5': file('http://a/1100.5') },
      'http://a/1100.5',
    ],
    ['a scheme in capitals', { 800: file('HTTP://A/800') }, 'HTTP://A/800'],
    ['https', { 800: file('https://a/800') }, 'https://a/800'],
    [
      'the next lower one past a relative path',
      { 1200: file('media/1200.mp4'), 800: file('http://a/800') },
      'http://a/800',
    ],
    [
      'the next lower one past an empty address',
      { 1200: file(''), 800: file('http://a/800') },
      'http://a/800',
    ],
    [
      'the next lower one past a null address',
      { 1200: file(null), 800: file('http://a/800') },
      'http://a/800',
    ],
    [
      'the next lower one past a member without address',
      { 1200: {}, 800: file('http://a/800') },
      'http://a/800',
    ],
    ['the next lower one past a null member', { 1200: null, 800: file('http://a/800') }, 'http://a/800'],
  ])('takes %s', (_case, mediaFiles, expected) => {
    expect(chooseMediaFile(mediaFiles)).toBe(expected);
  });

  // `Number` alone would turn "" and " " into 0 and "0x10" into 16, all below 1500, so these rows
  // depend on the pattern that is tested first. "1200kbps" has a leading number to sort by but
  // still counts as no bitrate.
  it.each([
    ['no files', {}],
    ['only 1500 and above', { 1500: file('http://a/1500'), 3000: file('http://a/3000') }],
    ['a name that only begins with a number', { '1200kbps': file('http://a/1200') }],
    ['a name that is no number', { best: file('http://a/best') }],
    ['a hexadecimal name', { '0x10': file('http://a/16') }],
    ['an empty name', { '': file('http://a/none') }],
    ['a blank name', { ' ': file('http://a/none') }],
    ['only addresses without http', { 1200: file('ftp://a/1200'), 800: file('//a/800') }],
  ])('gives null for %s', (_case, mediaFiles) => {
    expect(chooseMediaFile(mediaFiles)).toBeNull();
  });
});
