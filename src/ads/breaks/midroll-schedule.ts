import { readWholeNumber } from '../../common/whole-number';

export interface MidrollScheduleEntry {
  /** Position in seconds from which the entry is due; NaN for an entry that never is. */
  readonly dueAt: number;
  /** The entry's feed address, already encoded; empty when the feed list is shorter. */
  readonly encodedFeed: string;
}

/** Pairs the "|"-separated schedule with the "|"-separated encoded feed addresses, entry by entry. */
export function parseMidrollSchedule(scheduleText: string, feedsText: string): MidrollScheduleEntry[] {
  const feeds = feedsText.split('|');
  return scheduleText.split('|').map((entry, index) => ({
    dueAt: readWholeNumber(entry),
    encodedFeed: feeds[index] ?? '',
  }));
}

/**
 * Whether the next entry is due at this position. Written as a positive test because a NaN entry
 * must never be due, and "not below it" would let NaN through.
 */
export function isMidrollEntryDue(entry: MidrollScheduleEntry | undefined, position: number): boolean {
  return entry !== undefined && position >= entry.dueAt;
}
