import { requestIdle } from './timers';

/**
 * DOM focus that never scrolls. The screens move their content by their own offsets (transforms),
 * so a scroll that the engine adds to bring a focused tile into view would shift the whole layout.
 * Engines before Chromium 64 ignore `preventScroll` and scroll every clipping ancestor instead:
 * there the scroll offsets are put back at once, before the frame is drawn.
 */
let preventScrollKnown: boolean | undefined;

export function focusWithoutScroll(element: HTMLElement): void {
  if (element.ownerDocument.activeElement === element) return;
  let honoured = false;
  element.focus({
    get preventScroll() {
      honoured = true;
      return true;
    },
  });
  preventScrollKnown ??= honoured;
  if (!preventScrollKnown) undoScrolls(element);
}

function undoScrolls(element: HTMLElement): void {
  for (let ancestor = element.parentElement; ancestor; ancestor = ancestor.parentElement) {
    if (ancestor.scrollTop !== 0) ancestor.scrollTop = 0;
    if (ancestor.scrollLeft !== 0) ancestor.scrollLeft = 0;
  }
  const view = element.ownerDocument.defaultView;
  if (view && (view.scrollX !== 0 || view.scrollY !== 0)) view.scrollTo(0, 0);
}

/** The longest the work waits for the engine to be idle, when keys keep it busy. */
const IDLE_WAIT_MS = 200;

/**
 * Work that follows a key but need not be in its frame (moving DOM focus, writing the live region)
 * runs once the engine is idle after drawing: a key's handler and its frame only move marks and
 * offsets, and the style work of focus and text comes after the viewer already sees the move.
 * What is asked for again before then (a held key) runs once, as last asked.
 */
export class WhenIdle {
  private work: (() => void) | undefined;

  constructor(private readonly view: Window) {}

  run(work: () => void): void {
    const scheduled = this.work !== undefined;
    this.work = work;
    if (scheduled) return;
    const due = () => {
      const next = this.work;
      this.work = undefined;
      next?.();
    };
    requestIdle(this.view, due, IDLE_WAIT_MS);
  }
}
