import { isArrow } from './key-codes';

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
