/*
 * Keeps string pairs in a public Map, in memory only.
 */
import type { KeyValueStore } from '../../src/platform/types';

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  get(key: string): string | null {
    // Only a missing key becomes null; a stored empty string comes back unchanged.
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}
