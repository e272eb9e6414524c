import type { PlaybackElement, PlaybackEventName, PlaybackListener } from '../../platform/types';

/**
 * The player's element as the player and its ad breaks use it: while the app is hidden, nothing
 * starts it. A TV may show the app again long after a stream loaded behind the launcher, and a
 * video or an ad that played there would have been missed (and an ad reported as seen).
 */
export class HiddenHold implements PlaybackElement {
  constructor(
    private readonly element: PlaybackElement,
    private readonly isHidden: () => boolean,
  ) {}

  play(): void {
    if (!this.isHidden()) this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  get src(): string {
    return this.element.src;
  }
  set src(value: string) {
    this.element.src = value;
  }
  get currentTime(): number {
    return this.element.currentTime;
  }
  set currentTime(value: number) {
    this.element.currentTime = value;
  }
  get subtitlesShown(): boolean {
    return this.element.subtitlesShown;
  }
  set subtitlesShown(value: boolean) {
    this.element.subtitlesShown = value;
  }
  get paused(): boolean {
    return this.element.paused;
  }
  get duration(): number {
    return this.element.duration;
  }
  get hasSubtitles(): boolean {
    return this.element.hasSubtitles;
  }
  get subtitleText(): string {
    return this.element.subtitleText;
  }
  addEventListener(type: PlaybackEventName, listener: PlaybackListener): void {
    this.element.addEventListener(type, listener);
  }
  removeEventListener(type: PlaybackEventName, listener: PlaybackListener): void {
    this.element.removeEventListener(type, listener);
  }
  release(): void {
    this.element.release();
  }
}
