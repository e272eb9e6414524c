/*
 * Runs the app on a fake device to check start-up, key routing and the back action across the
 * screen stack. KeyScreen stands in for real pages: it installs its handler only after a poll has
 * found its element, so a test must advance the clock before a pushed screen reacts. The keys it
 * acts on go into one list, tagged with the screen's name, which shows who handled what.
 */
import { html, type TemplateResult } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { startApp } from '../../test/support/app-harness';
import { AppScreen, type AppServices } from '../pages/app-screen';
import type { ScreenContext } from '../platform/screen';
import { AppModule } from './app-module';

/** A screen that installs its key handler when loaded and records the keys it acts on. */
class KeyScreen extends AppScreen {
  /**
   * Shared by all instances, so keys of different screens appear in one order; withScreens empties
   * it for each test.
   */
  static seen: string[] = [];
  private readonly name: string;
  constructor(context: ScreenContext<AppServices>, params: { readonly name: string }) {
    super(context);
    this.name = params.name;
  }
  protected template(): TemplateResult {
    return html`<div class="key-screen"></div>`;
  }
  protected override onLoaded(): void {
    // Installing waits for the rendered element, which leaves a span after a push in which the
    // screen takes no keys.
    this.scope.pollUntil(
      () => this.find('.key-screen') !== null,
      () => this.installKeyHandler((code) => KeyScreen.seen.push(`${this.name}:${code}`)),
    );
  }
}

describe('start-up', () => {
  it('starts with Home as the only screen, styles the device when ready, then Home takes the back action', () => {
    const app = startApp();
    expect(app.app.rootPage).toBe(AppModule.screens.HomePage);
    expect(app.screenNames()).toEqual(['HomePage']);
    // Until the device reports ready, the splash stays up and Home has no back action.
    expect(app.device.splashHidden).toBe(false);
    expect(app.device.hasBackAction).toBe(false);
    app.device.ready();
    expect(app.device.statusBarStyled).toBe(true);
    expect(app.device.splashHidden).toBe(true);
    expect(app.device.hasBackAction).toBe(true);
  });
});

describe('key routing', () => {
  function withScreens() {
    KeyScreen.seen = [];
    const app = startApp();
    app.device.ready();
    return app;
  }

  it('lets only the top screen act, and never before its handler is installed', () => {
    const app = withScreens();
    app.app.stack.push(KeyScreen, { name: 'a' });
    // Pressed before the poll has run: the key is lost, not queued for later.
    app.device.press(37);
    expect(KeyScreen.seen).toEqual([]);
    app.clock.advance(500);
    app.device.press(37);
    app.app.stack.push(KeyScreen, { name: 'b' });
    // Screen b is on top but has no handler yet. Key 39 must not fall through to a, which is
    // covered though its handler was installed, so it is missing from the list.
    app.device.press(39);
    app.clock.advance(500);
    app.device.press(40);
    expect(KeyScreen.seen).toEqual(['a:37', 'b:40']);
  });

  it('keeps a popped screen silent for good, also after a new screen of its class is pushed', () => {
    const app = withScreens();
    app.app.stack.push(KeyScreen, { name: 'old' });
    app.clock.advance(500);
    app.device.back();
    expect(app.screenNames()).toEqual(['HomePage']);
    app.app.stack.push(KeyScreen, { name: 'new' });
    app.clock.advance(500);
    app.device.press(13);
    expect(KeyScreen.seen).toEqual(['new:13']);
    // One handler left means that the popped screen's was removed, not just ignored.
    expect(app.device.keyHandlerCount).toBe(1);
  });

  it('quits with Home alone on the stack, and pops whatever is above it otherwise', () => {
    const app = withScreens();
    app.app.stack.push(KeyScreen, { name: 'a' });
    app.app.stack.push(KeyScreen, { name: 'b' });
    app.device.back();
    app.device.back();
    // Two backs popped b and a; only the third, with Home alone, quits.
    expect(app.device.quitCount).toBe(0);
    app.device.back();
    expect(app.device.quitCount).toBe(1);
    expect(app.screenNames()).toEqual(['HomePage']);
  });

  it('lets the most recent back action act when a new Home becomes the root', () => {
    const app = withScreens();
    app.app.stack.push(KeyScreen, { name: 'a' });
    // The new root drops a along with the old Home. If the old Home's back action still ran too,
    // the count below would not be exactly 1.
    app.app.stack.setRoot(AppModule.screens.HomePage);
    app.app.stack.push(KeyScreen, { name: 'b' });
    app.device.back();
    expect(app.screenNames()).toEqual(['HomePage']);
    app.device.back();
    expect(app.device.quitCount).toBe(1);
  });
});
