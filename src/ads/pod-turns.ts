import type { AdPod, PodEntry, UnusableAd } from './ad-pod';
import { readAdTiming } from './ad-timing';
import type { LoadableAd } from './loadable-ad';

/** Where the ad under way stands in a pod of several ads: the `number`th of `of`. */
export interface PodPlace {
  readonly number: number;
  readonly of: number;
}

/** An ad's length as its answer states it; one it does not state counts as none. */
function statedLengthS(ad: LoadableAd): number {
  const { ad_duration } = readAdTiming(ad.durationText);
  return Number.isFinite(ad_duration) ? ad_duration : 0;
}

/**
 * Which ad of a break plays next. A pod's ads take their turns in order; a stand-alone ad of the
 * pod takes the place of one that fails to play, each stand-alone ad once; and a pod keeps to its
 * length: an ad that would take it past `maxS`, counted over the ads that played, is passed over
 * and told nothing, as it was never shown.
 */
export class PodTurns {
  private readonly queue: PodEntry[];
  private readonly spares: PodEntry[];
  private playedS = 0;
  private started = 0;

  constructor(
    private readonly pod: AdPod,
    /** The pod's length in seconds; no number keeps no limit. */
    private readonly maxS: number,
    /** An ad whose turn came and that has no file the app can use. */
    private readonly reportUnusable: (ad: UnusableAd) => void,
  ) {
    this.queue = [...pod.ads];
    this.spares = [...pod.standalone];
  }

  /** The next ad to play, or undefined when the break is over. */
  next(): LoadableAd | undefined {
    for (let entry = this.queue.shift(); entry; entry = this.queue.shift()) {
      if (entry.kind === 'unusable') {
        this.reportUnusable(entry.ad);
        this.standIn();
      } else if (this.fits(entry.ad, this.playedS)) {
        this.started += 1;
        return entry.ad;
      }
    }
    return undefined;
  }

  /** The ad last given by `next` has played, to its end or skipped: its length counts to the pod's. */
  played(ad: LoadableAd): void {
    this.playedS += statedLengthS(ad);
  }

  /** The ad last given by `next` failed to play: the next stand-alone ad takes its place. */
  failed(): void {
    this.standIn();
  }

  /**
   * Where the ad last given by `next` stands: after the ads that began before it, and before those
   * still to come that fit if it plays; undefined for an ad that is the only one.
   */
  placeOf(ad: LoadableAd): PodPlace | undefined {
    let of = this.started;
    let lengthS = this.playedS + statedLengthS(ad);
    for (const entry of this.queue) {
      if (entry.kind !== 'loadable' || !this.fits(entry.ad, lengthS)) continue;
      of += 1;
      lengthS += statedLengthS(entry.ad);
    }
    return of > 1 ? { number: this.started, of } : undefined;
  }

  private fits(ad: LoadableAd, afterS: number): boolean {
    return !this.pod.isPod || !(afterS + statedLengthS(ad) > this.maxS);
  }

  private standIn(): void {
    const spare = this.spares.shift();
    if (spare) this.queue.unshift(spare);
  }
}
