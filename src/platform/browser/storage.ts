/*
 * Wraps window.localStorage so that a failure becomes a log line and the caller carries on.
 */
import type { DebugLog, KeyValueStore } from '../types';

/** localStorage that never throws: disabled storage and full quotas are logged and passed over. */
export class LocalKeyValueStore implements KeyValueStore {
  constructor(private readonly log: DebugLog) {}

  get(key: string): string | null {
    try {
      // The property access stays inside the try, since reading window.localStorage can itself
      // throw.
      return window.localStorage.getItem(key);
    } catch (error) {
      this.log.log('storage read failed', error);
      // Callers cannot tell a failed read from a missing key.
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      window.localStorage.setItem(key, value);
    } catch (error) {
      this.log.log('storage write failed', error);
    }
  }

  remove(key: string): void {
    try {
      window.localStorage.removeItem(key);
    } catch (error) {
      this.log.log('storage remove failed', error);
    }
  }
}
