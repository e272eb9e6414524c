/*
 * Keeps an online flag, true at first, and tells the subscribers in registration order when it
 * flips; switching to the state it already has tells nobody.
 */
import type { NetworkWatch, Unsubscribe } from '../../src/platform/types';

/** The TV's network as a test switches it. */
export class FakeNetwork implements NetworkWatch {
  online = true;
  private callbacks: Array<(online: boolean) => void> = [];

  onChange(callback: (online: boolean) => void): Unsubscribe {
    this.callbacks.push(callback);
    return () => {
      this.callbacks = this.callbacks.filter((c) => c !== callback);
    };
  }

  goOffline(): void {
    this.set(false);
  }

  goOnline(): void {
    this.set(true);
  }

  private set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    // Iterates a copy, so a callback added during delivery waits for the next change.
    for (const callback of [...this.callbacks]) callback(online);
  }
}
