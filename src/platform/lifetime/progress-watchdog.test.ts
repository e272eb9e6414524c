/*
 * Checks on a virtual clock when ProgressWatchdog, set to 15 seconds, reports a stall.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../test/support/virtual-clock';
import { ProgressWatchdog } from './progress-watchdog';
import { OwnedScope } from './screen-scope';

function watchdog() {
  const clock = new VirtualClock();
  let stalls = 0;
  const dog = new ProgressWatchdog(new OwnedScope(clock), 15_000, () => {
    stalls += 1;
  });
  return { clock, dog, stalls: () => stalls };
}

describe('ProgressWatchdog', () => {
  it('reports once when an armed wait passes without progress', () => {
    const { clock, dog, stalls } = watchdog();
    dog.arm();
    clock.advance(14_999);
    expect(stalls()).toBe(0);
    clock.advance(1);
    expect([stalls(), dog.armed]).toEqual([1, false]);
    // The report disarmed it, so four more waits' worth of time adds nothing.
    clock.advance(60_000);
    expect(stalls()).toBe(1);
  });

  it('waits its full time again after each progress, and not at all once disarmed', () => {
    const { clock, dog, stalls } = watchdog();
    // Progress before arming starts no wait.
    dog.progressed();
    clock.advance(20_000);
    expect(stalls()).toBe(0);
    dog.arm();
    clock.advance(10_000);
    dog.progressed();
    clock.advance(10_000);
    // 20 seconds have passed since arming but only 10 since the last progress, which is what
    // counts.
    expect(stalls()).toBe(0);
    dog.disarm();
    clock.advance(20_000);
    expect(stalls()).toBe(0);
  });
});
