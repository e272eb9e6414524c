import type { TimerHandle, TimerService } from '../../src/platform/types';

interface PendingTimer {
  readonly id: number;
  due: number;
  readonly every: number | undefined;
  readonly callback: () => void;
}

/**
 * Timers on a virtual clock. advance(ms) runs every timer that falls due within the window, in
 * order of due time (and of creation for equal times), including timers those callbacks start.
 * An error thrown by a callback is kept in `errors`, as the platform's error handler would log it,
 * and the clock goes on.
 */
export class VirtualClock implements TimerService {
  private nowMs = 0;
  readonly errors: unknown[] = [];
  private nextId = 1;
  private readonly pending = new Map<number, PendingTimer>();

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, undefined);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, Math.max(1, ms));
  }

  /** The simulated engine is idle as soon as the clock moves on: the work is due at once. */
  whenIdle(callback: () => void, _maxWaitMs: number): TimerHandle {
    return this.add(callback, 0, undefined);
  }

  clear(handle: TimerHandle): void {
    this.pending.delete(handle.timer as number);
  }

  now(): number {
    return this.nowMs;
  }

  advance(ms: number): void {
    const end = this.nowMs + ms;
    for (let timer = this.nextDue(end); timer; timer = this.nextDue(end)) {
      this.nowMs = timer.due;
      if (timer.every === undefined) this.pending.delete(timer.id);
      else timer.due += timer.every;
      try {
        timer.callback();
      } catch (error) {
        this.errors.push(error);
      }
    }
    this.nowMs = end;
  }

  /** Number of timers still pending (intervals included). */
  get pendingCount(): number {
    return this.pending.size;
  }

  /** Number of repeating timers that run every `ms`. */
  intervalsEvery(ms: number): number {
    return [...this.pending.values()].filter((timer) => timer.every === Math.max(1, ms)).length;
  }

  private add(callback: () => void, ms: number, every: number | undefined): TimerHandle {
    const id = this.nextId++;
    this.pending.set(id, { id, due: this.nowMs + Math.max(0, ms), every, callback });
    return { timer: id };
  }

  private nextDue(end: number): PendingTimer | undefined {
    let next: PendingTimer | undefined;
    for (const timer of this.pending.values()) {
      if (
        timer.due <= end &&
        (!next || timer.due < next.due || (timer.due === next.due && timer.id < next.id))
      )
        next = timer;
    }
    return next;
  }
}
