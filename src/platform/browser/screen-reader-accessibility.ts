import type { Accessibility, FocusWords } from '../types';
import { focusWithoutScroll, WhenIdle } from './dom-focus';
import { LiveRegion } from './live-region';

/** Reads the device's own caption setting; undefined where the device keeps none for apps. */
export type CaptionSettingReader = () => Promise<boolean | undefined>;

/**
 * For engines whose screen reader reads the element with DOM focus (desktop screen readers, and
 * the TV's voice guide that reads name, role and description): DOM focus follows the focus mark,
 * and what the focused element cannot say (where it stands, a state, a message) goes to a live
 * region.
 */
export class ScreenReaderAccessibility implements Accessibility {
  private readonly region: LiveRegion;
  private readonly whenIdle: WhenIdle;
  private focusTarget: HTMLElement | undefined;

  constructor(
    document: Document,
    private readonly readCaptionSetting: CaptionSettingReader = () => Promise.resolve(undefined),
  ) {
    this.region = new LiveRegion(document);
    this.whenIdle = new WhenIdle(document.defaultView ?? window);
  }

  focus(element: HTMLElement, words: FocusWords): void {
    // The screen reader reads the focused element's name and role itself.
    this.focusTarget = element;
    this.region.say([words.intro, words.context].filter((part) => part).join(', '));
    this.whenIdle.run(() => this.catchUp());
  }

  announce(text: string): void {
    this.region.say(text);
    this.whenIdle.run(() => this.catchUp());
  }

  /** Focus first, so that the region is read after the focused element. */
  private catchUp(): void {
    const target = this.focusTarget;
    this.focusTarget = undefined;
    if (target?.isConnected) focusWithoutScroll(target);
    this.region.write();
  }

  captionSetting(): Promise<boolean | undefined> {
    return this.readCaptionSetting();
  }
}
