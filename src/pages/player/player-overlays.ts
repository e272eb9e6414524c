import type { ScreenScope } from '../../platform/lifetime/screen-scope';
import type { TimerHandle } from '../../platform/types';

/** How long the overlays stay up after a key or a new duration. */
const HIDE_WAIT_MS = 3000;

const OVERLAYS = ['video-title', 'video-overlay', 'video-controls'] as const;

/**
 * The player screen's layers and the waits that hide them. Their `visible` marks are moved by keys and
 * timers, so they live on the elements (whose class attributes are static) and only here.
 */
export class PlayerOverlays {
  /** The pending hide wait. A wait replaced here without being cancelled still runs. */
  private hideKeysTimer: TimerHandle | undefined;

  constructor(
    private readonly root: ParentNode,
    /** The screen's scope: the hide waits stop when the screen is gone. */
    private readonly timers: ScreenScope,
    private readonly isPaused: () => boolean,
  ) {}

  /** The waiting layer is up: the stream is not ready yet. */
  get waiting(): boolean {
    return this.marked('bufferingScreen');
  }

  get shown(): boolean {
    return this.marked('video-title');
  }

  show(): void {
    for (const name of OVERLAYS) this.layer(name)?.classList.add('visible');
  }

  hide(): void {
    for (const name of OVERLAYS) this.layer(name)?.classList.remove('visible');
  }

  startWaiting(): void {
    this.layer('bufferingScreen')?.classList.add('visible');
  }

  stopWaiting(): void {
    this.layer('bufferingScreen')?.classList.remove('visible');
  }

  stopDimming(): void {
    this.layer('video-overlay')?.classList.remove('visible');
  }

  /** A key's wait: the one pending is cancelled; the overlays stay up while playback is paused. */
  restartKeyHideWait(): void {
    this.timers.cancelTimer(this.hideKeysTimer);
    this.startConditionalHideWait();
  }

  /** Hides the overlays in 3 s unless playback is paused by then. */
  startConditionalHideWait(): void {
    this.hideKeysTimer = this.timers.startTimeout(() => {
      if (!this.isPaused()) this.hide();
    }, HIDE_WAIT_MS);
  }

  /** Hides the overlays in 3 s, paused or not. */
  startUnconditionalHideWait(): void {
    this.hideKeysTimer = this.timers.startTimeout(() => this.hide(), HIDE_WAIT_MS);
  }

  private marked(name: string): boolean {
    return this.layer(name)?.classList.contains('visible') ?? false;
  }

  private layer(name: string): Element | null {
    return this.root.querySelector(`.${name}`);
  }
}
