/*
 * Checks the reading of HLS subtitles on playlists and WebVTT text written inline, with no network
 * or video element. The cases run from picking a rendition, through its segment list and the cues
 * of one segment, to the shift of those cues and their plain text. Every function is called
 * directly and its return value compared, so no state passes between cases. Good and bad entries
 * are mixed in one input to show that a dropped entry leaves its neighbours intact.
 */
import { describe, expect, it } from 'vitest';
import {
  cueOffset,
  parseWebVtt,
  plainCueText,
  subtitleRendition,
  subtitleSegments,
} from './hls-subtitle-playlists';

/**
 * The path matters: `en.m3u8` resolves beside index.m3u8 under /vod/show/, while `/subs/en.m3u8`
 * keeps only the scheme and host.
 */
const BASE = 'http://media.test/vod/show/index.m3u8';

function master(...media: string[]): string {
  return [
    '#EXTM3U',
    ...media.map((attributes) => `#EXT-X-MEDIA:${attributes}`),
    '#EXT-X-STREAM-INF:BANDWIDTH=250000,SUBTITLES="subs"',
    'video.m3u8',
  ].join('\n');
}

describe('subtitleRendition', () => {
  it.each([
    [
      'the one marked DEFAULT',
      master(
        'TYPE=SUBTITLES,GROUP-ID="subs",NAME="Deutsch",LANGUAGE="de",URI="de.m3u8"',
        'TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=YES,URI="en.m3u8"',
      ),
      { address: 'http://media.test/vod/show/en.m3u8', name: 'English', language: 'en' },
    ],
    [
      'the first without a DEFAULT, past other media types',
      master(
        'TYPE=AUDIO,GROUP-ID="aud",NAME="Main",URI="audio.m3u8"',
        'TYPE=SUBTITLES,GROUP-ID="subs",NAME="English, SDH",LANGUAGE="en",URI="/subs/en.m3u8"',
      ),
      { address: 'http://media.test/subs/en.m3u8', name: 'English, SDH', language: 'en' },
    ],
    ['none in a media playlist', '#EXTM3U\n#EXTINF:2.0,\nseg-000.ts', undefined],
    ['none for a rendition without an address', master('TYPE=SUBTITLES,GROUP-ID="subs",NAME="x"'), undefined],
  ])('picks %s', (_case, playlist, expected) => {
    expect(subtitleRendition(playlist, BASE)).toEqual(expected);
  });
});

describe('subtitleSegments', () => {
  it('places each segment after the ones before it, with addresses resolved, and skips what does not read', () => {
    const playlist = [
      '#EXTM3U',
      '#EXT-X-TARGETDURATION:2',
      '#EXTINF:2.000000,',
      'sub-000.vtt',
      '#EXTINF:1.5,',
      'http://cdn.test/sub-001.vtt',
      'stray-line-without-extinf.vtt',
      '#EXTINF:oops,',
      'sub-002.vtt',
      '#EXTINF:2,',
      'sub-003.vtt',
      '#EXT-X-ENDLIST',
    ].join('\r\n');
    // A segment needs a readable EXTINF before it. The stray line finds the duration already used
    // up, and `oops` leaves none for sub-002, so neither moves the clock: sub-003 starts at 2 +
    // 1.5 = 3.5.
    expect(subtitleSegments(playlist, 'http://media.test/vod/show/subs.m3u8')).toEqual([
      { address: 'http://media.test/vod/show/sub-000.vtt', start: 0, end: 2 },
      { address: 'http://cdn.test/sub-001.vtt', start: 2, end: 3.5 },
      { address: 'http://media.test/vod/show/sub-003.vtt', start: 3.5, end: 5.5 },
    ]);
  });
});

describe('parseWebVtt', () => {
  it('reads the timestamp map and the cues, with or without ids and hours, and leaves other blocks out', () => {
    const file = [
      'WEBVTT',
      'X-TIMESTAMP-MAP=LOCAL:00:00:01.000,MPEGTS:900000',
      '',
      'NOTE made by hand',
      '',
      'STYLE',
      '::cue { color: red }',
      '',
      'cue-1',
      '00:00:04.000 --> 00:00:06.500 line:80%',
      'Two lines',
      'of text',
      '',
      '01:02.250 --> 01:03.000',
      'No hours',
      '',
      '00:00:09.000 --> 00:00:08.000',
      'Ends before it starts',
      '',
      'not a time --> either',
      'skipped',
    ].join('\n');
    // The id line puts the first timing on the second line of its block, the furthest down it may
    // be. `line:80%` is cut off at the space after the end time, and 01:02.250 gives 62 + 0.25
    // seconds.
    expect(parseWebVtt(file)).toEqual({
      mpegts: 900000,
      local: 1,
      cues: [
        { start: 4, end: 6.5, text: 'Two lines\nof text' },
        { start: 62.25, end: 63, text: 'No hours' },
      ],
    });
  });

  it('reads a file without a map as local time from zero', () => {
    expect(parseWebVtt('WEBVTT\n\n00:00.000 --> 00:02.000\nHello')).toEqual({
      mpegts: undefined,
      local: 0,
      cues: [{ start: 0, end: 2, text: 'Hello' }],
    });
  });
});

describe('cueOffset', () => {
  it.each([
    ['a segment with the first map', { mpegts: 126000, local: 0 }, 126000, 0],
    ['a later map, 10 s on', { mpegts: 1026000, local: 0 }, 126000, 10],
    ['a map to a local time', { mpegts: 126000, local: 5 }, 126000, -5],
    ['no map', { mpegts: undefined, local: 0 }, undefined, -0],
  ])('%s', (_case, segment, first, offset) => {
    // `toBe` tells 0 from -0, hence the -0 expected without a map, where the result is the negated
    // local time. The later map gives (1026000 - 126000) / 90000 = 10.
    expect(cueOffset({ ...segment, cues: [] }, first)).toBe(offset);
  });
});

describe('plainCueText', () => {
  // Tags go before entities are decoded. The other way round, `&lt; 6</c>` would turn into `<
  // 6</c>` and be removed as one tag, losing the 6.
  it.each([
    ['<v Keeper>Lights on</v>', 'Lights on'],
    ['<i>quiet</i> &amp; <b>calm</b>', 'quiet & calm'],
    ['<c.yellow>5 &lt; 6</c>&nbsp;!', '5 < 6\u00a0!'],
    ['<img src=x onerror=alert(1)>caption', 'caption'],
    ['at <00:00:05.000>five', 'at five'],
  ])('%s shows as %s', (cue, shown) => {
    expect(plainCueText(cue)).toBe(shown);
  });
});
