import type { BreakHolder } from './ad-break';
import type { LoadableAd } from './loadable-ad';

/**
 * The post-roll of one player: armed with its ad, it takes over the end of the main video, and
 * only that end; when it is over, ended or failed, the item is over.
 */
export class PostrollBreak {
  private armedAd: LoadableAd | undefined;

  constructor(private readonly holder: BreakHolder) {}

  scheduleGetPostRollFeed(ad: LoadableAd): void {
    this.armedAd = ad;
  }

  /** The main video has ended: false when no post-roll is armed, and the end is the item's. */
  startAtMainVideoEnd(): boolean {
    const ad = this.armedAd;
    if (!ad) return false;
    this.armedAd = undefined;
    this.holder.playBreak('postroll', ad, () => this.holder.itemOver());
    return true;
  }
}
