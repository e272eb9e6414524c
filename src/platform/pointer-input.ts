import { Keys } from './key-codes';

/** What the pointer needs of the screen on top. */
export interface PointedScreen {
  readonly root: HTMLElement;
  /** Until the screen takes keys the pointer marks nothing on it: its set-up places the first focus. */
  readonly takesKeys: boolean;
  pointAt(element: HTMLElement): boolean;
  pointerMoved(): void;
  takeKey(keyCode: number): void;
}

/** The mark every screen draws its focus with. */
const FOCUS_MARK = 'selected';

/** Wheel notches closer together than this are one move: a free-spinning wheel or a trackpad floods. */
export const WHEEL_STEP_MS = 150;

/** The element a key could focus at the pointer: what the screens mark as a button. */
function focusableAt(target: EventTarget | null, root: HTMLElement): HTMLElement | undefined {
  const element = target instanceof Element ? target.closest<HTMLElement>('[role="button"]') : null;
  return element && root.contains(element) ? element : undefined;
}

/**
 * The Magic Remote's pointer, or any mouse: moving over a focusable element moves the focus mark
 * there, a click is OK, the wheel is Up and Down. One set of listeners on the app's container
 * serves every screen. A key press costs nothing here; the keys go on from the marks the pointer
 * left, as from their own, also when the TV hides the pointer (webOS's cursorStateChange, or a key):
 * the marks are where they were.
 */
export class PointerInput {
  private lastX = Number.NaN;
  private lastY = Number.NaN;
  private lastWheel = Number.NEGATIVE_INFINITY;

  constructor(
    container: HTMLElement,
    private readonly top: () => PointedScreen | undefined,
    private readonly now: () => number,
  ) {
    container.addEventListener('mousemove', (event) => this.moved(event));
    container.addEventListener('click', (event) => this.clicked(event));
    container.addEventListener('wheel', (event) => this.wheeled(event));
  }

  private moved(event: MouseEvent): void {
    // The engine sends a move when a strip slides under a pointer that stands still: that is no
    // move of the viewer's, and the focus the keys moved stays where it is.
    if (event.clientX === this.lastX && event.clientY === this.lastY) return;
    this.lastX = event.clientX;
    this.lastY = event.clientY;
    const screen = this.top();
    if (!screen) return;
    screen.pointerMoved();
    const element = screen.takesKeys ? focusableAt(event.target, screen.root) : undefined;
    // The element with the focus mark has it already: nothing to do on every move over it.
    if (element && !element.classList.contains(FOCUS_MARK)) screen.pointAt(element);
  }

  private clicked(event: MouseEvent): void {
    const screen = this.top();
    const element = screen?.takesKeys ? focusableAt(event.target, screen.root) : undefined;
    if (screen && element && screen.pointAt(element)) screen.takeKey(Keys.ok);
  }

  private wheeled(event: WheelEvent): void {
    const now = this.now();
    if (event.deltaY === 0 || now - this.lastWheel < WHEEL_STEP_MS) return;
    this.lastWheel = now;
    this.top()?.takeKey(event.deltaY > 0 ? Keys.down : Keys.up);
  }
}
