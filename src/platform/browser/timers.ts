/*
 * Puts the window's timeouts, intervals and idle callbacks behind one handle type, so a single
 * clear can cancel each of them. The handle carries a kind beside its timer, and clear picks the
 * matching cancel call from it.
 */
import type { TimerHandle, TimerService } from '../types';

interface WindowTimer extends TimerHandle {
  readonly kind: 'timeout' | 'interval' | 'idle';
}

/**
 * The engine's idle callback, at the latest after `maxWaitMs`; engines without idle callbacks
 * wait a few frames instead. Gives what cancels it.
 */
export function requestIdle(view: Window, callback: () => void, maxWaitMs: number): () => void {
  if (typeof view.requestIdleCallback === 'function') {
    const id = view.requestIdleCallback(callback, { timeout: maxWaitMs });
    return () => view.cancelIdleCallback(id);
  }
  // The wait never exceeds the caller's limit: 20 gives 20 ms, 1000 gives 50 ms.
  const id = view.setTimeout(callback, Math.min(50, maxWaitMs));
  return () => view.clearTimeout(id);
}

export class WindowTimers implements TimerService {
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle: WindowTimer = { timer: window.setTimeout(callback, ms), kind: 'timeout' };
    return handle;
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const handle: WindowTimer = { timer: window.setInterval(callback, ms), kind: 'interval' };
    return handle;
  }

  whenIdle(callback: () => void, maxWaitMs: number): TimerHandle {
    const handle: WindowTimer = { timer: requestIdle(window, callback, maxWaitMs), kind: 'idle' };
    return handle;
  }

  clear(handle: TimerHandle): void {
    // The cast relies on the handle having come from this class; for an idle one, timer is the
    // cancel function that requestIdle returned, not a number.
    const { timer, kind } = handle as WindowTimer;
    if (kind === 'idle') (timer as () => void)();
    else if (kind === 'interval') window.clearInterval(timer as number);
    else window.clearTimeout(timer as number);
  }

  now(): number {
    return Date.now();
  }
}
