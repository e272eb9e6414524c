/**
 * One run of the benchmark in a fresh browser: CPU throttling set before navigation, keys sent as
 * real input over CDP, and what the probes recorded in the page read back at the end.
 */
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../../test/e2e/chromium';
import { expectedFocus, type Focus, KEY_NAMES, LEFT, RIGHT } from './key-sequence';

export const KEY_INTERVAL_MS = 120;
/** A press that leaves later than this after its slot was not sent on time. */
export const LATE_MS = KEY_INTERVAL_MS / 2;
/** Event Timing reports only events at least this long; a press without an entry counts as this. */
export const EVENT_THRESHOLD_MS = 16;

const PROBES = path.join(import.meta.dirname, 'probes.js');

interface KeyRecord {
  code: number;
  at: number;
  painted: number | null;
}
interface PageRecord {
  firstFocusPainted: number | null;
  firstMovedKey: number | null;
  keys: KeyRecord[];
  events: { at: number; duration: number }[];
  frames: number[];
}

export interface HomeRun {
  readonly firstFocusPaintedMs: number;
  readonly firstMovedKeyMs: number;
  readonly eventDurations: number[];
  readonly keyToPaint: number[];
  readonly unpainted: number;
  readonly latePresses: number;
  readonly heapMB: number;
  readonly elements: number;
  readonly focusAsExpected: boolean;
}

export interface PlayerRun {
  readonly firstFrameMs: number;
  readonly heapBeforeMB: number;
  readonly heapAfterMB: number;
  readonly players: number;
}

async function withPage<T>(url: string, throttle: number, work: (page: Page, cdp: CDPSession) => Promise<T>) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.addInitScript({ path: PROBES });
    await page.goto(url, { waitUntil: 'commit' });
    return await work(page, cdp);
  } finally {
    await browser.close();
  }
}

async function press(cdp: CDPSession, code: number): Promise<void> {
  const key = KEY_NAMES[code] ?? '';
  const event = { key, code: key, windowsVirtualKeyCode: code, nativeVirtualKeyCode: code };
  await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...event });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...event });
}

const NOTHING_YET: PageRecord = {
  firstFocusPainted: null,
  firstMovedKey: null,
  keys: [],
  events: [],
  frames: [],
};

/**
 * What the probes recorded so far. Read over the inspector protocol itself: Playwright's own
 * evaluation first injects its helper script into the page, over a hundred milliseconds of main
 * thread work at 6x that would land in the middle of the start-up being measured.
 */
async function record(cdp: CDPSession): Promise<PageRecord> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: 'window.__bench',
    returnByValue: true,
  });
  return (result.value as PageRecord | undefined) ?? NOTHING_YET;
}

/**
 * What the page's own script holds after a full collection. Values the page logged are let go
 * first: only an attached inspector, as here, keeps them; a TV without one does not.
 */
async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

async function until(check: () => Promise<boolean>, what: string, timeoutMs = 60_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await sleep(50);
  }
}

/** Sends Right until the focus moves: the first accepted key. Then Left, back to the first tile. */
async function firstAcceptedKey(cdp: CDPSession): Promise<void> {
  await until(async () => (await record(cdp)).firstFocusPainted !== null, 'the first focused tile');
  await until(async () => {
    await press(cdp, RIGHT);
    await sleep(50);
    return (await record(cdp)).firstMovedKey !== null;
  }, 'a key that moves the focus');
  await press(cdp, LEFT);
  await sleep(1000);
}

async function focusNow(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const strips = [...document.querySelectorAll('.element-con')];
    const row = strips.findIndex((strip) => strip.classList.contains('inner-select'));
    const tiles = [...(strips[row]?.children ?? [])];
    return { row, tile: tiles.findIndex((tile) => tile.classList.contains('selected')) };
  });
}

export function homeRun(url: string, throttle: number, keys: readonly number[], rows: number, tiles: number) {
  return withPage(url, throttle, async (page, cdp): Promise<HomeRun> => {
    await firstAcceptedKey(cdp);
    const heap = await heapMB(cdp);
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    await page.evaluate(() => (window as unknown as { __bench: { reset(): void } }).__bench.reset());
    let latePresses = 0;
    const start = Date.now();
    for (const [index, key] of keys.entries()) {
      const slot = start + index * KEY_INTERVAL_MS;
      if (Date.now() < slot) await sleep(slot - Date.now());
      if (Date.now() - slot > LATE_MS) latePresses++;
      await press(cdp, key);
    }
    await sleep(1500);
    const seen = await record(cdp);
    const focus = await focusNow(page);
    const expected = expectedFocus(keys, rows, tiles);
    const painted = seen.keys.filter((key) => key.painted !== null);
    return {
      firstFocusPaintedMs: seen.firstFocusPainted ?? Number.NaN,
      firstMovedKeyMs: seen.firstMovedKey ?? Number.NaN,
      eventDurations: seen.keys.map(
        (key) => seen.events.find((entry) => Math.abs(entry.at - key.at) < 1)?.duration ?? EVENT_THRESHOLD_MS,
      ),
      keyToPaint: painted.map((key) => (key.painted ?? 0) - key.at),
      unpainted: keys.length - painted.length,
      latePresses,
      heapMB: heap,
      elements,
      focusAsExpected:
        seen.keys.length === keys.length && focus.row === expected.row && focus.tile === expected.tile,
    };
  });
}

const ENTER = 13;
const ESCAPE = 27;

/** OK on Play of the first tile's details, to its first frame; then heap over `players` players. */
export function playerRun(url: string, throttle: number, players: number) {
  return withPage(url, throttle, async (page, cdp): Promise<PlayerRun> => {
    await firstAcceptedKey(cdp);
    await press(cdp, ENTER);
    await until(() => page.evaluate(() => document.querySelector('.detailsScreen') !== null), 'details');
    await sleep(1000);
    const videos = () => page.evaluate(() => document.querySelectorAll('video').length);
    const frames = async () => (await record(cdp)).frames.length;
    let heapBefore = 0;
    let firstFrameMs = Number.NaN;
    for (let player = 1; player <= players; player++) {
      await press(cdp, ENTER);
      await until(async () => (await frames()) >= player, `the first frame of player ${player}`);
      if (player === 1) {
        const seen = await record(cdp);
        const ok = seen.keys.filter((key) => key.code === ENTER).at(-1);
        firstFrameMs = (seen.frames[0] ?? Number.NaN) - (ok?.at ?? Number.NaN);
      }
      await press(cdp, ESCAPE);
      await until(async () => (await videos()) === 0, 'the player to close');
      if (player === 1) heapBefore = await heapMB(cdp);
    }
    return { firstFrameMs, heapBeforeMB: heapBefore, heapAfterMB: await heapMB(cdp), players };
  });
}
