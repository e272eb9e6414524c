import type { AdPod } from '../ad-pod';
import type { AdSchedule } from '../ad-schedule';
import type { BreakCoordinator, BreakKind } from './break-kind';

/**
 * The pre-roll: the element is held for it from the start, and the first answer's ads play before
 * the main video, which then goes on from its resume position. Without an ad to play the main video
 * plays at once. `afterPlayed` runs once the ads have held the element and given it back, ended or failed.
 */
export class PrerollBreak implements BreakKind {
  constructor(
    private readonly coordinator: BreakCoordinator,
    private readonly afterPlayed?: () => void,
  ) {}

  /** The ad server's schedule, when the answer has one, names the pre-roll itself: its start break. */
  firstAnswer(ads: AdPod | undefined, schedule: AdSchedule | undefined): void {
    const preroll = schedule ? schedule.start : ads;
    const played =
      preroll !== undefined &&
      this.coordinator.playBreak('preroll', preroll, () => {
        this.coordinator.returnToMainVideo();
        this.afterPlayed?.();
      });
    if (!played) this.coordinator.giveWayToContent();
  }
}
