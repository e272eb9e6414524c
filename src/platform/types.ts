import type { CaptionStyle } from './caption-style';
/**
 * The platform seam: everything a screen or service needs of the device, the browser engine or the
 * network. Real engines get src/platform/browser; tests get the simulated platform in test/support.
 */

/** Opaque handle of a pending timer; only the service that made it understands it. */
export type TimerHandle = { readonly timer: unknown };

export interface TimerService {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  /**
   * Runs the callback once the engine is idle after drawing, at the latest after `maxWaitMs`: for
   * work that follows a key or a drawing but need not delay the frame that shows it.
   */
  whenIdle(callback: () => void, maxWaitMs: number): TimerHandle;
  /** Cancels a pending timeout, idle callback or running interval; harmless for one that already ended. */
  clear(handle: TimerHandle): void;
  /** The clock reading in milliseconds, for deadlines that must hold across stopped timers. */
  now(): number;
}

export interface HttpClient {
  /**
   * GET that rejects on a network error, a non-2xx status or a body that is not JSON. The answer
   * of a `background` request, which nobody waits for, is parsed once the engine is idle: it does
   * not hold up what the viewer waits for.
   */
  getJson(url: string, options?: { readonly background?: boolean }): Promise<unknown>;
  /** Fire-and-forget GET: no answer is read, nothing is retried, it never throws. */
  fire(url: string): void;
  /**
   * The HTTP status a GET of the address answers, its body never read: 0 when no answer can be
   * read (no connection, no answer in time, or another origin that does not let the app read it).
   * Never rejects.
   */
  statusOf(url: string): Promise<number>;
}

export interface KeyValueStore {
  /** The stored text, or null when absent or when the storage cannot be read. */
  get(key: string): string | null;
  /** Storage errors (quota, disabled storage) are logged, never thrown. */
  set(key: string, value: string): void;
  remove(key: string): void;
}

export type PlaybackEventName =
  | 'canplay'
  | 'ended'
  | 'seeked'
  | 'loadstart'
  | 'waiting'
  | 'pause'
  | 'play'
  | 'durationchange'
  | 'timeupdate'
  | 'error'
  /** The source's subtitle rendition became known, or the subtitle text on screen changed. */
  | 'subtitlechange';

export type PlaybackListener = () => void;

/** What the engine says of the media's failure: the media error code (1 to 4) and its text. */
export interface MediaFailure {
  readonly code: number;
  /**
   * Undefined from an engine that gives no text at all (before Chromium 59); empty where the engine
   * hides it, as Chromium does for a file of another origin that it fetched and could not read.
   */
  readonly message: string | undefined;
}

/** What the element and its stream engine tell of the stream as it plays, for measuring and for engineers. */
export interface StreamFacts {
  /** How the source plays: hls.js, the engine's own HLS, or a plain file (an ad). */
  readonly path: 'hls.js' | 'native' | 'file';
  /** The picture's size as decoded (0 before the first frame): a change is a change of rendition. */
  readonly width: number;
  readonly height: number;
  /** The rendition's bitrate in bit/s, where hls.js knows the stream's levels. */
  readonly bitrate?: number;
  /** hls.js's estimate of the network's bandwidth in bit/s. */
  readonly bandwidthEstimate?: number;
  /** Seconds buffered beyond the position. */
  readonly bufferAhead: number;
  /** Frames the engine dropped in this source, where it counts them. */
  readonly droppedFrames?: number;
}

/**
 * A video element as the player screens use it. Notifications of one kind reach their listeners in
 * registration order, and a listener added while a notification is being delivered is first called
 * at the next one, exactly as a DOM element behaves.
 */
export interface PlaybackElement {
  /** Setting it starts loading the new source at once. */
  src: string;
  play(): void;
  pause(): void;
  readonly paused: boolean;
  /** Seconds with fractions; setting it seeks, clamped to the start and the end of the media. */
  currentTime: number;
  /** Seconds; NaN before the media is known, Infinity for a live stream. */
  readonly duration: number;
  /** The current source's failure once the error notification has come; null while it has none. */
  readonly mediaError: MediaFailure | null;
  addEventListener(type: PlaybackEventName, listener: PlaybackListener): void;
  removeEventListener(type: PlaybackEventName, listener: PlaybackListener): void;
  /** The current source has a subtitle rendition the viewer can turn on. */
  readonly hasSubtitles: boolean;
  /** Whether the subtitle rendition is shown; it holds for later sources too. */
  subtitlesShown: boolean;
  /** The subtitle text due now, as plain text with its lines; empty while none is shown. */
  readonly subtitleText: string;
  /** Read on demand (no notification): cheap, but not for the key path. */
  streamFacts(): StreamFacts;
  /** Lets go of the media and of everything held for it (stream engines, buffers, listeners). */
  release(): void;
}

/** Turns a screen's own <video> element into the playback element that plays through it. */
export interface PlaybackFactory {
  /**
   * `stream`, an HLS stream address, is the first source, loaded once from here; without it the
   * element stays without media until its source is set.
   */
  attach(video: HTMLVideoElement, stream?: string): PlaybackElement;
}

export type Unsubscribe = () => void;

