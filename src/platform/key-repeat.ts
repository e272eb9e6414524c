import { arrowOfWindKey, isArrow } from './key-codes';

/**
 * Lets through at most one repeat of a held arrow per drawn frame. A held arrow sends repeats faster
 * than a weak TV draws; the extra ones are dropped, never queued, so the focus stops when the key is
 * let go. A fresh press always passes: on a slow frame, two quick presses are two moves.
 */
export class ArrowPerFrame {
  private movedThisFrame = false;

  /** `nextFrame` runs its callback when the next frame is drawn. */
  constructor(private readonly nextFrame: (callback: () => void) => void) {}

  admits(appKeyCode: number, isRepeat: boolean): boolean {
    if (!isArrow(appKeyCode)) return true;
    if (isRepeat && this.movedThisFrame) return false;
    if (!this.movedThisFrame) {
      this.movedThisFrame = true;
      this.nextFrame(() => {
        this.movedThisFrame = false;
      });
    }
    return true;
  }
}

/**
 * Within this long of the key's last keydown, a keydown without a keyup since is a repeat. Held
 * keys repeat far faster; a remote that sends no keyup for a key still gets its next press through.
 */
const HELD_WITHIN_MS = 700;

/**
 * Tells a held key's repeats from fresh presses. Some remotes mark no repeat on a held key's
 * keydowns: a key not let go since, and pressed again at once, is held all the same.
 */
export class HeldKeys {
  private readonly lastDown = new Map<number, number>();

  /** The key went down at `now`; true when this is a repeat of a held key. */
  down(deviceKeyCode: number, engineRepeat: boolean, now: number): boolean {
    const last = this.lastDown.get(deviceKeyCode);
    this.lastDown.set(deviceKeyCode, now);
    return engineRepeat || (last !== undefined && now - last < HELD_WITHIN_MS);
  }

  up(deviceKeyCode: number): void {
    this.lastDown.delete(deviceKeyCode);
  }

  /** A hidden app hears no keyup: every key counts as let go. */
  clear(): void {
    this.lastDown.clear();
  }
}

/**
 * A held OK, Play/Pause or Stop acts once: a key must never run on into the screen it opens, nor
 * toggle playback on every repeat.
 */
export function repeatActs(appKeyCode: number): boolean {
  // The arrows, and the wind keys that step like them, move on with each repeat.
  return isArrow(appKeyCode) || arrowOfWindKey(appKeyCode) !== undefined;
}
