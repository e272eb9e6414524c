/**
 * A real engine of the TVs' age: the headless Chromium 64 that the dev dependency
 * chrome-aws-lambda ships brotli-compressed. It is unpacked once per version into a cache outside
 * the tree, started with the flags it needs to run headless as root, and driven over its debugging
 * port, the only way in that it has.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { homedir, tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { brotliDecompressSync } from 'node:zlib';
import { InspectorSocket } from './inspector-socket';

const require = createRequire(import.meta.url);
const packageDir = path.dirname(require.resolve('chrome-aws-lambda/package.json'));

export const OLD_CHROMIUM_VERSION = (
  JSON.parse(readFileSync(path.join(packageDir, 'package.json'), 'utf8')) as { version: string }
).version;

/** The unpacked browser, unpacked now if this version is not in the cache yet. */
export function oldChromiumPath(): string {
  const cacheRoot = process.env.XDG_CACHE_HOME || path.join(homedir() || tmpdir(), '.cache');
  const dir = path.join(cacheRoot, 'tv-app-old-chromium', OLD_CHROMIUM_VERSION);
  const binary = path.join(dir, 'chromium');
  if (existsSync(binary)) return binary;
  mkdirSync(dir, { recursive: true });
  // Written beside and renamed: several runs may unpack at once, and none may start a half-written file.
  const partial = `${binary}.${process.pid}.part`;
  writeFileSync(partial, brotliDecompressSync(readFileSync(path.join(packageDir, 'bin', 'chromium.br'))));
  chmodSync(partial, 0o755);
  renameSync(partial, binary);
  return binary;
}

export interface OldPage {
  send<T = unknown>(method: string, params?: object): Promise<T>;
  /** The value of a page expression (in the engine's own syntax), awaited when it is a promise. */
  evaluate<T>(expression: string): Promise<T>;
  on<P>(event: string, listener: (params: P) => void): void;
}

export interface OldBrowser {
  readonly page: OldPage;
  close(): Promise<void>;
}

export interface LaunchOptions {
  /** Debugging port; 0 lets the system pick a free one. */
  readonly port?: number;
  readonly width?: number;
  readonly height?: number;
}

/** A quiet headless browser of either engine, as the journeys and the benchmarks' tools start it. */
export const QUIET_HEADLESS_ARGS = [
  '--headless',
  '--no-sandbox',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-extensions',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
  '--hide-scrollbars',
  '--mute-audio',
];

const ARGS = [
  ...QUIET_HEADLESS_ARGS,
  '--disable-gpu',
  '--single-process',
  // Pages from file:// read their own files as a TV package does.
  '--allow-file-access-from-files',
  // Heap figures to the byte, for the benchmark, which has no other way to read them here.
  '--enable-precise-memory-info',
];

/** The browser prints its socket's address on stderr once it listens. */
export function socketAddress(browser: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let said = '';
    const timer = setTimeout(() => reject(new Error(`the browser did not start:\n${said}`)), 30_000);
    browser.stderr?.on('data', (chunk: Buffer) => {
      said += chunk.toString('utf8');
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    browser.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the browser exited (${code}):\n${said}`));
    });
  });
}

/** The browser's first page; it may list it a moment after its socket listens. */
export async function firstPage(host: string): Promise<string> {
  const end = Date.now() + 15_000;
  for (;;) {
    const targets = (await (await fetch(`http://${host}/json/list`)).json()) as {
      type: string;
      webSocketDebuggerUrl?: string;
    }[];
    const page = targets.find((target) => target.type === 'page' && target.webSocketDebuggerUrl);
    if (page?.webSocketDebuggerUrl) return page.webSocketDebuggerUrl;
    if (Date.now() > end) throw new Error('Chromium 64 opened no page');
    await sleep(50);
  }
}

export async function launchOldChromium(options: LaunchOptions = {}): Promise<OldBrowser> {
  const profile = mkdtempSync(path.join(tmpdir(), 'old-chromium-'));
  const { width = 1920, height = 1080 } = options;
  const browser = spawn(
    oldChromiumPath(),
    [
      ...ARGS,
      `--remote-debugging-port=${options.port ?? 0}`,
      `--user-data-dir=${profile}`,
      `--window-size=${width},${height}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => browser.once('exit', () => resolve()));
  const close = async () => {
    browser.kill('SIGKILL');
    await exited;
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const browserAddress = new URL(await socketAddress(browser));
    const socket = await InspectorSocket.open(await firstPage(browserAddress.host));
    browser.once('exit', () => socket.close());
    const page: OldPage = {
      send: (method, params) => socket.send(method, params),
      on: (event, listener) => socket.on(event, listener),
      evaluate: async <V>(expression: string) => {
        const answer = await socket.send<{
          result: { value: V };
          exceptionDetails?: { text: string; exception?: { description?: string } };
        }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
        if (answer.exceptionDetails)
          throw new Error(
            `page expression failed: ${answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text}`,
          );
        return answer.result.value;
      },
    };
    await page.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await page.send('Emulation.setVisibleSize', { width, height }).catch(() => undefined);
    return {
      page,
      close: async () => {
        socket.close();
        await close();
      },
    };
  } catch (error) {
    await close();
    throw error;
  }
}
