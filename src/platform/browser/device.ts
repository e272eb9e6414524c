import { keyMeaning } from '../key-codes';
import { ArrowPerFrame, HeldKeys, repeatActs } from '../key-repeat';
import type { DebugLog, Device, Unsubscribe } from '../types';
import type { DeviceProfile } from './device-profiles';

/** Keys whose default action (scrolling, form submission) must not reach the page. */
const KEYS_WITHOUT_DEFAULT: ReadonlySet<number> = new Set([8, 13, 32, 37, 38, 39, 40]);

export class BrowserDevice implements Device {
  private ready = false;
  private readonly readyCallbacks: Array<() => void> = [];
  private backAction: (() => void) | undefined;
  private keyHandlers: Array<(keyCode: number, held: boolean) => void> = [];
  private readonly arrows = new ArrowPerFrame((callback) => window.requestAnimationFrame(callback));
  private readonly heldKeys = new HeldKeys();
  /** The one listener (the composition root), or the item asked for before it listened. */
  private target: ((contentId: string) => void) | string | undefined;

  constructor(
    private readonly log: DebugLog,
    private readonly profile: DeviceProfile,
    /** Told of each repeat and of the end of each run of them: the speech waits for the end. */
    private readonly runs?: { repeatArrived(): void; runEnded(): void },
  ) {
    profile.start(log);
    window.addEventListener('keydown', (event) => this.dispatchKey(event));
    window.addEventListener('keyup', (event) => {
      this.heldKeys.up(event.keyCode);
      this.runs?.runEnded();
    });
    // The keyup of a key held while the app is hidden or loses the keys never arrives.
    const letGo = () => {
      this.heldKeys.clear();
      this.runs?.runEnded();
    };
    window.addEventListener('blur', letGo);
    document.addEventListener('visibilitychange', letGo);
    profile.watchLaunchTargets((contentId) => {
      const { target } = this;
      if (typeof target === 'function') this.guarded('launch target', () => target(contentId));
      else this.target = contentId;
    }, log);
    // Scripts run after the document is parsed; report ready once the start-up script has run, so
    // that everything created during start-up has asked for it first, and before the engine draws
    // a frame: the splash then leaves with Home's first drawing, not in a frame of its own, which
    // an old engine would still be rasterising when the catalogue's answer comes in.
    void Promise.resolve().then(() => this.markReady());
  }

  get asksBeforeQuit(): boolean {
    return this.profile.asksBeforeQuit;
  }

  get isHidden(): boolean {
    return document.visibilityState === 'hidden';
  }

  onReady(callback: () => void): void {
    if (this.ready) window.setTimeout(() => this.guarded('ready callback', callback), 0);
    else this.readyCallbacks.push(callback);
  }

  setBackAction(action: () => void): void {
    this.backAction = action;
  }

  onBackground(callback: () => void): Unsubscribe {
    return this.onVisibility('hidden', callback);
  }

  onForeground(callback: () => void): Unsubscribe {
    return this.onVisibility('visible', callback);
  }

  onKeyDown(handler: (keyCode: number, held: boolean) => void): Unsubscribe {
    this.keyHandlers.push(handler);
    return () => {
      this.keyHandlers = this.keyHandlers.filter((h) => h !== handler);
    };
  }

  onLaunchTarget(callback: (contentId: string) => void): Unsubscribe {
    const waiting = this.target;
    this.target = callback;
    if (typeof waiting === 'string') this.guarded('launch target', () => callback(waiting));
    return () => {
      this.target = undefined;
    };
  }

  quit(): void {
    this.profile.quit(this.log);
  }

  reload(): void {
    window.location.reload();
  }

  statusBarDefault(): void {
    // TV and desktop engines have no status bar.
  }

  hideSplash(): void {
    document.getElementById('splash')?.remove();
  }

  private onVisibility(state: DocumentVisibilityState, callback: () => void): Unsubscribe {
    const listener = () => {
      if (document.visibilityState === state) this.guarded('visibility callback', callback);
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }

  private markReady(): void {
    this.ready = true;
    for (const callback of this.readyCallbacks.splice(0)) this.guarded('ready callback', callback);
  }

  private dispatchKey(event: KeyboardEvent): void {
    const isHeld = this.heldKeys.down(event.keyCode, event.repeat, Date.now());
    if (isHeld) this.runs?.repeatArrived();
    const meaning = keyMeaning(this.profile.kind, event.keyCode);
    if (meaning.kind === 'back') {
      event.preventDefault();
      const action = this.backAction;
      // A held Back must not run through the whole stack and quit.
      if (action && !isHeld) this.guarded('back action', action);
      return;
    }
    if (KEYS_WITHOUT_DEFAULT.has(meaning.code)) event.preventDefault();
    if (isHeld && !repeatActs(meaning.code)) return;
    if (!this.arrows.admits(meaning.code, isHeld)) return;
    for (const handler of [...this.keyHandlers])
      this.guarded('key handler', () => handler(meaning.code, isHeld));
  }

  /** An error in one handler ends that piece of work only; the app goes on with the next. */
  private guarded(what: string, work: () => void): void {
    try {
      work();
    } catch (error) {
      this.log.log(`error in ${what}`, error);
    }
  }
}
