import type { TimerHandle } from '../types';

/** Screen-owned timers, so that a watchdog ends with its screen. */
export interface OneShotTimers {
  startTimeout(callback: () => void, ms: number): TimerHandle;
  cancelTimer(handle: TimerHandle | undefined): void;
}

/**
 * Reports work that was expected to move on and did not: while armed, `onStall` runs once when
 * `limitMs` pass without a call to `progressed`. Playback of a stream or an ad arms it when it
 * should start or go on, and disarms it when it may rightly stand still (paused, ended).
 */
export class ProgressWatchdog {
  private timer: TimerHandle | undefined;

  constructor(
    private readonly timers: OneShotTimers,
    private readonly limitMs: number,
    private readonly onStall: () => void,
  ) {}

  get armed(): boolean {
    return this.timer !== undefined;
  }

  /** Progress is expected from now on; the full wait starts again. */
  arm(): void {
    this.timers.cancelTimer(this.timer);
    this.timer = this.timers.startTimeout(() => {
      this.timer = undefined;
      this.onStall();
    }, this.limitMs);
  }

  /** Progress was made: an armed watchdog waits its full time again. */
  progressed(): void {
    if (this.armed) this.arm();
  }

  disarm(): void {
    this.timers.cancelTimer(this.timer);
    this.timer = undefined;
  }
}
