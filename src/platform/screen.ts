import { render, type TemplateResult } from 'lit-html';
import type { ScreenStack } from './screen-stack';
import type { Platform, TimerHandle, Unsubscribe } from './types';

/** Named values handed to a screen when it is pushed; each screen reads its own keys. */
export type ScreenParams = Readonly<Record<string, unknown>>;

export interface ScreenContext<Services> {
  readonly stack: ScreenStack<Services>;
  readonly platform: Platform;
  /** The screen's own container: the screen draws into it and looks up its elements in it. */
  readonly root: HTMLElement;
  /** App-wide services handed to every screen by the composition root. */
  readonly services: Services;
}

export type ScreenClass<Services> = new (
  params: ScreenParams,
  context: ScreenContext<Services>,
) => Screen<Services>;

/**
 * Base of every screen: its template and render step, its lifecycle notifications, and the timers,
 * key handler and subscriptions it owns. Whatever a screen arms through this base is released when
 * the screen leaves the stack for good, so late work never acts on a screen that is gone.
 */
export abstract class Screen<Services> {
  protected readonly params: ScreenParams;
  protected readonly stack: ScreenStack<Services>;
  protected readonly platform: Platform;
  protected readonly services: Services;
  readonly root: HTMLElement;

  private ended = false;
  private keyHandlerInstalled = false;
  private readonly timers = new Set<TimerHandle>();
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(params: ScreenParams, context: ScreenContext<Services>) {
    this.params = params;
    this.stack = context.stack;
    this.platform = context.platform;
    this.services = context.services;
    this.root = context.root;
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
    return this.keyHandlerInstalled;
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
    for (const handle of this.timers) this.platform.timers.clear(handle);
    this.timers.clear();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.onEnded();
  }

  protected startTimeout(callback: () => void, ms: number): TimerHandle {
    const handle: TimerHandle = this.platform.timers.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.ended) callback();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  protected startInterval(callback: () => void, ms: number): TimerHandle {
    const handle = this.platform.timers.setInterval(() => {
      if (!this.ended) callback();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  protected cancelTimer(handle: TimerHandle | undefined): void {
    if (!handle) return;
    this.platform.timers.clear(handle);
    this.timers.delete(handle);
  }

  /**
   * The set-up poll: tests every `ms` (first test after `ms`) until `isReady` holds, then stops and
   * runs `then` once. A screen that leaves the stack stops polling.
   */
  protected pollUntil(isReady: () => boolean, then: () => void, ms = 500): TimerHandle {
    const handle = this.startInterval(() => {
      if (!isReady()) return;
      this.cancelTimer(handle);
      then();
    }, ms);
    return handle;
  }

  /** Installs the screen's key handler; it acts only while this screen is the top of the stack. */
  protected installKeyHandler(handler: (keyCode: number) => void): void {
    this.keyHandlerInstalled = true;
    this.own(
      this.platform.device.onKeyDown((keyCode) => {
        if (this.isTop()) handler(keyCode);
      }),
    );
  }

  /** Keeps a subscription for release when the screen leaves the stack. */
  protected own(unsubscribe: Unsubscribe): void {
    if (this.ended) unsubscribe();
    else this.subscriptions.push(unsubscribe);
  }

  /** Wraps a late callback (an HTTP answer, say) so that it does nothing once the screen is gone. */
  protected whileOnStack<Args extends unknown[]>(callback: (...args: Args) => void): (...args: Args) => void {
    return (...args: Args) => {
      if (!this.ended) callback(...args);
    };
  }

  protected find<E extends Element = HTMLElement>(selector: string): E | null {
    return this.root.querySelector<E>(selector);
  }
}
