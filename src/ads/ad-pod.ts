import type { DebugLog } from '../platform/types';
import { isRecord } from './json-shape';
import { type LoadableAd, readLoadableAd } from './loadable-ad';

/** An ad of a break that the app will not play: none of its files is one it can use. */
export interface UnusableAd {
  readonly errorAddresses: readonly string[];
}

/** One ad of a break, in its turn: played, or passed over with its Error addresses told why. */
export type PodEntry =
  | { readonly kind: 'loadable'; readonly ad: LoadableAd }
  | { readonly kind: 'unusable'; readonly ad: UnusableAd };

/** The ads of one break. */
export interface AdPod {
  /** In play order: one for a single ad, several for a pod. */
  readonly ads: readonly PodEntry[];
  /** Read from a pod of the answer: its length is kept to, and its stand-alone ads may stand in. */
  readonly isPod: boolean;
  /** A pod's stand-alone ads, in document order: each may take the place of one pod ad that fails. */
  readonly standalone: readonly PodEntry[];
}

/**
 * The ads an ad-list answer offers for one break, or undefined when it offers none (no ad, or a
 * malformed answer, which is refused whole). A pod's ads are read one by one: one that is no ad or
 * malformed is left out and the others stay, and so are its stand-alone ads. A pod that is not a
 * list of ads, or an empty one, is read as no pod: the single ad the answer repeats at its top is
 * what plays.
 */
export function readAdPod(answer: unknown, log: DebugLog): AdPod | undefined {
  const pod = isRecord(answer) ? answer.Pod : undefined;
  const isPod = Array.isArray(pod) && pod.length > 0;
  const ads = entriesOf(isPod ? pod : [answer], log);
  if (ads.length === 0) return undefined;
  const standalone = isPod && isRecord(answer) && Array.isArray(answer.Standalone) ? answer.Standalone : [];
  return { ads, isPod, standalone: entriesOf(standalone, log) };
}

function entriesOf(parts: readonly unknown[], log: DebugLog): PodEntry[] {
  const entries: PodEntry[] = [];
  for (const part of parts) {
    const entry = podEntryOf(part, log);
    if (entry) entries.push(entry);
  }
  return entries;
}

function podEntryOf(part: unknown, log: DebugLog): PodEntry | undefined {
  const reading = readLoadableAd(part);
  switch (reading.kind) {
    case 'loadable':
      return { kind: 'loadable', ad: reading.ad };
    case 'no-usable-file':
      log.log('false');
      return { kind: 'unusable', ad: { errorAddresses: reading.errorAddresses } };
    case 'no-ad':
      log.log('No ad found');
      return undefined;
    case 'malformed':
      log.log('ad list answer refused:', reading.problem);
      return undefined;
  }
}

/** Whether any ad of the pod can be played at all. */
export function hasPlayableAd(pod: AdPod): boolean {
  return pod.ads.some((entry) => entry.kind === 'loadable');
}
