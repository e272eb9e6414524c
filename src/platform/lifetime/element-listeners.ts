import type { PlaybackEventName, PlaybackListener } from '../types';

/** What the listeners go on: the app's playback element, or the engine's own video element under it. */
export interface ListenerTarget {
  addEventListener(type: PlaybackEventName, listener: PlaybackListener): void;
  removeEventListener(type: PlaybackEventName, listener: PlaybackListener): void;
}

/**
 * Listeners that one owner adds to an element, kept so that the owner can take all of
 * them off at once when its work ends, while the element itself lives on.
 */
export class ElementListeners {
  private readonly added: Array<readonly [PlaybackEventName, PlaybackListener]> = [];

  constructor(private readonly element: ListenerTarget) {}

  add(type: PlaybackEventName, listener: PlaybackListener): void {
    this.element.addEventListener(type, listener);
    this.added.push([type, listener]);
  }

  remove(type: PlaybackEventName, listener: PlaybackListener): void {
    const index = this.added.findIndex(([t, l]) => t === type && l === listener);
    if (index >= 0) this.added.splice(index, 1);
    this.element.removeEventListener(type, listener);
  }

  /** Adds a listener that takes itself off the first time `fires` holds, and then runs `then`. */
  once(type: PlaybackEventName, fires: () => boolean, then: () => void): void {
    const listener = () => {
      if (!fires()) return;
      this.remove(type, listener);
      then();
    };
    this.add(type, listener);
  }

  removeAll(): void {
    for (const [type, listener] of this.added.splice(0)) this.element.removeEventListener(type, listener);
  }
}
