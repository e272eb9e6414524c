/*
 * Drives the stream facts overlay through a playing player: one key press shows it, a fake clock
 * brings its next write, and a second press hides it. The steps share one harness and build on
 * each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { playingPlayer } from '../../../test/support/player-harness';
import { Keys } from '../../platform/key-codes';

describe("the engineers' stream facts", () => {
  it('show over the player on their key, follow the stream each second while shown, and cost nothing hidden', () => {
    const harness = playingPlayer(125);
    const video = harness.video();
    video.facts = {
      path: 'hls.js',
      width: 1920,
      height: 1080,
      bitrate: 4_500_000,
      bufferAhead: 12.34,
      droppedFrames: 2,
    };
    const layer = harness.player.root.querySelector('.stream-facts') as HTMLElement;
    // Counted before the overlay opens, so other one-second timers do not upset the comparison at
    // the end.
    const timersBefore = harness.clock.intervalsEvery(1000);
    const focusBefore = harness.accessibility.focusMoves.length;

    harness.device.press(Keys.streamFacts);
    expect(layer.classList.contains('shown')).toBe(true);
    // The first write happens on the key press itself, before any tick: 4,500,000 bit/s becomes
    // 4500 kbit/s, 12.34 becomes 12.3, and the absent bandwidth estimate reads unknown.
    expect(layer.textContent).toBe(
      [
        'Rendition 1920x1080, 4500 kbit/s',
        'Bandwidth estimate unknown',
        'Buffer ahead 12.3 s',
        'Dropped frames 2',
        'HLS path hls.js',
      ].join('\n'),
    );
    video.facts = { path: 'native', width: 854, height: 480, bufferAhead: 3 };
    // Drawing the screen again (each time update does) leaves what the overlay wrote.
    video.timeTo(1);
    expect(layer.textContent).toContain('1920x1080');
    harness.clock.advance(1000);
    // One full interval has passed, so the new facts are read; without a bitrate the rendition
    // ends in unknown.
    expect(layer.textContent).toContain('Rendition 854x480, unknown');
    expect(layer.textContent).toContain('HLS path native');

    harness.device.press(Keys.streamFacts);
    expect(layer.classList.contains('shown')).toBe(false);
    expect(harness.clock.intervalsEvery(1000)).toBe(timersBefore);
    // The overlays, the selection and the screen reader are as they were.
    expect(harness.overlaysShown()).toBe(true);
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    expect(harness.accessibility.focusMoves.length).toBe(focusBefore);
    expect(harness.accessibility.announced).toEqual([]);
  });
});
