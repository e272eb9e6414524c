import type { DebugLog, KeyValueStore } from '../platform/types';

export function resumeKey(id: string): string {
  return `qxResume-${id}`;
}

function storedPosition(value: string): number | undefined {
  try {
    const record: unknown = JSON.parse(value);
    const position = (record as { timeOfVideo?: unknown } | null)?.timeOfVideo;
    return typeof position === 'number' && Number.isFinite(position) ? position : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Where the user left each item, kept across restarts of the app. An item without an id has no
 * record: all such items would share the one key "qxResume-".
 */
export class ResumeStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly log: DebugLog,
  ) {}

  /** True when any value is stored under the item's key; the value is not read. */
  checkResume(id: string): boolean {
    return id !== '' && this.store.get(resumeKey(id)) !== null;
  }

  delete(id: string): void {
    if (this.checkResume(id)) this.store.remove(resumeKey(id));
  }

  /**
   * Uses up the item's record: hands its position over and removes it. A value that is not a
   * well-formed record is removed too and counts as no record, so it can never block playback.
   */
  take(id: string): number | undefined {
    if (id === '') return undefined;
    const value = this.store.get(resumeKey(id));
    if (value === null) return undefined;
    this.store.remove(resumeKey(id));
    const position = storedPosition(value);
    if (position === undefined) this.log.log('discarded a malformed resume record', resumeKey(id));
    return position;
  }

  write(id: string, position: number): void {
    if (id === '' || !Number.isFinite(position)) return;
    this.store.set(resumeKey(id), JSON.stringify({ qxVideoID: id, timeOfVideo: position }));
  }
}
