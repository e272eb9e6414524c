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
} as const;

/** The engines the app tells apart at start-up; each has its own remote. */
export type DeviceKind = 'browser' | 'tizen' | 'webos';

/** What a device key means to the app: a key code for the handlers, or the back action. */
export type KeyMeaning = { readonly kind: 'key'; readonly code: number } | { readonly kind: 'back' };

const BACK: KeyMeaning = { kind: 'back' };
const key = (code: number): KeyMeaning => ({ kind: 'key', code });

/** The media keys as the TV platforms number them; keyboards that have them send the same. */
const MEDIA_KEYS: ReadonlyArray<readonly [number, KeyMeaning]> = [
  [415, key(Keys.play)],
  [19, key(Keys.pause)],
  [413, key(Keys.stop)],
  [417, key(Keys.fastForward)],
  [412, key(Keys.rewind)],
];

/**
 * The one place where device key codes become the app's: screens never see a vendor code. Codes a
 * map does not name (arrows, Enter and the like) reach the handlers as they are.
 */
const KEY_MAPS: Readonly<Record<DeviceKind, ReadonlyMap<number, KeyMeaning>>> = {
  browser: new Map([
    [27, BACK], // Escape
    [166, BACK], // BrowserBack
    ...MEDIA_KEYS,
  ]),
  tizen: new Map([
    [10009, BACK],
    [10252, key(Keys.tvPlayPause)],
    [10221, key(Keys.subtitles)], // Caption
    ...MEDIA_KEYS,
  ]),
  // Back reaches the app as a key only while appinfo.json sets disableBackHistoryAPI.
  webos: new Map([[461, BACK], ...MEDIA_KEYS]),
};

export function keyMeaning(device: DeviceKind, deviceKeyCode: number): KeyMeaning {
  return KEY_MAPS[device].get(deviceKeyCode) ?? key(deviceKeyCode);
}

/**
 * Keys a Tizen TV keeps to itself unless the app registers them by name; arrows, Enter and Back
 * always arrive. The names are the platform's, for the codes of the map above.
 */
export const TIZEN_REGISTERED_KEYS: readonly string[] = [
  'MediaPlay',
  'MediaPause',
  'MediaPlayPause',
  'MediaStop',
  'MediaFastForward',
  'MediaRewind',
  'Caption',
];

const ARROWS: ReadonlySet<number> = new Set([Keys.left, Keys.up, Keys.right, Keys.down]);

/** The app's keys that move the focus; a held one floods the app with repeats. */
export function isArrow(code: number): boolean {
  return ARROWS.has(code);
}
