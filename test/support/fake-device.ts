import { type DeviceKind, keyMeaning } from '../../src/platform/key-codes';
import { repeatActs } from '../../src/platform/key-repeat';
import type { DebugLog, Device, Unsubscribe } from '../../src/platform/types';

/** The device as a test drives it: press keys, press back, report ready, send the app away. */
export class FakeDevice implements Device {
  isReady = false;
  quitCount = 0;
  reloadCount = 0;
  statusBarStyled = false;
  splashHidden = false;
  private readonly readyCallbacks: Array<() => void> = [];
  private backAction: (() => void) | undefined;
  private keyHandlers: Array<(keyCode: number, held: boolean) => void> = [];
  private backgroundCallbacks: Array<() => void> = [];
  private foregroundCallbacks: Array<() => void> = [];
  /** Tizen's rule; tests of that platform turn it on. */
  asksBeforeQuit = false;
  /** Whose remote `pressRemote` sends the codes of. */
  remote: DeviceKind = 'browser';
  isHidden = false;

  constructor(private readonly log: DebugLog) {}

  onReady(callback: () => void): void {
    if (this.isReady) this.guarded(callback);
    else this.readyCallbacks.push(callback);
  }

  setBackAction(action: () => void): void {
    this.backAction = action;
  }

  onBackground(callback: () => void): Unsubscribe {
    this.backgroundCallbacks.push(callback);
    return () => {
      this.backgroundCallbacks = this.backgroundCallbacks.filter((c) => c !== callback);
    };
  }

  onForeground(callback: () => void): Unsubscribe {
    this.foregroundCallbacks.push(callback);
    return () => {
      this.foregroundCallbacks = this.foregroundCallbacks.filter((c) => c !== callback);
    };
  }

  onKeyDown(handler: (keyCode: number, held: boolean) => void): Unsubscribe {
    this.keyHandlers.push(handler);
    return () => {
      this.keyHandlers = this.keyHandlers.filter((h) => h !== handler);
    };
  }

  private launchCallbacks: Array<(contentId: string) => void> = [];
  private waitingTarget: string | undefined;

  onLaunchTarget(callback: (contentId: string) => void): Unsubscribe {
    this.launchCallbacks.push(callback);
    const waiting = this.waitingTarget;
    this.waitingTarget = undefined;
    if (waiting !== undefined) this.guarded(() => callback(waiting));
    return () => {
      this.launchCallbacks = this.launchCallbacks.filter((c) => c !== callback);
    };
  }

  /** The TV starts the app for, or brings it back with, an item; kept until someone listens. */
  launchWith(contentId: string): void {
    if (this.launchCallbacks.length === 0) this.waitingTarget = contentId;
    for (const callback of [...this.launchCallbacks]) this.guarded(() => callback(contentId));
  }

  quit(): void {
    this.quitCount++;
  }

  reload(): void {
    this.reloadCount++;
  }

  statusBarDefault(): void {
    this.statusBarStyled = true;
  }

  hideSplash(): void {
    this.splashHidden = true;
  }

  ready(): void {
    this.isReady = true;
    for (const callback of this.readyCallbacks.splice(0)) this.guarded(callback);
  }

  press(...keyCodes: number[]): void {
    for (const keyCode of keyCodes) this.deliver(keyCode, false);
  }

  /** Keys by the remote's own codes, each reaching the app as the device's key map makes it: a key or Back. */
  pressRemote(...deviceKeyCodes: number[]): void {
    for (const deviceKeyCode of deviceKeyCodes) {
      const meaning = keyMeaning(this.remote, deviceKeyCode);
      if (meaning.kind === 'back') this.back();
      else this.deliver(meaning.code, false);
    }
  }

  /**
   * A held key: its fresh press, then `repeats` repeats as the device lets them through (those of
   * arrows and wind keys; the others act once).
   */
  hold(keyCode: number, repeats: number): void {
    this.deliver(keyCode, false);
    for (let i = 0; i < repeats && repeatActs(keyCode); i++) this.deliver(keyCode, true);
  }

  private deliver(keyCode: number, held: boolean): void {
    for (const handler of [...this.keyHandlers]) this.guarded(() => handler(keyCode, held));
  }

  back(): void {
    const action = this.backAction;
    if (action) this.guarded(action);
  }

  goBackground(): void {
    this.isHidden = true;
    for (const callback of [...this.backgroundCallbacks]) this.guarded(callback);
  }

  comeBack(): void {
    this.isHidden = false;
    for (const callback of [...this.foregroundCallbacks]) this.guarded(callback);
  }

  get keyHandlerCount(): number {
    return this.keyHandlers.length;
  }

  get hasBackAction(): boolean {
    return this.backAction !== undefined;
  }

  readonly errors: unknown[] = [];

  private guarded(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.errors.push(error);
      this.log.log('error', error);
    }
  }
}
