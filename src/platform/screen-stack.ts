import type { Screen, ScreenClass } from './screen';
import type { Platform } from './types';

/**
 * The navigation stack. Every screen keeps its DOM in its own container and only the top one is
 * shown, so screens below keep their marks and offsets. Screen changes are not animated.
 */
export class ScreenStack<Services> {
  private readonly entries: Screen<Services>[] = [];

  constructor(
    private readonly container: HTMLElement,
    private readonly platform: Platform,
    private readonly services: Services,
  ) {}

  /** Creates the screen with the parameters of its own type and makes it the top. */
  push(screenClass: ScreenClass<Services>): Screen<Services>;
  push<Params>(screenClass: ScreenClass<Services, Params>, params: Params): Screen<Services>;
  push<Params>(screenClass: ScreenClass<Services, Params>, params?: Params): Screen<Services> {
    const root = this.container.ownerDocument.createElement('div');
    root.className = 'screen';
    const context = { stack: this, platform: this.platform, root, services: this.services };
    const screen = new screenClass(context, params as Params);
    const below = this.top;
    if (below) {
      below.notifyLeaving();
      below.root.hidden = true;
    }
    this.entries.push(screen);
    this.container.append(root);
    screen.render();
    screen.notifyLoaded();
    return screen;
  }

  /** Removes the top screen. The root screen stays: the stack is never left empty. */
  pop(): void {
    const top = this.top;
    if (!top || this.entries.length === 1) return;
    this.removeScreen(top);
  }

  /** Replaces the whole stack by a new instance of the screen. */
  setRoot(screenClass: ScreenClass<Services>): Screen<Services> {
    this.top?.notifyLeaving();
    for (const screen of this.entries.splice(0).reverse()) this.dispose(screen);
    return this.push(screenClass);
  }

  /** Takes a screen off the stack wherever it stands; the one below a removed top is shown again. */
  removeScreen(screen: Screen<Services>): void {
    const index = this.entries.indexOf(screen);
    if (index < 0) return;
    const wasTop = index === this.entries.length - 1;
    if (wasTop) screen.notifyLeaving();
    this.entries.splice(index, 1);
    this.dispose(screen);
    const top = this.top;
    if (wasTop && top) {
      top.root.hidden = false;
      top.notifyTopAgain();
    }
  }

  canGoBack(): boolean {
    return this.entries.length > 1;
  }

  isTop(screen: Screen<Services>): boolean {
    return this.top === screen;
  }

  get top(): Screen<Services> | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The screens from the root up; for inspection. */
  get screens(): readonly Screen<Services>[] {
    return this.entries;
  }

  private dispose(screen: Screen<Services>): void {
    screen.root.remove();
    screen.notifyEnded();
  }
}
