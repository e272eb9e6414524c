/*
 * Checks the order in which droppedFrames tries its two counters, using plain objects cast to
 * video elements, and ties the need for the fallback to browser compatibility data.
 */
import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import { describe, expect, it } from 'vitest';
import { droppedFrames } from './stream-facts';

const asVideo = (element: object) => element as HTMLVideoElement;

describe('dropped frames', () => {
  it('are read where the engine counts them, as the engines of 2018 do too, and are unknown elsewhere', () => {
    // The engine target's compat data: the standard call is newer than the oldest TVs' Chromium.
    const since = bcd.api.HTMLVideoElement?.getVideoPlaybackQuality?.__compat?.support.chrome;
    // Support is either one statement or a list, whose first entry is taken; a missing version
    // becomes NaN and fails the comparison.
    expect(Number((Array.isArray(since) ? since[0] : since)?.version_added)).toBeGreaterThan(53);

    const quality = { droppedVideoFrames: 4, totalVideoFrames: 900 };
    // Both counters are present with different values, so 4 rather than 9 shows that the standard
    // one wins.
    expect(
      droppedFrames(asVideo({ getVideoPlaybackQuality: () => quality, webkitDroppedFrameCount: 9 })),
    ).toBe(4);
    expect(droppedFrames(asVideo({ webkitDroppedFrameCount: 7 }))).toBe(7);
    expect(droppedFrames(asVideo({}))).toBeUndefined();
  });
});
