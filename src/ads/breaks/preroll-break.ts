import type { LoadableAd } from '../loadable-ad';
import type { BreakHolder, BreakKind } from './break-kind';

/**
 * The pre-roll: the element is held for it from the start, and the first answer's ad plays before
 * the main video, which then goes on from its resume position. Without an ad the main video plays
 * at once. `afterPlayed` runs once an ad has held the element and given it back, ended or failed.
 */
export class PrerollBreak implements BreakKind {
  constructor(
    private readonly holder: BreakHolder,
    private readonly afterPlayed?: () => void,
  ) {}

  firstAnswer(ad: LoadableAd | undefined): void {
    if (!ad) {
      this.holder.giveWayToContent();
      return;
    }
    this.holder.playBreak('preroll', ad, () => {
      this.holder.returnToMainVideo();
      this.afterPlayed?.();
    });
  }
}
