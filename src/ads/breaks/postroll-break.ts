import { requestAdList } from '../ad-list-loader';
import type { LoadableAd } from '../loadable-ad';
import type { BreakHolder, BreakKind } from './break-kind';

const POSTROLL_REQUEST_DELAY_MS = 1000;

/**
 * The post-roll: armed with its ad, it takes over the end of the main video, and only that end; when
 * it is over, ended or failed, the item is over. Its ad is the first answer's, or, after a pre-roll
 * of the same item, that of a second request made once the pre-roll is over.
 */
export class PostrollBreak implements BreakKind {
  private armedAd: LoadableAd | undefined;
  private ended = false;

  constructor(
    private readonly holder: BreakHolder,
    /** The ad-list request for the item's own feed; set when the post-roll asks again after a pre-roll. */
    private readonly askAgainAt?: string,
  ) {}

  firstAnswer(ad: LoadableAd | undefined): void {
    if (this.askAgainAt === undefined) this.armedAd = ad;
  }

  /** The pre-roll is over: the post-roll's own ad is asked for 1000 ms later. */
  askAfterPreroll(): void {
    const url = this.askAgainAt;
    if (url === undefined) return;
    const { services } = this.holder;
    services.scope.startTimeout(
      () =>
        requestAdList(services, url, (ad) => {
          // A post-roll that answers after the main video has ended is too late to play.
          if (!this.ended) this.armedAd = ad;
        }),
      POSTROLL_REQUEST_DELAY_MS,
    );
  }

  mainVideoEnded(): boolean {
    this.ended = true;
    const ad = this.armedAd;
    if (!ad) return false;
    this.armedAd = undefined;
    this.holder.playBreak('postroll', ad, () => this.holder.itemOver());
    return true;
  }
}