export interface Device {
  /** Runs the callback once when the platform is ready; callbacks run in the order they were given. */
  onReady(callback: () => void): void;
  /** The action the remote's back button runs; the most recent registration is the one that acts. */
  setBackAction(action: () => void): void;
  /** The TV hides the app (another app, the home menu, standby): it may end the app without notice. */
  onBackground(callback: () => void): Unsubscribe;
  /** The app is shown again after it was hidden. */
  onForeground(callback: () => void): Unsubscribe;
  /**
   * The item the TV asks the app to show, by its id: at start (kept until the first callback asks
   * for it) and whenever it brings the running app back for one.
   */
  onLaunchTarget(callback: (contentId: string) => void): Unsubscribe;
  /** The app is hidden right now: nothing may start playing. */
  readonly isHidden: boolean;
  /**
   * Every key press, as one of the app's key codes, in registration order; `held` marks a repeat
   * of a key held down (only arrows and wind keys repeat: other held keys act once).
   */
  onKeyDown(handler: (keyCode: number, held: boolean) => void): Unsubscribe;
  quit(): void;
  /** The platform wants the user asked before Back on the first screen quits the app. */
  readonly asksBeforeQuit: boolean;
  reload(): void;
  statusBarDefault(): void;
  hideSplash(): void;
}

/** What a viewer who cannot see the screen hears when the app's focus mark moves. */
export interface FocusWords {
  /** The focused element's accessible name, as its markup gives it. */
  readonly name: string;
  /** Said before the name: what a screen shows as it opens (a title, its duration). */
  readonly intro?: string;
  /** Said after the name: where it stands ("Featured, 3 of 25"). */
  readonly context?: string;
  /**
   * What stays true of the focused element, for readers that read a focused element's
   * description with its name and role: where it stands, or what a screen is about. Such a
   * reader needs neither intro nor context said beside it.
   */
  readonly description?: string;
}

/**
 * The device's screen reader or voice guidance. Each device speaks in its own way (the engine's
 * screen reader reading DOM focus and a live region, or a speech service), so screens only say
 * what happened, once per key.
 */
export interface Accessibility {
  /** The app's focus mark is on the element now: DOM focus follows it, without scrolling anything. */
  focus(element: HTMLElement, words: FocusWords): void;
  /** A change that no focus move shows: a state, a time, a message. */
  announce(text: string): void;
  /** An announced message no longer applies (the network is back): a reader that still holds it lets it go. */
  withdraw(text: string): void;
  /** The device's own caption setting, when it offers one; undefined where it does not. */
  captionSetting(): Promise<boolean | undefined>;
  /** The caption style the viewer set on the device; undefined where it offers none. */
  captionStyle(): Promise<CaptionStyle | undefined>;
}

/** Whether the TV has a network connection, as the engine (and the TV's own network service) reports it. */
export interface NetworkWatch {
  readonly online: boolean;
  /** Each change between online and offline, once. */
  onChange(callback: (online: boolean) => void): Unsubscribe;
}

/** The TV's resettable advertising id, with its kind as ad servers name it. */
export interface AdvertisingId {
  readonly value: string;
  readonly type: 'tifa' | 'lgudid';
}

/** What the TV says of advertising when asked. */
export interface TvAdvertising {
  /** None where the TV offers none, refuses to tell it, or the viewer limits ad tracking. */
  readonly id?: AdvertisingId;
  /** The viewer's limit-ad-tracking choice; undefined where the TV tells none. */
  readonly limitAdTracking?: boolean;
}

/** The answer of a TCF consent platform on the page, once it has the viewer's choice. */
export interface TcfAnswer {
  /** Undefined when the platform does not know whether GDPR applies. */
  readonly gdprApplies?: boolean;
  readonly tcString?: string;
  /** Consent to purpose 1: storing and reading information, an advertising id included, on the device. */
  readonly purposeOneConsent: boolean;
}

/** The answer of a GPP consent platform on the page, once its signal is ready. */
export interface GppAnswer {
  readonly gppString: string;
  /** The sections in force; none where the platform says none applies. */
  readonly applicableSections: readonly number[];
}

/**
 * What ad servers may be told about the TV and its viewer, each read afresh when asked: the viewer
 * may reset the id, limit ad tracking or change consent at any time. None of the readings rejects;
 * a consent platform that never answers leaves its reading unsettled, for the caller to bound.
 */
export interface AdvertisingSignals {
  readonly userAgent: string;
  tvAdvertising(): Promise<TvAdvertising>;
  /** Undefined at once where the page has no TCF consent platform. */
  tcfConsent(): Promise<TcfAnswer | undefined>;
  /** Undefined at once where the page has no GPP consent platform. */
  gppConsent(): Promise<GppAnswer | undefined>;
}

export interface DebugLog {
  log(...parts: unknown[]): void;
}

export interface Platform {
  readonly timers: TimerService;
  readonly http: HttpClient;
  readonly store: KeyValueStore;
  readonly device: Device;
  readonly log: DebugLog;
  readonly playback: PlaybackFactory;
  readonly accessibility: Accessibility;
  readonly network: NetworkWatch;
  readonly advertising: AdvertisingSignals;
  /** Drawn height of an element in pixels. Reads layout: never call it on the key path. */
  measureHeight(element: Element): number;
}
