/** The oldest TV engine the app ships to: webOS 4 (2018) has Chromium 53, Tizen 4 Chromium 56. */
export const ENGINE_CHROME_VERSION = 53;
export const ENGINE_TARGET = `chrome >= ${ENGINE_CHROME_VERSION}`;
