/*
 * Checks how many lines of picture a display shows, worked out from the page's globals and the
 * video plane, and which rung of a ladder fits within such a height.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { highestRungWithin } from './hls-playback';
import { displayHeight } from './playback';

const LADDER = [{ height: 240 }, { height: 480 }, { height: 720 }, { height: 1080 }];

describe('the rungs a display shows', () => {
  it.each([
    [1080, 3],
    [1079, 2],
    [720, 2],
    [600, 1],
    [100, 0],
  ])('%i lines show up to rung %i', (lines, rung) => {
    // 1079 is one line short of the top rung, so index 2 comes back; 100 is below them all, and
    // the search's starting value of 0 stands.
    expect(highestRungWithin(LADDER, lines)).toBe(rung);
  });

  it('passes over a rung without a stated size', () => {
    expect(highestRungWithin([{ height: 240 }, { height: 0 }], 1080)).toBe(0);
  });
});

describe('displayHeight', () => {
  afterEach(() => vi.unstubAllGlobals());

  function page(innerHeight: number, screenHeight: number, devicePixelRatio: number): void {
    vi.stubGlobal('innerHeight', innerHeight);
    vi.stubGlobal('screen', { height: screenHeight });
    vi.stubGlobal('devicePixelRatio', devicePixelRatio);
  }

  // The expected lines agree with the smaller of page and screen height times the pixel ratio,
  // which a plane can lower but not raise: 540 × 2 gives 1080, and 720 stays 720 on a plane of
  // 2160.
  it.each([
    ['a 1080p page', [1080, 1080, 1], undefined, 1080],
    ['a 720p page', [720, 720, 1], undefined, 720],
    ['a page on a screen that is smaller', [1080, 720, 1], undefined, 720],
    ['a page at twice the pixels', [540, 540, 2], undefined, 1080],
    ['a 1080p page on a 720p video plane', [1080, 1080, 1], 720, 720],
    ['a 720p page on a 2160p video plane', [720, 720, 1], 2160, 720],
  ] as const)('%s', (_case, [inner, screen, ratio], plane, lines) => {
    page(inner, screen, ratio);
    expect(displayHeight(plane)).toBe(lines);
  });
});
