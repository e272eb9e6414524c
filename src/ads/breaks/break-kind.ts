import type { ElementListeners } from '../../platform/lifetime/element-listeners';
import type { PlaybackElement } from '../../platform/types';
import type { BreakPosition } from '../../shared/vast-macros';
import type { AdListServices } from '../ad-list-loader';
import type { AdPod } from '../ad-pod';
import type { AdSchedule } from '../ad-schedule';

/**
 * One kind of ad break (pre-roll, mid-roll, post-roll): when its ad comes and what follows it. The
 * ad breaks of a player tell each kind the same three things; a kind heeds those it needs.
 */
export interface BreakKind {
  /**
   * The item's own feed has answered and the element is there; `ads` is undefined when it offers
   * none, `schedule` when the ad server sends no schedule of its own.
   */
  firstAnswer?(ads: AdPod | undefined, schedule: AdSchedule | undefined): void;
  /** Arms the kind's own triggers on the element, for the life of the screen, at the same moment. */
  arm?(player: PlaybackElement, listeners: ElementListeners): void;
  /** The main video has reached its end: true when this kind takes the end over. */
  mainVideoEnded?(): boolean;
}

/** What the break kinds ask of the ad breaks they belong to, which play every break on the one element. */
export interface BreakCoordinator {
  readonly services: AdListServices;
  /** The main video holds the element, has not ended, and no break is under way. */
  mainVideoPlays(): boolean;
  /**
   * Makes the ads the one break under way, played in turn; `onOver` runs once, when the last has
   * ended or failed. `contentAt` is where the main video goes on after them, when that is not where
   * it stands now. False, with nothing played and `onOver` never run, when none of the ads can be
   * played (their networks are told so).
   */
  playBreak(position: BreakPosition, ads: AdPod, onOver: () => void, contentAt?: number): boolean;
  /** The main video becomes the source again, at the position kept for it while a break held the element. */
  returnToMainVideo(): void;
  /** A pre-roll awaited with no ad to play: the main video takes the element at once. */
  giveWayToContent(): void;
  /** The item is over: the player's end-of-item rule runs. */
  itemOver(): void;
}
