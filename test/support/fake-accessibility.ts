import { utterance } from '../../src/platform/browser/webos-accessibility';
import type { CaptionStyle } from '../../src/platform/caption-style';
import type { Accessibility, FocusWords } from '../../src/platform/types';

/** What the app told the viewer's screen reader, in order. */
export class FakeAccessibility implements Accessibility {
  /** Every focus move: the element and its words. */
  readonly focusMoves: Array<{ readonly element: HTMLElement; readonly words: FocusWords }> = [];
  /** Every announcement. */
  readonly announced: string[] = [];
  /** Every message taken back, as no longer applying. */
  readonly withdrawn: string[] = [];
  /** Everything said, as a speech service would say it: focus moves and announcements as they came. */
  readonly said: string[] = [];
  /** The device's caption setting; undefined for a device that offers none. */
  captionSettingValue: boolean | undefined;
  /** The device's caption style; undefined for a device that offers none. */
  captionStyleValue: CaptionStyle | undefined;

  focus(element: HTMLElement, words: FocusWords): void {
    this.focusMoves.push({ element, words });
    this.said.push(utterance(words));
  }

  announce(text: string): void {
    this.announced.push(text);
    this.said.push(text);
  }

  withdraw(text: string): void {
    this.withdrawn.push(text);
  }

  captionSetting(): Promise<boolean | undefined> {
    return Promise.resolve(this.captionSettingValue);
  }

  captionStyle(): Promise<CaptionStyle | undefined> {
    return Promise.resolve(this.captionStyleValue);
  }

  /** The element that has the app's focus now. */
  get focused(): HTMLElement | undefined {
    return this.focusMoves[this.focusMoves.length - 1]?.element;
  }

  /** Forgets what was said so far, so a test reads what one key says. */
  clear(): void {
    this.focusMoves.length = 0;
    this.announced.length = 0;
    this.said.length = 0;
  }
}

/** What each key press says, one list per key, read from the app's fake screen reader. */
export function saidFor(
  sim: { readonly accessibility: FakeAccessibility; readonly device: { press(code: number): void } },
  ...keyCodes: number[]
): string[][] {
  return keyCodes.map((code) => {
    sim.accessibility.clear();
    sim.device.press(code);
    return [...sim.accessibility.said];
  });
}
