/** The key codes the app's handlers look at. */
export const Keys = {
  left: 37,
  up: 38,
  right: 39,
  down: 40,
  ok: 13,
  playPause: 179,
  /** The TV remote's own Play/Pause (Samsung's 10252): unlike the keyboard's 179, it acts on the first press. */
  tvPlayPause: 10252,
  play: 415,
  pause: 19,
  stop: 413,
  fastForward: 417,
  rewind: 412,
  /** The remote's subtitle key, where it has one: Samsung's Caption, once registered. */
  subtitles: 10221,
  /** The remote's blue key (the same code on both TVs), and `i` on a keyboard: the engineers' stream facts. */
  streamFacts: 406,
} as const;

/** The engines the app tells apart at start-up; each has its own remote. */
export type DeviceKind = 'browser' | 'tizen' | 'webos';

/** What a device key means to the app: a key code for the handlers, or the back action. */
export type KeyMeaning = { readonly kind: 'key'; readonly code: number } | { readonly kind: 'back' };

const BACK: KeyMeaning = { kind: 'back' };
const key = (code: number): KeyMeaning => ({ kind: 'key', code });

/**
 * One remote key: the code a device sends, what it means to the app, and (for the keys a Tizen TV
 * keeps to itself until the app registers them) the name it is registered by.
 */
interface RemoteKey {
  readonly code: number;
  readonly meaning: KeyMeaning;
  readonly tizenName?: string;
}

// The media keys as the TV platforms number them; keyboards that have them send the same.
const PLAY: RemoteKey = { code: 415, meaning: key(Keys.play), tizenName: 'MediaPlay' };
const PAUSE: RemoteKey = { code: 19, meaning: key(Keys.pause), tizenName: 'MediaPause' };
const STOP: RemoteKey = { code: 413, meaning: key(Keys.stop), tizenName: 'MediaStop' };
const FAST_FORWARD: RemoteKey = { code: 417, meaning: key(Keys.fastForward), tizenName: 'MediaFastForward' };
const REWIND: RemoteKey = { code: 412, meaning: key(Keys.rewind), tizenName: 'MediaRewind' };
const MEDIA_KEYS: readonly RemoteKey[] = [PLAY, PAUSE, STOP, FAST_FORWARD, REWIND];
/** No viewer presses it by chance: a colour key, which a TV keeps to itself unless the app registers it. */
const BLUE: RemoteKey = { code: 406, meaning: key(Keys.streamFacts), tizenName: 'ColorF3Blue' };

/** Each remote's keys besides the arrows and OK. Arrows, Enter and Back always reach a Tizen app. */
const REMOTE_KEYS: Readonly<Record<DeviceKind, readonly RemoteKey[]>> = {
  browser: [
    { code: 27, meaning: BACK }, // Escape
    { code: 166, meaning: BACK }, // BrowserBack
    ...MEDIA_KEYS,
    { code: 73, meaning: key(Keys.streamFacts) }, // i
    BLUE,
  ],
  tizen: [
    { code: 10009, meaning: BACK },
    PLAY,
    PAUSE,
    { code: 10252, meaning: key(Keys.tvPlayPause), tizenName: 'MediaPlayPause' },
    STOP,
    FAST_FORWARD,
    REWIND,
    { code: 10221, meaning: key(Keys.subtitles), tizenName: 'Caption' },
    BLUE,
  ],
  // Back reaches the app as a key only while appinfo.json sets disableBackHistoryAPI.
  webos: [{ code: 461, meaning: BACK }, ...MEDIA_KEYS, BLUE],
};

/**
 * The one place where device key codes become the app's: screens never see a vendor code. Codes a
 * map does not name (arrows, Enter and the like) reach the handlers as they are.
 */
const mapOf = (keys: readonly RemoteKey[]) => new Map(keys.map((k) => [k.code, k.meaning] as const));
const KEY_MAPS: Readonly<Record<DeviceKind, ReadonlyMap<number, KeyMeaning>>> = {
  browser: mapOf(REMOTE_KEYS.browser),
  tizen: mapOf(REMOTE_KEYS.tizen),
  webos: mapOf(REMOTE_KEYS.webos),
};

export function keyMeaning(device: DeviceKind, deviceKeyCode: number): KeyMeaning {
  return KEY_MAPS[device].get(deviceKeyCode) ?? key(deviceKeyCode);
}

/** The names a Tizen app registers to receive the keys of its map that the TV keeps to itself otherwise. */
export const TIZEN_REGISTERED_KEYS: readonly string[] = REMOTE_KEYS.tizen
  .map((k) => k.tizenName)
  .filter((name): name is string => name !== undefined);

/** The wind keys step as the arrows do wherever they act: through the player's controls, say. */
const WIND_KEYS: ReadonlyMap<number, number> = new Map([
  [Keys.fastForward, Keys.right],
  [Keys.rewind, Keys.left],
]);

/** The arrow a wind key steps as; undefined for any other key. */
export function arrowOfWindKey(code: number): number | undefined {
  return WIND_KEYS.get(code);
}

const ARROWS: ReadonlySet<number> = new Set([Keys.left, Keys.up, Keys.right, Keys.down]);

/** The app's keys that move the focus; a held one floods the app with repeats. */
export function isArrow(code: number): boolean {
  return ARROWS.has(code);
}
