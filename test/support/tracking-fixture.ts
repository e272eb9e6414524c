import type { InLineTrackingMember, WrapperTrackingMember } from '../../src/shared/ad-list-format';

/** One ad's tracking addresses as its wrapper carries them, one per member. */
export const WRAPPER_TRACKING: Readonly<Record<WrapperTrackingMember, string>> = {
  fullscreen: 'http://w/fullscreen',
  start: 'http://w/start',
  pause: 'http://w/pause',
  resume: 'http://w/resume',
  firstQuartile: 'http://w/q1',
  midpoint: 'http://w/mid',
  thirdQuartile: 'http://w/q3',
  complete: 'http://w/complete',
  skip: 'http://w/skip',
};

/** The same ad's tracking addresses as its InLine part carries them. */
export const INLINE_TRACKING: Readonly<Record<InLineTrackingMember, string>> = {
  start: 'http://i/start',
  firstQuartile: 'http://i/q1',
  midpoint: 'http://i/mid',
  thirdQuartile: 'http://i/q3',
  complete: 'http://i/complete',
  skip: 'http://i/skip',
};

/** The same addresses as the app reads them: each member a list of its addresses. */
export function asAddressLists<Member extends string>(
  tracking: Readonly<Record<Member, string | undefined>>,
): Record<Member, Array<string | undefined>> {
  const lists = {} as Record<Member, Array<string | undefined>>;
  for (const member of Object.keys(tracking) as Member[]) lists[member] = [tracking[member]];
  return lists;
}
