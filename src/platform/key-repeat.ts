import { isArrow } from './key-codes';

/**
 * Lets through at most one arrow per drawn frame. A held arrow sends repeats faster than a weak TV
 * draws; the extra ones are dropped, never queued, so the focus stops when the key is let go.
 */
export class ArrowPerFrame {
  private movedThisFrame = false;

  /** `nextFrame` runs its callback when the next frame is drawn. */
  constructor(private readonly nextFrame: (callback: () => void) => void) {}

  admits(appKeyCode: number): boolean {
    if (!isArrow(appKeyCode)) return true;
    if (this.movedThisFrame) return false;
    this.movedThisFrame = true;
    this.nextFrame(() => {
      this.movedThisFrame = false;
    });
    return true;
  }
}
