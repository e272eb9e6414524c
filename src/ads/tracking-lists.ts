import type { InLineTrackingMember } from '../shared/ad-list-format';
import type { LoadableAd, TrackingAddress } from './loadable-ad';

/**
 * The tracking addresses of the current ad. Key order is the order in which the set is written to
 * the debug console; within each list the wrapper's addresses come before the InLine ones. An
 * undefined element stands for an address the answer lacks: it stays in place and is not sent.
 */
export interface AdRequestSet {
  readonly impression: readonly string[];
  readonly fullscreen: readonly TrackingAddress[];
  readonly start: readonly TrackingAddress[];
  readonly pause: readonly TrackingAddress[];
  readonly resume: readonly TrackingAddress[];
  readonly firstQuartile: readonly TrackingAddress[];
  readonly midpoint: readonly TrackingAddress[];
  readonly thirdQuartile: readonly TrackingAddress[];
  readonly complete: readonly TrackingAddress[];
}

export type AdRequestKey = keyof AdRequestSet;

/**
 * The debug line's keys: the nine lists, the Error addresses of an ad that failed, the skip ones,
 * and those of measurement.
 */
export type AdLogKey =
  | AdRequestKey
  | 'error'
  | 'skip'
  | 'creativeView'
  | 'progress'
  | 'verificationNotExecuted'
  | 'viewable'
  | 'notViewable';

const impressionMaxLength = 15;

const httpPrefix = /^http/i;
const trackableScheme = /^https?:\/\//i;

/**
 * Collects the ad's tracking addresses. The wrapper may fill the impression list to one below the
 * cap; the InLine part is still let in while the list is at the cap, so up to one more than the
 * cap can be sent. Entries dropped for not beginning with "http" still count as looked at.
 */
export function buildAdRequestSet(ad: LoadableAd): AdRequestSet {
  const impression: string[] = [];
  const { wrapper, inLine } = ad;
  if (wrapper !== null) {
    takeHttpImpressions(impression, wrapper.impressions, impressionMaxLength - 1, impressionMaxLength - 1);
  }
  takeHttpImpressions(impression, inLine.impressions, impressionMaxLength, impressionMaxLength + 1);

  const fromWrapper = wrapper?.tracking;
  const both = (member: InLineTrackingMember): TrackingAddress[] => [
    ...(fromWrapper?.[member] ?? []),
    ...inLine.tracking[member],
  ];
  const wrapperOnly = (member: 'fullscreen' | 'pause' | 'resume'): TrackingAddress[] => [
    ...(fromWrapper?.[member] ?? []),
  ];

  return {
    impression,
    fullscreen: wrapperOnly('fullscreen'),
    start: both('start'),
    pause: wrapperOnly('pause'),
    resume: wrapperOnly('resume'),
    firstQuartile: both('firstQuartile'),
    midpoint: both('midpoint'),
    thirdQuartile: both('thirdQuartile'),
    complete: both('complete'),
  };
}

/**
 * What both levels of the ad name for one kind of tracking beyond the nine lists (skip,
 * creativeView, progress): the wrapper's, when it has impressions, then the InLine's.
 */
export function ofBothLevels<T>(ad: LoadableAd, pick: (level: LoadableAd['inLine']) => readonly T[]): T[] {
  return ad.wrapper ? [...pick(ad.wrapper), ...pick(ad.inLine)] : [...pick(ad.inLine)];
}

/** Looks at no more than `lookAt` entries and stops once the list holds `fillTo` addresses. */
function takeHttpImpressions(
  list: string[],
  entries: readonly string[],
  lookAt: number,
  fillTo: number,
): void {
  for (let i = 0; i < entries.length && i < lookAt && list.length < fillTo; i++) {
    const entry = entries[i] as string;
    if (httpPrefix.test(entry)) list.push(entry);
  }
}

/**
 * Whether a tracking address may be requested. Answers come from outside, so only http(s)
 * addresses are sent; the debug line is written for the others all the same.
 */
export function isTrackableAddress(address: TrackingAddress): address is string {
  return address !== undefined && trackableScheme.test(address);
}

/** The one debug line of fixed form, written after each address of a list has been handled. */
export function adTrackingLogLine(key: AdLogKey, address: TrackingAddress): string {
  return `Ad impression: ${key}, url : ${address}`;
}
