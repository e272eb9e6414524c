/**
 * A fresh system Chromium with one page, driven over the inspector protocol on a pipe. Playwright
 * would do the driving too, but it turns on the Runtime domain of every page it attaches to, and
 * with that domain on, each console call of the page captures a stack of up to 200 frames and
 * serialises its arguments for the inspector: work that a TV without an inspector never does,
 * which would count against the app's debug log and never against the reference page, which logs
 * nothing. So the page here is reached only through the domains the benchmark needs.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath } from '../../test/e2e/chromium';
import { launchOldChromium } from '../../test/old-engine/old-chromium';

/** Today's system Chromium, or the Chromium 64 of the TVs' age. */
export type Engine = 'new' | 'old';

/** Playwright's choices for a quiet headless browser, where they bear on what is measured. */
const BROWSER_ARGS = [
  '--headless',
  '--no-sandbox',
  '--no-first-run',
  '--no-default-browser-check',
  '--no-startup-window',
  '--remote-debugging-pipe',
  '--autoplay-policy=no-user-gesture-required',
  // The closed network refuses Chromium's own connections; nothing of the browser's runs beside the page.
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-extensions',
  '--disable-sync',
  '--disable-breakpad',
  '--disable-dev-shm-usage',
  // Paint holding would keep the first frames of a navigation back and shift every start-up figure.
  '--disable-features=PaintHolding,MediaRouter,OptimizationHints,LensOverlay,AimEnabled',
  '--force-color-profile=srgb',
  '--password-store=basic',
  '--use-mock-keychain',
  '--hide-scrollbars',
  '--mute-audio',
];

interface Message {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

export interface InspectedPage {
  /** Sends one command to the page's session. */
  send<T = unknown>(method: string, params?: object): Promise<T>;
  /** The value of a page expression, awaited when it is a promise; it must survive JSON. */
  evaluate<T>(expression: string): Promise<T>;
}

/** The pipe's framing: one JSON message per command or answer, each ended by a NUL character. */
class Pipe {
  private nextId = 1;
  private readonly waiting = new Map<number, (message: Message) => void>();
  private unread = '';
  private closed = false;

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    fromBrowser.on('data', (chunk: Buffer) => this.read(chunk.toString('utf8')));
    // A write after the browser has gone fails on the stream; the waiting commands learn it by close().
    toBrowser.on('error', () => this.close());
  }

  send<T>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      if (this.closed) {
        reject(new Error(`${method}: the browser has exited`));
        return;
      }
      this.waiting.set(id, (message) => {
        if (message.error) reject(new Error(`${method}: ${message.error.message}`));
        else resolve(message.result as T);
      });
      this.toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** The browser is gone: nothing waiting will get its answer. */
  close(): void {
    this.closed = true;
    for (const answer of this.waiting.values()) answer({ error: { message: 'the browser has exited' } });
    this.waiting.clear();
  }

  private read(text: string): void {
    this.unread += text;
    for (let end = this.unread.indexOf('\0'); end >= 0; end = this.unread.indexOf('\0')) {
      const message = JSON.parse(this.unread.slice(0, end)) as Message;
      this.unread = this.unread.slice(end + 1);
      // Events (messages without an id) of the domains in use are not needed: only answers are matched.
      if (message.id === undefined) continue;
      const answer = this.waiting.get(message.id);
      if (!answer) continue;
      this.waiting.delete(message.id);
      answer(message);
    }
  }
}

function exited(browser: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (browser.exitCode !== null || browser.signalCode !== null) resolve();
    else browser.once('exit', () => resolve());
  });
}

/**
 * Runs `work` on a 1920x1080 page of a fresh browser whose main thread is throttled `throttle`
 * times and which runs `initScript` before any script of each document; then closes the browser.
 */
export async function withInspectedPage<T>(
  throttle: number,
  initScript: string,
  work: (page: InspectedPage) => Promise<T>,
  engine: Engine = 'new',
): Promise<T> {
  if (engine === 'old') return withOldPage(throttle, initScript, work);
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-browser-'));
  const browser = spawn(chromiumPath(), [...BROWSER_ARGS, `--user-data-dir=${profile}`], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const pipe = new Pipe(browser.stdio[3] as Writable, browser.stdio[4] as Readable);
  browser.once('exit', () => pipe.close());
  try {
    const { browserContextId } = await pipe.send<{ browserContextId: string }>('Target.createBrowserContext');
    const { targetId } = await pipe.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await pipe.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page: InspectedPage = {
      send: (method, params) => pipe.send(method, params, sessionId),
      evaluate: async <V>(expression: string) => {
        const answer = await page.send<{ result: { value: V }; exceptionDetails?: { text: string } }>(
          'Runtime.evaluate',
          { expression, returnByValue: true, awaitPromise: true },
        );
        if (answer.exceptionDetails)
          throw new Error(`page expression failed: ${answer.exceptionDetails.text}`);
        return answer.result.value;
      },
    };
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: 1920,
      height: 1080,
      deviceScaleFactor: 1,
      mobile: false,
    });
    // A headless page is not focused by itself; a TV's app always is.
    await page.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    await page.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // The Page domain carries the init script; it does not touch the page's console.
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
    return await work(page);
  } finally {
    await pipe.send('Browser.close').catch(() => undefined);
    await exited(browser);
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * The same page in Chromium 64, which has no debugging pipe: its own page over the debugging port.
 * Only the domains the benchmark needs are used here too; Runtime stays off.
 */
async function withOldPage<T>(
  throttle: number,
  initScript: string,
  work: (page: InspectedPage) => Promise<T>,
): Promise<T> {
  const browser = await launchOldChromium({ width: 1920, height: 1080 });
  try {
    const { page } = browser;
    await page.send('Emulation.setFocusEmulationEnabled', { enabled: true }).catch(() => undefined);
    await page.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
    return await work(page);
  } finally {
    await browser.close();
  }
}
