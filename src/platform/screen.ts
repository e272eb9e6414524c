import { render, type TemplateResult } from 'lit-html';
import { OwnedScope, type ScreenScope } from './lifetime/screen-scope';
import type { ScreenStack } from './screen-stack';
import type { Platform, Unsubscribe } from './types';

export interface ScreenContext<Services> {
  readonly stack: ScreenStack<Services>;
  readonly platform: Platform;
  /** The screen's own container: the screen draws into it and looks up its elements in it. */
  readonly root: HTMLElement;
  /** App-wide services handed to every screen by the composition root. */
  readonly services: Services;
}

/**
 * A screen as the stack creates it: with its context and the parameters of its push, whose type is
 * the screen's own. A screen pushed without parameters takes none.
 */
export type ScreenClass<Services, Params = undefined> = new (
  context: ScreenContext<Services>,
  params: Params,
) => Screen<Services>;

/**
 * Base of every screen: its template and render step, its lifecycle notifications, and the timers,
 * key handler and subscriptions it owns. Whatever a screen arms through this base is released when
 * the screen leaves the stack for good, so late work never acts on a screen that is gone.
 */
export abstract class Screen<Services> {
  protected readonly stack: ScreenStack<Services>;
  protected readonly platform: Platform;
  protected readonly services: Services;
  readonly root: HTMLElement;
  /**
   * The screen's timers, set-up polls and late callbacks, which end with it. Helpers that work for
   * the screen take this scope rather than the screen.
   */
  protected readonly scope: ScreenScope;
  private readonly ownedScope: OwnedScope;

  private ended = false;
  private keyHandler: ((keyCode: number, held: boolean) => void) | undefined;
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(context: ScreenContext<Services>) {
    this.stack = context.stack;
    this.platform = context.platform;
    this.services = context.services;
    this.root = context.root;
    this.ownedScope = new OwnedScope(context.platform.timers);
    this.scope = this.ownedScope;
  }

  protected abstract template(): TemplateResult;

  /** Applies the fields to the screen at once. */
  render(): void {
    if (!this.ended) render(this.template(), this.root);
  }

  /** After the first render. */
  protected onLoaded(): void {}
  /** Before the screen is popped, removed, dropped by a new root, or covered by a push. */
  protected onLeaving(): void {}
  /** When the screen is the top again after the one above it was popped or removed. */
  protected onTopAgain(): void {
    this.render();
  }
  /** After the screen has left the stack for good; its timers and handlers are already released. */
  protected onEnded(): void {}

  isTop(): boolean {
    return !this.ended && this.stack.isTop(this);
  }

  /** Whether the screen's set-up has installed its key handler, so that keys reach it while it is the top. */
  get takesKeys(): boolean {
    return this.keyHandler !== undefined;
  }

  // Lifecycle entry points, called by the screen stack only.
  notifyLoaded(): void {
    this.onLoaded();
  }
  notifyLeaving(): void {
    this.onLeaving();
  }
  notifyTopAgain(): void {
    this.onTopAgain();
  }
  notifyEnded(): void {
    if (this.ended) return;
    this.ended = true;
    this.ownedScope.end();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.onEnded();
  }

  /** Installs the screen's key handler; it acts only while this screen is the top of the stack. */
  protected installKeyHandler(handler: (keyCode: number, held: boolean) => void): void {
    this.keyHandler = handler;
    this.own(
      this.platform.device.onKeyDown((keyCode, held) => {
        if (this.isTop()) handler(keyCode, held);
      }),
    );
  }

  /**
   * The pointer came over one of the screen's elements: a focusable one takes the focus mark, as a
   * key would leave it, and true is given; false for anything the keys cannot focus now.
   */
  pointAt(_element: HTMLElement): boolean {
    return false;
  }

  /** The pointer moved over the screen. */
  pointerMoved(): void {}

  /** A key from another input (a click is OK, the wheel Up and Down), handled as the remote's own. */
  takeKey(keyCode: number): void {
    if (this.isTop()) this.keyHandler?.(keyCode, false);
  }

  /** Keeps a subscription for release when the screen leaves the stack. */
  protected own(unsubscribe: Unsubscribe): void {
    if (this.ended) unsubscribe();
    else this.subscriptions.push(unsubscribe);
  }

  protected find<E extends Element = HTMLElement>(selector: string): E | null {
    return this.root.querySelector<E>(selector);
  }
}
