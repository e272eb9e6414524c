/**
 * A journey in Chromium 64 on a packaged TV folder opened from file://, with the platform's fakes
 * in place before the app's scripts. Every uncaught exception and console error of the page is
 * kept, for the journey to show there were none.
 */
import { writeFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { launchOldChromium, type OldBrowser, type OldPage } from './old-chromium';
import { platformFake, type TvPlatform, type TvRecord } from './platform-fakes';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

interface ExceptionThrown {
  exceptionDetails: { text: string; url?: string; exception?: { description?: string } };
}
interface ConsoleCalled {
  type: string;
  args: { value?: unknown; description?: string }[];
}
interface LogEntry {
  entry: { level: string; text: string; url?: string };
}

/** Holds the page's catalogue request until `window.releaseCatalogue()`; other requests go at once. */
const CATALOGUE_HOLD = `
(function () {
  var fetchNow = window.fetch;
  var release;
  var released = new Promise(function (done) { release = done; });
  window.releaseCatalogue = function () { release(); };
  window.fetch = function (url, init) {
    if (String(url).indexOf('/api/tvshow/list.php') < 0) return fetchNow.call(window, url, init);
    return released.then(function () { return fetchNow.call(window, url, init); });
  };
})();
`;

export class OldJourney {
  /** Uncaught exceptions and console errors, in the order they came. */
  readonly errors: string[] = [];

  private constructor(
    private readonly browser: OldBrowser,
    readonly page: OldPage,
  ) {}

  /**
   * `holdCatalogue`: the catalogue's answer waits for `releaseCatalogue()`, and the journey starts
   * while Home still says it is loading.
   */
  static async open(
    folder: string,
    platform: TvPlatform,
    size: ScreenSize,
    { holdCatalogue = false } = {},
  ): Promise<OldJourney> {
    const browser = await launchOldChromium(size);
    const journey = new OldJourney(browser, browser.page);
    try {
      const fake = platformFake(platform) + (holdCatalogue ? CATALOGUE_HOLD : '');
      await journey.start(`file://${folder}/index.html`, fake, holdCatalogue);
    } catch (error) {
      await browser.close();
      throw error;
    }
    return journey;
  }

  private async start(address: string, fake: string, loading: boolean): Promise<void> {
    const { page, errors } = this;
    page.on<ExceptionThrown>('Runtime.exceptionThrown', ({ exceptionDetails: details }) =>
      errors.push(`uncaught: ${details.exception?.description ?? details.text}`),
    );
    page.on<ConsoleCalled>('Runtime.consoleAPICalled', ({ type, args }) => {
      if (type === 'error' || type === 'assert')
        errors.push(`console.${type}: ${args.map((arg) => arg.description ?? String(arg.value)).join(' ')}`);
    });
    // What the engine itself reports: a script or stylesheet it could not load, a refused request.
    page.on<LogEntry>('Log.entryAdded', ({ entry }) => {
      if (entry.level === 'error') errors.push(`engine: ${entry.text} ${entry.url ?? ''}`);
    });
    await page.send('Runtime.enable');
    await page.send('Log.enable');
    await page.send('Page.enable');
    // A TV's app always has the focus; a headless page does not by itself.
    await page.send('Emulation.setFocusEmulationEnabled', { enabled: true }).catch(() => undefined);
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: fake });
    await page.send('Page.navigate', { url: address });
    if (loading) await this.until("document.querySelector('.homeScreen .loading-line') !== null", 'Loading');
    else await this.untilHomeReady();
  }

  /** Home's rows are drawn with a tile focused, and its set-up has installed the key handler. */
  async untilHomeReady(): Promise<void> {
    await this.until(
      "document.querySelector('.homeScreen .element.selected') !== null",
      'the first focused tile',
    );
    await this.keysTaken();
  }

  /** Lets the held catalogue answer through (see `open`). */
  releaseCatalogue(): Promise<unknown> {
    return this.page.evaluate('window.releaseCatalogue()');
  }

  close(): Promise<void> {
    return this.browser.close();
  }

  /** Polls a page expression until it is true. */
  async until(expression: string, what: string, timeoutMs = 20_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (!(await this.page.evaluate<boolean>(`!!(${expression})`))) {
      if (Date.now() > end) throw new Error(`Chromium 64: gave up waiting for ${what}`);
      await sleep(50);
    }
  }

  /** Polls a page expression until it has the wanted value (compared as JSON). */
  async untilEqual(expression: string, wanted: unknown, timeoutMs = 20_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    let seen: unknown;
    for (;;) {
      seen = await this.page.evaluate(expression);
      if (JSON.stringify(seen) === JSON.stringify(wanted)) return;
      if (Date.now() > end)
        throw new Error(
          `Chromium 64: ${expression} is ${JSON.stringify(seen)}, not ${JSON.stringify(wanted)}`,
        );
      await sleep(50);
    }
  }

  text(selector: string): Promise<string | null> {
    return this.page.evaluate(
      `(function () { var found = document.querySelector(${JSON.stringify(selector)}); return found ? found.textContent.trim() : null; })()`,
    );
  }

  screenNames(): Promise<string[]> {
    return this.page.evaluate('window.tvApp.screenNames()');
  }

  /** The top screen's set-up has installed its key handler, so that the next key reaches it. */
  keysTaken(): Promise<void> {
    return this.until('window.tvApp && window.tvApp.topTakesKeys()', 'the top screen to take keys');
  }

  tvRecord(): Promise<TvRecord> {
    return this.page.evaluate('window.tvRecord');
  }

  /** One press of a remote key by its device code, as real input, then a drawn frame. */
  async press(code: number, times = 1): Promise<void> {
    for (let i = 0; i < times; i++) {
      await this.key('rawKeyDown', code);
      await this.key('keyUp', code);
      await this.frame();
    }
  }

  /** Presses a key until a page expression is true: for a screen that says nothing of when it takes keys. */
  async pressUntil(code: number, expression: string, timeoutMs = 10_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      await this.press(code);
      await sleep(100);
      if (await this.page.evaluate<boolean>(`!!(${expression})`)) return;
      if (Date.now() > end) throw new Error(`Chromium 64: key ${code} never brought ${expression}`);
    }
  }

  /** A key held down: the first keydown, `repeats` repeats of it without a keyup, then the keyup. */
  async hold(code: number, repeats: number): Promise<void> {
    await this.key('rawKeyDown', code);
    for (let i = 0; i < repeats; i++) {
      await sleep(40);
      await this.key('rawKeyDown', code, true);
    }
    await this.key('keyUp', code);
    await this.frame();
  }

  /** The Magic Remote's pointer over the middle of the first element the selector finds, then a drawn frame. */
  async pointAt(selector: string): Promise<void> {
    const { x, y } = await this.middleOf(selector);
    await this.mouse({ type: 'mouseMoved', x, y });
    await this.frame();
  }

  /** A click of the pointer's button where it stands over the element, as the remote's OK wheel does. */
  async click(selector: string): Promise<void> {
    const { x, y } = await this.middleOf(selector);
    await this.mouse({ type: 'mouseMoved', x, y });
    await this.mouse({ type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
    await this.mouse({ type: 'mouseReleased', x, y, button: 'left', clickCount: 1 });
    await this.frame();
  }

  /** One notch of the remote's wheel, down for a positive delta. */
  async wheel(deltaY: number): Promise<void> {
    await this.mouse({ type: 'mouseWheel', x: 960, y: 540, deltaX: 0, deltaY });
    await this.frame();
  }

  private async middleOf(selector: string): Promise<{ x: number; y: number }> {
    const box = await this.page.evaluate<{ x: number; y: number } | null>(`(function () {
      var found = document.querySelector(${JSON.stringify(selector)});
      if (!found) return null;
      var box = found.getBoundingClientRect();
      return { x: Math.round(box.left + box.width / 2), y: Math.round(box.top + box.height / 2) };
    })()`);
    if (!box) throw new Error(`Chromium 64: nothing to point at for ${selector}`);
    return box;
  }

  private mouse(event: Record<string, unknown>): Promise<unknown> {
    return this.page.send('Input.dispatchMouseEvent', event);
  }

  private key(type: 'rawKeyDown' | 'keyUp', code: number, autoRepeat = false): Promise<unknown> {
    return this.page.send('Input.dispatchKeyEvent', {
      type,
      windowsVirtualKeyCode: code,
      nativeVirtualKeyCode: code,
      autoRepeat,
    });
  }

  frame(): Promise<unknown> {
    return this.page.evaluate(
      'new Promise(function (done) { requestAnimationFrame(function () { done(true); }); })',
    );
  }

  async screenshot(file: string): Promise<void> {
    const shot = await this.page.send<{ data: string }>('Page.captureScreenshot', { format: 'png' });
    writeFileSync(file, Buffer.from(shot.data, 'base64'));
  }
}
