import type { CaptionStyle } from './caption-style';
import type { Accessibility, FocusWords } from './types';

/** A run of repeats has ended when none came for this long, keyup or not. */
export const RUN_END_MS = 300;

/**
 * The device's speech, said once for a run of a held key's repeats: where the run ends. Each move
 * of a run would otherwise start words that the next one cuts off, and the viewer hears a stutter.
 * The fresh press that starts a run is said at once, as every single press is.
 */
export class RunSpeech implements Accessibility {
  private inRun = false;
  private lastFocus: (() => void) | undefined;
  private lastAnnouncement: string | undefined;
  private cancelEnd: (() => void) | undefined;

  constructor(
    private readonly speech: Accessibility,
    /** Runs the callback once after `ms`; gives what cancels it. */
    private readonly after: (callback: () => void, ms: number) => () => void,
  ) {}

  /** A repeat of a held key arrived; what it changes is said when the run ends. */
  repeatArrived(): void {
    this.inRun = true;
    this.cancelEnd?.();
    this.cancelEnd = this.after(() => this.runEnded(), RUN_END_MS);
  }

  /** The held key was let go (or the app lost the keys): the last words of the run are said now. */
  runEnded(): void {
    this.cancelEnd?.();
    this.cancelEnd = undefined;
    if (!this.inRun) return;
    this.inRun = false;
    const focus = this.lastFocus;
    const announcement = this.lastAnnouncement;
    this.lastFocus = undefined;
    this.lastAnnouncement = undefined;
    focus?.();
    if (announcement !== undefined) this.speech.announce(announcement);
  }

  focus(element: HTMLElement, words: FocusWords): void {
    if (this.inRun) this.lastFocus = () => this.speech.focus(element, words);
    else this.speech.focus(element, words);
  }

  announce(text: string): void {
    if (this.inRun) this.lastAnnouncement = text;
    else this.speech.announce(text);
  }

  withdraw(text: string): void {
    if (this.lastAnnouncement === text) this.lastAnnouncement = undefined;
    this.speech.withdraw(text);
  }

  captionSetting(): Promise<boolean | undefined> {
    return this.speech.captionSetting();
  }

  captionStyle(): Promise<CaptionStyle | undefined> {
    return this.speech.captionStyle();
  }
}
