import type { TimerHandle, TimerService } from '../types';

interface WindowTimer extends TimerHandle {
  readonly repeating: boolean;
}

export class WindowTimers implements TimerService {
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle: WindowTimer = { timer: window.setTimeout(callback, ms), repeating: false };
    return handle;
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const handle: WindowTimer = { timer: window.setInterval(callback, ms), repeating: true };
    return handle;
  }

  clear(handle: TimerHandle): void {
    const { timer, repeating } = handle as WindowTimer;
    if (repeating) window.clearInterval(timer as number);
    else window.clearTimeout(timer as number);
  }

  now(): number {
    return Date.now();
  }
}
