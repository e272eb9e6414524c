import { type CaptionStyle, captionStyleFrom } from '../caption-style';
import type { Accessibility, DebugLog, FocusWords } from '../types';
import { focusWithoutScroll, WhenIdle } from './dom-focus';

/** The part of the webOS service bridge (webOSTV.js `webOS.service`) the app calls. */
export interface WebOsServiceBridge {
  request(
    uri: string,
    options: {
      method: string;
      parameters: Record<string, unknown>;
      subscribe?: boolean;
      onSuccess?: (answer: unknown) => void;
      onFailure?: (answer: unknown) => void;
    },
  ): unknown;
}

const SETTINGS_SERVICE = 'luna://com.webos.settingsservice';
const SPEECH_SERVICE = 'luna://com.webos.service.tts';

const CAPTION_STYLE_KEYS = [
  'captionStyle',
  'captionSize',
  'captionTextColor',
  'captionTextOpacity',
  'captionBgColor',
  'captionBgOpacity',
] as const;

/** The caption style of a settings answer; "auto" leaves captions as the broadcast styles them. */
export function webOsCaptionStyle(answer: unknown): CaptionStyle | undefined {
  const settings = (answer as { settings?: Record<string, unknown> } | null)?.settings;
  if (typeof settings !== 'object' || settings === null || settings.captionStyle === 'auto') return undefined;
  return captionStyleFrom({
    size: settings.captionSize,
    color: settings.captionTextColor,
    opacity: settings.captionTextOpacity,
    background: settings.captionBgColor,
    backgroundOpacity: settings.captionBgOpacity,
  });
}

/** The value of `key` in a settings answer ({ settings: { key: "on" } }); undefined when it has none. */
export function settingIsOn(answer: unknown, key: string): boolean | undefined {
  const settings = (answer as { settings?: unknown } | null)?.settings;
  const value =
    typeof settings === 'object' && settings !== null
      ? (settings as Record<string, unknown>)[key]
      : undefined;
  if (value === 'on' || value === true) return true;
  if (value === 'off' || value === false) return false;
  return undefined;
}

/** The state a screen reader would read after the name: "on" or "off" for a toggle. */
function stateOf(element: HTMLElement): string | undefined {
  const pressed = element.getAttribute('aria-pressed');
  if (pressed === 'true') return 'on';
  if (pressed === 'false') return 'off';
  return undefined;
}

/**
 * One utterance for a focus move, the words a voice guide that reads descriptions hears: the
 * element's name and state, then its description, which stands in for the screen's intro and the
 * place it names; without one, what the screen shows, the name and state, and where it stands.
 */
export function utterance(words: FocusWords, state?: string): string {
  const parts = words.description
    ? [words.name, state, words.description]
    : [words.intro, words.name, state, words.context];
  return parts.filter((part) => part).join(', ');
}

/**
 * The TV's Audio Guidance does not read web pages: an app that declares it supports it reads the
 * viewer's setting and speaks through the TV's speech service itself. DOM focus still follows the
 * focus mark, for anything else that reads it. Until the setting is known the latest utterance is
 * kept, so the first focus of the app is said once the answer says Audio Guidance is on.
 */
export class WebOsAccessibility implements Accessibility {
  private guidance: boolean | undefined;
  /**
   * The Audio Guidance subscription, held as long as the app runs: the TV ends a subscription
   * whose request object has been collected, and the setting's later changes would go unheard.
   */
  readonly guidanceSubscription: unknown;
  private waiting: string | undefined;
  private focused: HTMLElement | undefined;
  private readonly whenIdle = new WhenIdle(window);

  constructor(
    private readonly bridge: WebOsServiceBridge,
    private readonly log: DebugLog,
  ) {
    this.guidanceSubscription = bridge.request(SETTINGS_SERVICE, {
      method: 'getSystemSettings',
      parameters: { category: 'option', keys: ['audioGuidance'] },
      subscribe: true,
      onSuccess: (answer) => this.takeGuidance(settingIsOn(answer, 'audioGuidance')),
      onFailure: () => this.takeGuidance(false),
    });
  }

  focus(element: HTMLElement, words: FocusWords): void {
    const moved = element !== this.focused;
    this.focused = element;
    this.whenIdle.run(() => {
      if (element.isConnected) focusWithoutScroll(element);
    });
    // A key that leaves the focus where it was has nothing new to say, unless the screen adds words.
    if (moved || words.intro || words.context) this.speak(utterance(words, stateOf(element)));
  }

  announce(text: string): void {
    this.speak(text);
  }

  /** What was said is gone already; only words still kept for the setting's answer can go. */
  withdraw(text: string): void {
    if (this.waiting === text) this.waiting = undefined;
  }

  captionSetting(): Promise<boolean | undefined> {
    return new Promise((resolve) => {
      this.bridge.request(SETTINGS_SERVICE, {
        method: 'getSystemSettings',
        parameters: { category: 'caption', keys: ['captionEnable'] },
        onSuccess: (answer) => resolve(settingIsOn(answer, 'captionEnable')),
        onFailure: () => resolve(undefined),
      });
    });
  }

  /** The style the viewer set in the TV's caption menu; none while the TV keeps the broadcast's own. */
  captionStyle(): Promise<CaptionStyle | undefined> {
    return new Promise((resolve) => {
      this.bridge.request(SETTINGS_SERVICE, {
        method: 'getSystemSettings',
        parameters: { category: 'caption', keys: [...CAPTION_STYLE_KEYS] },
        onSuccess: (answer) => resolve(webOsCaptionStyle(answer)),
        onFailure: () => resolve(undefined),
      });
    });
  }

  private takeGuidance(on: boolean | undefined): void {
    this.guidance = on ?? false;
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting !== undefined) this.speak(waiting);
  }

  private speak(text: string): void {
    if (text === '') return;
    if (this.guidance === undefined) {
      this.waiting = text;
      return;
    }
    if (!this.guidance) return;
    // A new utterance cuts off the one still being said: the viewer has moved on.
    this.bridge.request(SPEECH_SERVICE, {
      method: 'speak',
      parameters: { text, clear: true },
      onFailure: () => this.log.log('speech failed'),
    });
  }
}
