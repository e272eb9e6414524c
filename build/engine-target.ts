/** The oldest TV engine the app ships to: webOS 4 (2018) has Chromium 53, Tizen 4 Chromium 56. */
export const ENGINE_CHROME_VERSION = 53;
export const ENGINE_TARGET = `chrome >= ${ENGINE_CHROME_VERSION}`;

/**
 * The built-ins that the built scripts use although the oldest engine lacks them, by the names the
 * script check gives them; src/platform/browser/engine-polyfills.ts installs each. A script that
 * starts to use another one fails the engine check until it is polyfilled and listed here.
 */
export const POLYFILLED_BUILT_INS: readonly string[] = ['globalThis', 'ObjectValues', 'ObjectEntries'];

/**
 * The web APIs newer than the oldest engine that the built scripts call unguarded, each installed
 * by src/platform/browser/engine-polyfills.ts; the web API check of the build holds any other
 * against it. The file:// journey deletes them before the app starts.
 */
export const INSTALLED_WEB_APIS: readonly string[] = [
  'append',
  'replaceWith',
  'getAttributeNames',
  'toggleAttribute',
];
