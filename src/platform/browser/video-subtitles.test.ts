/*
 * Runs FetchedSubtitles against a stubbed fetch, a fake track and a fake video, and checks which
 * cue is due at a given playhead. Two segment builders describe the same subtitles with different
 * timestamp maps, so the expected texts are the same for both. Moving the playhead takes a new
 * currentTime, a timeupdate event and a wait for the stubbed answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchedSubtitles } from './video-subtitles';

/*
 * The app's own reading of an HLS subtitle rendition, over a 30 s stream of 2 s segments whose
 * media timestamps start at 1.4 s (MPEG-TS 126000). Each segment's cue names the second it is due.
 */

const SEGMENTS = 15;
const START_PTS = 126000;

const clock = (seconds: number) => `00:00:${String(seconds).padStart(2, '0')}.000`;

/** Every segment with the same map and cue times on the media's timeline. */
function sameMapSegment(index: number): string {
  // Segment 3 carries the map 126000 and a cue from 6 to 8 s.
  const start = index * 2;
  return `WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:${START_PTS},LOCAL:00:00:00.000\n\n${clock(start)} --> ${clock(start + 2)}\nSubtitles say ${start}\n`;
}

/** Each segment with its own map and cue times local to it. */
function ownMapSegment(index: number): string {
  // Segment 3 carries the map 126000 + 540000 = 666000 and a cue from 0 to 2 s; the 540000 ticks
  // past the first map, at 90000 a second, are the 6 s to add.
  const start = index * 2;
  return `WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:${START_PTS + start * 90000},LOCAL:00:00:00.000\n\n${clock(0)} --> ${clock(2)}\nSubtitles say ${start}\n`;
}

const MASTER =
  '#EXTM3U\n#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",URI="subs.m3u8"\n' +
  '#EXT-X-STREAM-INF:BANDWIDTH=250000,SUBTITLES="subs"\nvideo.m3u8\n';
const PLAYLIST = `#EXTM3U\n#EXT-X-TARGETDURATION:2\n${Array.from(
  { length: SEGMENTS },
  (_, index) => `#EXTINF:2.0,\nsub-${index}.vtt\n`,
).join('')}#EXT-X-ENDLIST\n`;

class FakeCue {
  constructor(
    readonly startTime: number,
    readonly endTime: number,
    readonly text: string,
  ) {}
}

function fakeTrack() {
  const cues: FakeCue[] = [];
  return {
    mode: 'disabled',
    cues,
    addCue: (cue: FakeCue) => cues.push(cue),
    // The cue must really leave the array, because the code under test removes the first cue until
    // none is left and would otherwise loop forever.
    removeCue: (cue: FakeCue) => cues.splice(cues.indexOf(cue), 1),
  };
}

function fakeVideo(currentTime: number) {
  const video = new EventTarget() as EventTarget & { currentTime: number; ownerDocument: object };
  video.currentTime = currentTime;
  video.ownerDocument = { baseURI: 'http://media.test/vod/show/' };
  return video;
}

/**
 * A zero timeout runs after the pending promise callbacks, so the whole chain of stubbed fetches
 * has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function serve(segment: (index: number) => string) {
  const fetched: string[] = [];
  vi.stubGlobal('fetch', (address: string) => {
    const name = address.slice(address.lastIndexOf('/') + 1);
    fetched.push(name);
    const index = /^sub-(\d+)\.vtt$/.exec(name)?.[1];
    const body = name === 'index.m3u8' ? MASTER : name === 'subs.m3u8' ? PLAYLIST : segment(Number(index));
    return Promise.resolve({ ok: true, text: () => Promise.resolve(body) });
  });
  return fetched;
}

/** The cues due at `time`, as the track holds them, once the due segments are read. */
async function cuesAt(
  time: number,
  video: ReturnType<typeof fakeVideo>,
  track: ReturnType<typeof fakeTrack>,
) {
  video.currentTime = time;
  video.dispatchEvent(new Event('timeupdate'));
  await settle();
  // The end is exclusive, so at 2 s only the cue starting there counts, not the one ending there.
  return track.cues.filter((cue) => cue.startTime <= time && time < cue.endTime).map((cue) => cue.text);
}

beforeEach(() => vi.stubGlobal('VTTCue', FakeCue));
afterEach(() => vi.unstubAllGlobals());

describe('subtitles read by the app', () => {
  it.each([
    ['the same map in every segment', sameMapSegment],
    ['a map of its own in every segment', ownMapSegment],
  ])(
    'with %s, places each cue where it is due from the start, mid-video and from a resume point',
    async (_case, segment) => {
      // Pairs of the playhead at construction and at turning on: from the start, turned on
      // mid-video, and resumed at 21 s.
      for (const [openedAt, turnedOnAt] of [
        [0, 0],
        [0, 13],
        [21, 21],
      ] as const) {
        serve(segment);
        const video = fakeVideo(openedAt);
        const track = fakeTrack();
        const subtitles = new FetchedSubtitles(
          video as unknown as HTMLVideoElement,
          'index.m3u8',
          track as unknown as TextTrack,
          () => {},
          { log: () => {} },
        );
        await settle();
        // Set before show, which picks the segments to fetch from the current playhead.
        video.currentTime = turnedOnAt;
        subtitles.show(true);
        await settle();
        // Turned on at 13, the times are 13.5 and 18.5, which fall in the segments starting at 12
        // and 18.
        for (const time of [turnedOnAt + 0.5, turnedOnAt + 5.5])
          expect(await cuesAt(time, video, track)).toEqual([`Subtitles say ${Math.floor(time / 2) * 2}`]);
        subtitles.destroy();
      }
    },
  );

  it('reads the first segment once, for the start of the media, when turned on mid-video', async () => {
    const fetched = serve(ownMapSegment);
    const video = fakeVideo(20);
    const subtitles = new FetchedSubtitles(
      video as unknown as HTMLVideoElement,
      'index.m3u8',
      fakeTrack() as unknown as TextTrack,
      () => {},
      { log: () => {} },
    );
    await settle();
    subtitles.show(true);
    await settle();
    // At 20 s segment 0 is long past and not due itself, but several later segments need its map
    // and must share one request.
    expect(fetched.filter((name) => name === 'sub-0.vtt')).toHaveLength(1);
    expect(fetched).toContain('sub-10.vtt');
  });
});
