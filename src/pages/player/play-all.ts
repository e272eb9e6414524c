import type { Catalogue } from '../../catalogue/catalogue';
import { nextInRow } from '../../catalogue/catalogue-rows';
import { tileText, videoTileValues } from '../../catalogue/tile-values';
import type { ScreenScope } from '../../platform/lifetime/screen-scope';
import type { TimerHandle } from '../../platform/types';
import { type PlayerParams, playerParams } from '../screen-params';

/** The number the countdown badge starts from; one step a second. */
const COUNTDOWN_FROM = 10;
export const COUNTDOWN_STEP_MS = 1000;
/** How long the next-video overlay stands before the next item plays by itself. */
export const SWITCH_AFTER_MS = 10000;

/** The next-video overlay as play-all has it; the screen draws it and hears when it changes. */
export interface NextVideo {
  readonly shown: boolean;
  readonly title: string;
  readonly thumb: string;
  readonly countdown: number;
}

/** The item play-all goes on from: its id and its row, counted from 1 (none: play-all has no row). */
export interface PlayAllItem {
  readonly id: string;
  readonly row: number | undefined;
}

/** What play-all may do to the screen it runs on. */
export interface PlayAllScreen {
  /** Only the screen on top may move the stack: a user who left it has gone somewhere else. */
  isTop(): boolean;
  /** Puts a player screen for the next item in this screen's place. */
  replaceBy(params: PlayerParams): void;
  /** The row has nothing more to play: a fresh Home becomes the root. */
  goHome(): void;
}

/** What the screen lends play-all: the catalogue, and its own scope, which ends with it. */
export interface PlayAllContext {
  loadCatalogue(): Promise<Catalogue | undefined>;
  readonly scope: ScreenScope;
  /** The next-video overlay changed; `announced` when it came up (again) for an item, not at a tick. */
  nextVideoChanged(announced: boolean): void;
}

/**
 * Play-all of one player screen: at the end of its video (or on Play Now) it asks for a fresh catalogue,
 * announces the next item of the row with a countdown, and then replaces the screen by one for
 * that item, or makes a fresh Home the root when the row has nothing more to play.
 *
 * Everything it arms is the screen's own: once the screen has left the stack the countdown and the
 * pending switch are gone with it, and an answer that arrives late moves nothing.
 */
export class PlayAll {
  private nextVideo: NextVideo = { shown: false, title: '', thumb: '', countdown: COUNTDOWN_FROM };
  /** The pending wait that switches to the next screen; Play Now cancels it. */
  private timeout: TimerHandle | undefined;
  private countdownTimer: TimerHandle | undefined;

  constructor(
    private readonly item: PlayAllItem,
    private readonly screen: PlayAllScreen,
    private readonly context: PlayAllContext,
  ) {}

  get next(): NextVideo {
    return this.nextVideo;
  }

  /** `instant` (Play Now) switches as soon as the answer is there, without a countdown. */
  playAllFunction(instant = false): void {
    void this.context.loadCatalogue().then((catalogue) => this.goOn(catalogue, instant));
  }

  private goOn(catalogue: Catalogue | undefined, instant: boolean): void {
    const { id, row } = this.item;
    if (!this.screen.isTop() || row === undefined) return;
    const next = nextInRow(catalogue, row, id);
    if (next.kind === 'noRow') return;
    if (next.kind === 'endOfRow') {
      this.screen.goHome();
      return;
    }
    this.nextVideo = {
      shown: true,
      title: tileText(next.item.title),
      thumb: tileText(next.item.background),
      countdown: COUNTDOWN_FROM,
    };
    this.context.nextVideoChanged(true);
    const params = playerParams(videoTileValues(next.item), row);
    if (instant) this.switchTo(params);
    else this.startCountdown(params);
  }

  private startCountdown(params: PlayerParams): void {
    // A video that was played again to its end starts the countdown afresh, not a second one beside it.
    this.stopCountdown();
    const { scope } = this.context;
    const tick = scope.startInterval(() => {
      const countdown = this.nextVideo.countdown - 1;
      this.nextVideo = { ...this.nextVideo, countdown };
      if (countdown <= 0) scope.cancelTimer(tick);
      this.context.nextVideoChanged(false);
    }, COUNTDOWN_STEP_MS);
    this.countdownTimer = tick;
    this.timeout = scope.startTimeout(() => this.switchTo(params), SWITCH_AFTER_MS);
  }

  private stopCountdown(): void {
    this.context.scope.cancelTimer(this.countdownTimer);
    this.context.scope.cancelTimer(this.timeout);
    this.countdownTimer = undefined;
    this.timeout = undefined;
  }

  private switchTo(params: PlayerParams): void {
    if (!this.screen.isTop()) return;
    this.stopCountdown();
    this.screen.replaceBy(params);
  }
}
