/** The key codes the app's handlers look at. */
export const Keys = {
  left: 37,
  up: 38,
  right: 39,
  down: 40,
  ok: 13,
  playPause: 179,
  backspace: 8,
} as const;

/** What a device key means to the app: a key code for the handlers, or the back action. */
export type KeyMeaning = { readonly kind: 'key'; readonly code: number } | { readonly kind: 'back' };

/** Device key codes that stand for the remote's back button rather than a key. */
const BACK_KEYS: ReadonlySet<number> = new Set([
  27, // Escape, desktop browsers
  166, // BrowserBack
]);

/** The one place where device key codes become the app's: screens never see a vendor code. */
export function keyMeaning(deviceKeyCode: number): KeyMeaning {
  if (BACK_KEYS.has(deviceKeyCode)) return { kind: 'back' };
  return { kind: 'key', code: deviceKeyCode };
}
