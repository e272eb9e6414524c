import type { KeyValueStore } from '../platform/types';

/** Where the viewer's own choice of subtitles is kept: "on" or "off"; absent until they choose. */
export const CAPTION_CHOICE_KEY = 'qxCaptions';

/** The viewer's choice; undefined when they never chose or the stored text is not one of the two. */
export function readCaptionChoice(store: KeyValueStore): boolean | undefined {
  const stored = store.get(CAPTION_CHOICE_KEY);
  return stored === 'on' ? true : stored === 'off' ? false : undefined;
}

export function writeCaptionChoice(store: KeyValueStore, on: boolean): void {
  store.set(CAPTION_CHOICE_KEY, on ? 'on' : 'off');
}
