import type { DebugLog } from '../platform/types';
import { type AdOffset, readAdOffset } from './ad-offset';
import { type AdPod, readAdPod } from './ad-pod';
import { isRecord } from './json-shape';

/** A break of the ad server's schedule within the main video. */
export interface ScheduledMidroll {
  /** A time into the main video, or a share of its length (never reached while the length is not known). */
  readonly at: AdOffset;
  readonly ads: AdPod | undefined;
}

/**
 * The ad server's own schedule for one item: its mid-rolls take the place of the build's mid-roll
 * settings, its start and end breaks are the item's pre-roll and post-roll.
 */
export interface AdSchedule {
  readonly start: AdPod | undefined;
  readonly end: AdPod | undefined;
  /** In the order of the schedule. */
  readonly midrolls: readonly ScheduledMidroll[];
}

type BreakPlace = 'start' | 'end' | AdOffset;

/**
 * Where a break's `timeOffset` puts it: "start", "end", a time (00:00:00 is the start), a share of
 * the length (0 % the start, 100 % the end). A position "#n" counts the content's own ad
 * opportunities (cue points), which the app's streams do not mark: such a break has no place.
 */
function placeOf(timeOffset: string): BreakPlace | undefined {
  const text = timeOffset.trim();
  if (text === 'start' || text === 'end') return text;
  const offset = readAdOffset(text);
  if (!offset) return undefined;
  if ('seconds' in offset) return offset.seconds === 0 ? 'start' : offset;
  if (offset.percent === 0) return 'start';
  return offset.percent === 100 ? 'end' : offset;
}

/**
 * The schedule an ad-list answer carries, or undefined when it carries none (`Breaks` no list):
 * then the build's settings hold. Each break's ads are read as any answer's are; a break without
 * a place of its own, or with no readable ads, is left out; of several at one place the first holds.
 */
export function readAdSchedule(answer: unknown, log: DebugLog): AdSchedule | undefined {
  const breaks = isRecord(answer) ? answer.Breaks : undefined;
  if (!Array.isArray(breaks)) return undefined;
  let start: AdPod | undefined;
  let end: AdPod | undefined;
  const midrolls: ScheduledMidroll[] = [];
  for (const scheduled of breaks) {
    if (!isRecord(scheduled) || typeof scheduled.timeOffset !== 'string') continue;
    const place = placeOf(scheduled.timeOffset);
    if (place === undefined) continue;
    const ads = readAdPod(scheduled.ads, log);
    if (place === 'start') start ??= ads;
    else if (place === 'end') end ??= ads;
    else midrolls.push({ at: place, ads });
  }
  return { start, end, midrolls };
}
