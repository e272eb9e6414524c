import type { Catalogue } from '../../catalogue/catalogue';
import { nextInRow } from '../../catalogue/catalogue-rows';
import { tileText, videoTileValues } from '../../catalogue/tile-values';
import type { ScreenScope } from '../../platform/lifetime/screen-scope';
import type { ScreenStack } from '../../platform/screen-stack';
import type { TimerHandle } from '../../platform/types';
import type { AppScreen, AppServices } from '../app-screen';
import { type PlayerParams, playerParams } from '../screen-params';

/** The number the countdown badge starts from; one step a second. */
export const COUNTDOWN_FROM = 10;
export const COUNTDOWN_STEP_MS = 1000;
/** How long the next-video overlay stands before the next item plays by itself. */
export const SWITCH_AFTER_MS = 10000;

/** The player as play-all works on it: its item, its next-video overlay and its screen. */
export type PlayAllPlayer = AppScreen & {
  readonly ID: string;
  readonly curIndexRow: number | undefined;
  countdown: number;
  /** Brings the next-video overlay up for the item, with Play Now selected and the badge at 10. */
  announceNextVideo(title: string, thumb: string): void;
};

/** What the player lends play-all: the stack, the services, and its own scope, which ends with it. */
export interface PlayAllContext {
  readonly stack: ScreenStack<AppServices>;
  readonly services: AppServices;
  readonly scope: ScreenScope;
}

/**
 * Play-all of one player: at the end of its video (or on Play Now) it asks for a fresh catalogue,
 * announces the next item of the row with a countdown, and then replaces the player by one for
 * that item, or makes a fresh Home the root when the row has nothing more to play.
 *
 * Everything it arms is the player's own: once the player has left the stack the countdown and the
 * pending switch are gone with it, and an answer that arrives late moves nothing.
 */
export class PlayAll {
  /** The pending wait that switches the player; Play Now cancels it. */
  private timeout: TimerHandle | undefined;
  private countdownTimer: TimerHandle | undefined;

  constructor(
    private readonly player: PlayAllPlayer,
    private readonly context: PlayAllContext,
  ) {}

  /** `instant` (Play Now) switches as soon as the answer is there, without a countdown. */
  playAllFunction(instant = false): void {
    void this.context.services
      .sharedApi()
      .loadContent()
      .then((catalogue) => this.goOn(catalogue, instant));
  }

  private goOn(catalogue: Catalogue | undefined, instant: boolean): void {
    const { curIndexRow } = this.player;
    // Only the player on top may move the stack: a user who left it has gone somewhere else.
    if (!this.player.isTop() || curIndexRow === undefined) return;
    const next = nextInRow(catalogue, curIndexRow, this.player.ID);
    if (next.kind === 'noRow') return;
    if (next.kind === 'endOfRow') {
      this.context.stack.setRoot(this.context.services.screens.HomePage);
      return;
    }
    this.player.announceNextVideo(tileText(next.item.title), tileText(next.item.background));
    const params = playerParams(videoTileValues(next.item), curIndexRow);
    if (instant) this.switchTo(params);
    else this.startCountdown(params);
  }

  private startCountdown(params: PlayerParams): void {
    // A video that was played again to its end starts the countdown afresh, not a second one beside it.
    this.stopCountdown();
    const tick = this.context.scope.startInterval(() => {
      this.player.countdown -= 1;
      if (this.player.countdown <= 0) this.context.scope.cancelTimer(tick);
      this.player.render();
    }, COUNTDOWN_STEP_MS);
    this.countdownTimer = tick;
    this.timeout = this.context.scope.startTimeout(() => this.switchTo(params), SWITCH_AFTER_MS);
  }

  private stopCountdown(): void {
    this.context.scope.cancelTimer(this.countdownTimer);
    this.context.scope.cancelTimer(this.timeout);
    this.countdownTimer = undefined;
    this.timeout = undefined;
  }

  /** Removing the player first keeps the screen it came from right below the next one. */
  private switchTo(params: PlayerParams): void {
    if (!this.player.isTop()) return;
    this.stopCountdown();
    const { stack, services } = this.context;
    stack.removeScreen(this.player);
    stack.push(services.screens.PlayerPage, params);
  }
}
