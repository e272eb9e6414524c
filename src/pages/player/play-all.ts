import type { Catalogue, CatalogueItem } from '../../catalogue/catalogue';
import { firstSource, tileText } from '../../catalogue/tile-values';
import type { ScreenParams } from '../../platform/screen';
import type { ScreenStack } from '../../platform/screen-stack';
import type { TimerHandle } from '../../platform/types';
import type { AppScreen, AppServices } from '../app-screen';

/** The number the countdown badge starts from; one step a second. */
export const COUNTDOWN_FROM = 10;
export const COUNTDOWN_STEP_MS = 1000;
/** How long the next-video overlay stands before the next item plays by itself. */
export const SWITCH_AFTER_MS = 10000;

/** Only these items have a stream a player can be opened with; folders and unknown types are passed over. */
const PLAYABLE_TYPES: ReadonlySet<unknown> = new Set(['video', 'live']);

/**
 * What follows the item in its row: the next playable item, the end of the row (also when the item
 * is not in the row), or nothing at all when the row number names no channel.
 */
export type NextInRow =
  | { readonly kind: 'next'; readonly item: CatalogueItem }
  | { readonly kind: 'endOfRow' }
  | { readonly kind: 'noRow' };

/** The next playable item after the item `id` in row `curIndexRow` (counted from 1). */
export function nextInRow(catalogue: Catalogue | undefined, curIndexRow: number, id: string): NextInRow {
  const row = Number.isInteger(curIndexRow) ? catalogue?.[curIndexRow - 1] : undefined;
  if (typeof row !== 'object' || row === null) return { kind: 'noRow' };
  // The catalogue is outside input: a row without a list, or a list with holes, is read as far as it goes.
  const items: readonly (CatalogueItem | null | undefined)[] = Array.isArray(row.videos) ? row.videos : [];
  const current = items.findIndex((item) => item?.id !== undefined && tileText(item.id) === id);
  const next =
    current < 0 ? undefined : items.slice(current + 1).find((item) => PLAYABLE_TYPES.has(item?.type));
  return next ? { kind: 'next', item: next } : { kind: 'endOfRow' };
}

/** The next player's parameters: the forms the details screen passes, so it starts like any player. */
export function nextPlayerParams(item: CatalogueItem, curIndexRow: number): ScreenParams {
  return {
    id: tileText(item.id),
    sourceOfSelVideo: firstSource(item),
    titleOfSelVideo: tileText(item.title),
    typeOfSelVideo: tileText(item.type),
    videoAds: tileText(item.video_ads),
    adFeedUrl: tileText(item.ads_feed_url),
    playall: '1',
    curIndexRow,
  };
}

/** The player as play-all works on it: its item, its next-video overlay and its screen. */
export type PlayAllPlayer = AppScreen & {
  readonly ID: string;
  readonly curIndexRow: number | undefined;
  countdown: number;
  /** Brings the next-video overlay up for the item, with Play Now selected and the badge at 10. */
  announceNextVideo(title: string, thumb: string): void;
};

/** What the player lends play-all: the stack, the services, and its own timers, which end with it. */
export interface PlayAllContext {
  readonly stack: ScreenStack<AppServices>;
  readonly services: AppServices;
  startTimeout(callback: () => void, ms: number): TimerHandle;
  startInterval(callback: () => void, ms: number): TimerHandle;
  cancelTimer(handle: TimerHandle | undefined): void;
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
    const params = nextPlayerParams(next.item, curIndexRow);
    if (instant) this.switchTo(params);
    else this.startCountdown(params);
  }

  private startCountdown(params: ScreenParams): void {
    // A video that was played again to its end starts the countdown afresh, not a second one beside it.
    this.stopCountdown();
    const tick = this.context.startInterval(() => {
      this.player.countdown -= 1;
      if (this.player.countdown <= 0) this.context.cancelTimer(tick);
      this.player.render();
    }, COUNTDOWN_STEP_MS);
    this.countdownTimer = tick;
    this.timeout = this.context.startTimeout(() => this.switchTo(params), SWITCH_AFTER_MS);
  }

  private stopCountdown(): void {
    this.context.cancelTimer(this.countdownTimer);
    this.context.cancelTimer(this.timeout);
    this.countdownTimer = undefined;
    this.timeout = undefined;
  }

  /** Removing the player first keeps the screen it came from right below the next one. */
  private switchTo(params: ScreenParams): void {
    if (!this.player.isTop()) return;
    this.stopCountdown();
    const { stack, services } = this.context;
    stack.removeScreen(this.player);
    stack.push(services.screens.PlayerPage, params);
  }
}
