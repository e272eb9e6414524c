import { requestAdList } from '../ad-list-loader';
import type { AdPod } from '../ad-pod';
import type { AdSchedule } from '../ad-schedule';
import type { BreakCoordinator, BreakKind } from './break-kind';

const POSTROLL_REQUEST_DELAY_MS = 1000;

/**
 * The post-roll: armed with its ads, it takes over the end of the main video, and only that end; when
 * it is over, ended or failed, the item is over. Its ads are the first answer's, or, after a pre-roll
 * of the same item, that of a second request made once the pre-roll is over.
 */
export class PostrollBreak implements BreakKind {
  private armedAds: AdPod | undefined;
  private ended = false;

  constructor(
    private readonly coordinator: BreakCoordinator,
    /** The ad-list request for the item's own feed; set when the post-roll asks again after a pre-roll. */
    private readonly askAgainAt?: string,
  ) {}

  /** The ad server's schedule, when the answer has one, names the post-roll itself: its end break. */
  firstAnswer(ads: AdPod | undefined, schedule: AdSchedule | undefined): void {
    if (this.askAgainAt === undefined) this.armedAds = schedule ? schedule.end : ads;
  }

  /** The pre-roll is over: the post-roll's own ad is asked for 1000 ms later. */
  askAfterPreroll(): void {
    const url = this.askAgainAt;
    if (url === undefined) return;
    const { services } = this.coordinator;
    services.scope.startTimeout(
      () =>
        requestAdList(services, url, (ads, _answered, schedule) => {
          // A post-roll that answers after the main video has ended is too late to play.
          if (!this.ended) this.armedAds = schedule ? schedule.end : ads;
        }),
      POSTROLL_REQUEST_DELAY_MS,
    );
  }

  mainVideoEnded(): boolean {
    this.ended = true;
    const ads = this.armedAds;
    this.armedAds = undefined;
    return (
      ads !== undefined && this.coordinator.playBreak('postroll', ads, () => this.coordinator.itemOver())
    );
  }
}
