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

/** A place this early in an item is not worth coming back to. */
const RESUME_FROM_S = 10;

/** The last stretch of an item that holds nothing left to watch. */
const FINISHED_WITHIN_S = 1;

/**
 * A position at or within a second of the item's end would land the viewer on its end (an engine
 * started there may sit at the end without ending), and from there in play-all or back on the
 * screen below: the item counts as seen to its end, and such a record is no record. Without a known
 * duration (a live stream, an item whose catalogue gives none) every position counts.
 */
export function finishedAt(position: number, duration: number): boolean {
  return Number.isFinite(duration) && duration > 0 && position >= duration - FINISHED_WITHIN_S;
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

  /**
   * True when a value is stored under the item's key, unless it is a record that lands at the end
   * of an item of the given duration in seconds; a value of another form counts as present.
   */
  checkResume(id: string, duration = Number.NaN): boolean {
    if (id === '') return false;
    const value = this.store.get(resumeKey(id));
    if (value === null) return false;
    const position = storedPosition(value);
    return position === undefined || !finishedAt(position, duration);
  }

  delete(id: string): void {
    if (id !== '' && this.store.get(resumeKey(id)) !== null) this.store.remove(resumeKey(id));
  }

  /**
   * Uses up the item's record: hands its position over and removes it. A value that is not a
   * well-formed record, or one that lands at the end of an item of the given duration, is removed
   * too and counts as no record, so it can never block playback or skip the item.
   */
  take(id: string, duration = Number.NaN): number | undefined {
    if (id === '') return undefined;
    const value = this.store.get(resumeKey(id));
    if (value === null) return undefined;
    this.store.remove(resumeKey(id));
    const position = storedPosition(value);
    if (position === undefined) this.log.log('discarded a malformed resume record', resumeKey(id));
    else if (finishedAt(position, duration))
      this.log.log('discarded a resume record at the end', resumeKey(id));
    else return position;
    return undefined;
  }

  /**
   * The viewer left the item at `position` of its `duration` (undefined once it was seen to its end):
   * the record keeps a place worth coming back to, and goes otherwise, also one written earlier (when
   * the app was hidden on the way, say).
   */
  leftAt(id: string, position: number | undefined, duration: number): void {
    if (position !== undefined && position >= RESUME_FROM_S && !finishedAt(position, duration))
      this.write(id, position);
    else this.delete(id);
  }

  write(id: string, position: number): void {
    if (id === '' || !Number.isFinite(position)) return;
    this.store.set(resumeKey(id), JSON.stringify({ qxVideoID: id, timeOfVideo: position }));
  }
}
