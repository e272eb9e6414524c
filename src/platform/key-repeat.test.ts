/*
 * Feeds ArrowPerFrame presses and repeats on a virtual clock, where a frame is a 16 ms timer, and
 * checks which ones it admits. The gate asks for a frame only when it admits a move, so frames
 * here are counted from that move.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../test/support/virtual-clock';
import { Keys } from './key-codes';
import { ArrowPerFrame } from './key-repeat';

const FRAME_MS = 16;

/** A held key's repeats, `everyMs` apart, handed to the gate as they arrive. */
function hold(clock: VirtualClock, gate: ArrowPerFrame, code: number, repeats: number, everyMs: number) {
  const admitted: number[] = [];
  for (let i = 0; i < repeats; i++) {
    // Only the first call is a fresh press; the rest count as repeats.
    if (gate.admits(code, i > 0)) admitted.push(clock.now());
    clock.advance(everyMs);
  }
  return admitted;
}

describe('a held arrow', () => {
  const frames = (clock: VirtualClock) => (callback: () => void) => clock.setTimeout(callback, FRAME_MS);

  it('moves at most once per frame however fast the repeats come', () => {
    const clock = new VirtualClock();
    const gate = new ArrowPerFrame(frames(clock));
    // A flood of 60 repeats 4 ms apart over 240 ms: one move per 16 ms frame.
    const admitted = hold(clock, gate, Keys.right, 60, 4);
    // 60 repeats of 4 ms span 240 ms, and 240 / 16 = 15 frames, so every fourth call gets through.
    expect(admitted).toHaveLength(15);
    expect(admitted.slice(0, 3)).toEqual([0, 16, 32]);
  });

  it('moves on every repeat that comes slower than the frames', () => {
    const clock = new VirtualClock();
    const gate = new ArrowPerFrame(frames(clock));
    expect(hold(clock, gate, Keys.down, 5, 50)).toHaveLength(5);
  });

  it('leaves nothing queued: after the last repeat no move follows', () => {
    const clock = new VirtualClock();
    const gate = new ArrowPerFrame(frames(clock));
    let moves = 0;
    // The clock stands still in this loop, so all 20 calls fall into one frame.
    for (let i = 0; i < 20; i++) if (gate.admits(Keys.left, i > 0)) moves++;
    expect(moves).toBe(1);
    clock.advance(1000);
    expect(moves).toBe(1);
    expect(gate.admits(Keys.left, true)).toBe(true);
  });

  it('holds back no other key: OK and the media keys are never dropped', () => {
    const clock = new VirtualClock();
    const gate = new ArrowPerFrame(frames(clock));
    gate.admits(Keys.up, false);
    expect([Keys.ok, Keys.ok, Keys.playPause, Keys.stop].map((code) => gate.admits(code, true))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Up used this frame's move, and Right is refused for it: the arrows share one gate, not one
    // each.
    expect(gate.admits(Keys.right, true)).toBe(false);
  });

  it('drops no fresh press, also in the frame of a move: two quick presses are two moves', () => {
    const clock = new VirtualClock();
    const gate = new ArrowPerFrame(frames(clock));
    // The third call passes because it is fresh, even though the first already took the frame.
    expect([
      gate.admits(Keys.right, false),
      gate.admits(Keys.right, true),
      gate.admits(Keys.down, false),
    ]).toEqual([true, false, true]);
  });
});
