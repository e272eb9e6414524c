import type { CaptionStyle } from '../caption-style';
import type { Accessibility, FocusWords } from '../types';
import { focusWithoutScroll, WhenIdle } from './dom-focus';
import { LiveRegion } from './live-region';

/** The element that describes the focused element. */
const FOCUS_DESCRIPTION_ID = 'focus-description';

/** Reads the device's own caption setting and style; undefined where the device keeps none for apps. */
export interface CaptionSettingsReader {
  setting(): Promise<boolean | undefined>;
  style(): Promise<CaptionStyle | undefined>;
}

const NO_CAPTION_SETTINGS: CaptionSettingsReader = {
  setting: () => Promise.resolve(undefined),
  style: () => Promise.resolve(undefined),
};

/**
 * For engines whose screen reader reads the element with DOM focus (desktop screen readers, and
 * the TV's voice guide that reads name, role and description): DOM focus follows the focus mark,
 * and what the focused element cannot say (where it stands, a state, a message) goes to a live
 * region.
 */
export class ScreenReaderAccessibility implements Accessibility {
  private readonly region: LiveRegion;
  private readonly whenIdle: WhenIdle;
  /** The one description of whatever has DOM focus, referenced by it alone. */
  private readonly description: HTMLElement;
  private focusTarget: { readonly element: HTMLElement; readonly description: string } | undefined;
  private described: HTMLElement | undefined;

  constructor(
    document: Document,
    private readonly captionSettings: CaptionSettingsReader = NO_CAPTION_SETTINGS,
  ) {
    this.region = new LiveRegion(document);
    this.whenIdle = new WhenIdle(document.defaultView ?? window);
    this.description = document.createElement('div');
    this.description.id = FOCUS_DESCRIPTION_ID;
    this.description.hidden = true;
    document.body.append(this.description);
  }

  /**
   * The screen reader reads the focused element's name, role and description itself; the live
   * region says only what is new beside them, and is emptied when what it said no longer applies.
   */
  focus(element: HTMLElement, words: FocusWords): void {
    const description = words.description ?? '';
    this.focusTarget = { element, description };
    // A reader says the name of a modal dialog as focus enters it: its question is not said twice.
    const intro = element.closest('[aria-modal="true"]') ? undefined : words.intro;
    const beside = description ? '' : [intro, words.context].filter((part) => part).join(', ');
    if (beside) this.region.say(beside);
    else this.region.clear();
    this.whenIdle.run(() => this.catchUp());
  }

  announce(text: string): void {
    this.region.say(text);
    this.whenIdle.run(() => this.catchUp());
  }

  withdraw(text: string): void {
    this.region.withdraw(text);
    this.whenIdle.run(() => this.catchUp());
  }

  /** Focus first, so that the region is read after the focused element. */
  private catchUp(): void {
    const target = this.focusTarget;
    this.focusTarget = undefined;
    if (target?.element.isConnected) {
      this.describe(target.element, target.description);
      focusWithoutScroll(target.element);
    }
    this.region.write();
  }

  private describe(element: HTMLElement, description: string): void {
    if (this.described !== element) this.described?.removeAttribute('aria-describedby');
    this.described = description ? element : undefined;
    this.description.textContent = description;
    if (description) element.setAttribute('aria-describedby', FOCUS_DESCRIPTION_ID);
    else element.removeAttribute('aria-describedby');
  }

  captionSetting(): Promise<boolean | undefined> {
    return this.captionSettings.setting();
  }

  captionStyle(): Promise<CaptionStyle | undefined> {
    return this.captionSettings.style();
  }
}
