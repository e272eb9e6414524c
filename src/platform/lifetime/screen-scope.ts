import type { TimerHandle, TimerService } from '../types';

/**
 * What a screen lends the helpers that work for it: timers and late callbacks that end with the
 * screen, so that no helper acts on a screen that has left the stack.
 */
export interface ScreenScope {
  startTimeout(callback: () => void, ms: number): TimerHandle;
  startInterval(callback: () => void, ms: number): TimerHandle;
  /** Work for when the engine is idle after drawing, at the latest after `maxWaitMs`. */
  startWhenIdle(callback: () => void, maxWaitMs: number): TimerHandle;
  /** Harmless for a timer that already ran out, and for none. */
  cancelTimer(handle: TimerHandle | undefined): void;
  /**
   * Tests every `ms` (first test after `ms`) until `isReady` holds, then stops and runs `then`
   * once. The poll stops when the scope ends.
   */
  pollUntil(isReady: () => boolean, then: () => void, ms?: number): TimerHandle;
  /** Wraps a late callback (an HTTP answer, say) so that it does nothing once the scope has ended. */
  whileOnStack<Args extends unknown[]>(callback: (...args: Args) => void): (...args: Args) => void;
  /** The clock reading of the platform's timers, in milliseconds. */
  now(): number;
}

/** A scope over a timer service, ended by its owner: every timer it started is then cancelled. */
export class OwnedScope implements ScreenScope {
  private ended = false;
  private readonly timers = new Set<TimerHandle>();

  constructor(private readonly timerService: TimerService) {}

  /** Cancels every pending timer; nothing started through the scope acts afterwards. */
  end(): void {
    this.ended = true;
    for (const handle of this.timers) this.timerService.clear(handle);
    this.timers.clear();
  }

  startTimeout(callback: () => void, ms: number): TimerHandle {
    return this.once((run) => this.timerService.setTimeout(run, ms), callback);
  }

  startWhenIdle(callback: () => void, maxWaitMs: number): TimerHandle {
    return this.once((run) => this.timerService.whenIdle(run, maxWaitMs), callback);
  }

  private once(start: (run: () => void) => TimerHandle, callback: () => void): TimerHandle {
    const handle: TimerHandle = start(() => {
      this.timers.delete(handle);
      if (!this.ended) callback();
    });
    this.timers.add(handle);
    return handle;
  }

  startInterval(callback: () => void, ms: number): TimerHandle {
    const handle = this.timerService.setInterval(() => {
      if (!this.ended) callback();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  cancelTimer(handle: TimerHandle | undefined): void {
    if (!handle) return;
    this.timerService.clear(handle);
    this.timers.delete(handle);
  }

  pollUntil(isReady: () => boolean, then: () => void, ms = 500): TimerHandle {
    const handle = this.startInterval(() => {
      if (!isReady()) return;
      this.cancelTimer(handle);
      then();
    }, ms);
    return handle;
  }

  whileOnStack<Args extends unknown[]>(callback: (...args: Args) => void): (...args: Args) => void {
    return (...args: Args) => {
      if (!this.ended) callback(...args);
    };
  }

  now(): number {
    return this.timerService.now();
  }
}
