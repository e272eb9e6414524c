/**
 * One run of the benchmark in a fresh browser: CPU throttling set before navigation, keys sent as
 * real input over CDP, and what the probes recorded in the page read back at the end.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { type Engine, type InspectedPage, withInspectedPage } from './inspected-browser';
import { expectedFocus, type Focus, KEY_NAMES, LEFT, RIGHT } from './key-sequence';

export const KEY_INTERVAL_MS = 120;
/** A press that leaves later than this after its slot was not sent on time. */
export const LATE_MS = KEY_INTERVAL_MS / 2;
/** Event Timing reports only events at least this long; a press without an entry counts as this. */
export const EVENT_THRESHOLD_MS = 16;

const PROBES = readFileSync(path.join(import.meta.dirname, 'probes.js'), 'utf8');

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
  stalls: { from: number; to: number | null }[];
  playlists: { name: string; at: number }[];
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

export interface LadderRun {
  /** From OK to the request for the master playlist: how much of the first frame's time is before the stream is asked for. */
  readonly playlistAskedMs: number;
  readonly firstFrameMs: number;
  readonly stalls: number;
  readonly stallMs: number;
  /** The picture height playing when the watch ended: how far up the ladder it had come. */
  readonly heightAtEnd: number;
}

interface Browser {
  readonly throttle: number;
  readonly engine?: Engine;
}

function withPage<T>(url: string, { throttle, engine }: Browser, work: (page: InspectedPage) => Promise<T>) {
  const navigated = async (page: InspectedPage) => {
    await page.send('Page.navigate', { url });
    return work(page);
  };
  return withInspectedPage(throttle, PROBES, navigated, engine);
}

export async function press(page: InspectedPage, code: number): Promise<void> {
  const key = KEY_NAMES[code] ?? '';
  const event = { key, code: key, windowsVirtualKeyCode: code, nativeVirtualKeyCode: code };
  await page.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...event });
  await page.send('Input.dispatchKeyEvent', { type: 'keyUp', ...event });
}

const NOTHING_YET: PageRecord = {
  firstFocusPainted: null,
  firstMovedKey: null,
  keys: [],
  events: [],
  frames: [],
  stalls: [],
  playlists: [],
};

/** What the probes recorded so far. */
async function record(page: InspectedPage): Promise<PageRecord> {
  return (await page.evaluate<PageRecord | undefined>('window.__bench')) ?? NOTHING_YET;
}

/**
 * What the page holds after a full collection, values it logged included: the engine keeps those
 * for a console that may be opened later whether or not an inspector was attached when they were
 * logged (0.4 MB of the app's logged catalogue answers), so a TV holds them too.
 */
async function heapMB(page: InspectedPage): Promise<number> {
  await page.send('HeapProfiler.collectGarbage');
  const usage = await page.send<{ usedSize: number }>('Runtime.getHeapUsage').catch(() => undefined);
  // Chromium 64 has no such command; its page says the same, exactly with precise memory info on.
  const usedSize = usage?.usedSize ?? (await page.evaluate<number>('performance.memory.usedJSHeapSize'));
  return usedSize / 2 ** 20;
}

export async function until(
  check: () => Promise<boolean>,
  what: string,
  timeoutMs = 60_000,
  everyMs = 50,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await sleep(everyMs);
  }
}

/**
 * A press every 20 ms or so, so that the figure says within about that when keys began to work. An
 * arrow moves the mark at the next frame, so one more press may land before the move is seen.
 */
const FIRST_KEY_EVERY_MS = 20;
const SETTLE_MS = 300;

/** Sends Right until the focus moves: the first accepted key. Then Left, back to the first tile. */
async function firstAcceptedKey(page: InspectedPage): Promise<void> {
  await until(async () => (await record(page)).firstFocusPainted !== null, 'the first focused tile');
  await until(
    async () => {
      await press(page, RIGHT);
      return (await record(page)).firstMovedKey !== null;
    },
    'a key that moves the focus',
    60_000,
    FIRST_KEY_EVERY_MS,
  );
  // Each look waits for the moves of the presses before it to be drawn.
  await sleep(SETTLE_MS);
  await until(
    async () => {
      if ((await focusNow(page)).tile === 0) return true;
      await press(page, LEFT);
      return false;
    },
    'the first tile again',
    60_000,
    SETTLE_MS,
  );
  await sleep(1000);
}

function focusNow(page: InspectedPage): Promise<Focus> {
  return page.evaluate(`(() => {
    const strips = [...document.querySelectorAll('.element-con')];
    const row = strips.findIndex((strip) => strip.classList.contains('inner-select'));
    // Chromium 64 runs this too: no optional chaining.
    const tiles = row >= 0 ? [...strips[row].children] : [];
    return { row, tile: tiles.findIndex((tile) => tile.classList.contains('selected')) };
  })()`);
}

/** A run whose page never got as far as a focused tile, or a key: it does not count, the series goes on. */
function failedRun(url: string, error: unknown): HomeRun {
  console.error(`${url}: ${error instanceof Error ? error.message : String(error)}`);
  return {
    firstFocusPaintedMs: Number.NaN,
    firstMovedKeyMs: Number.NaN,
    eventDurations: [],
    keyToPaint: [],
    unpainted: 0,
    latePresses: 0,
    heapMB: Number.NaN,
    elements: 0,
    focusAsExpected: false,
  };
}

export function homeRun(
  url: string,
  throttle: number,
  keys: readonly number[],
  rows: number,
  tiles: number,
  engine: Engine = 'new',
) {
  return measuredHomeRun(url, throttle, keys, rows, tiles, engine).catch((error: unknown) =>
    failedRun(url, error),
  );
}

function measuredHomeRun(
  url: string,
  throttle: number,
  keys: readonly number[],
  rows: number,
  tiles: number,
  engine: Engine,
) {
  return withPage(url, { throttle, engine }, async (page): Promise<HomeRun> => {
    await firstAcceptedKey(page);
    const heap = await heapMB(page);
    const elements = await page.evaluate<number>("document.getElementsByTagName('*').length");
    await page.evaluate('window.__bench.reset()');
    let latePresses = 0;
    const start = Date.now();
    for (const [index, key] of keys.entries()) {
      const slot = start + index * KEY_INTERVAL_MS;
      if (Date.now() < slot) await sleep(slot - Date.now());
      if (Date.now() - slot > LATE_MS) latePresses++;
      await press(page, key);
    }
    await sleep(1500);
    const seen = await record(page);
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
  return withPage(url, { throttle }, async (page): Promise<PlayerRun> => {
    await firstAcceptedKey(page);
    await press(page, ENTER);
    await until(() => page.evaluate<boolean>("document.querySelector('.detailsScreen') !== null"), 'details');
    await sleep(1000);
    const videos = () => page.evaluate<number>("document.querySelectorAll('video').length");
    const frames = async () => (await record(page)).frames.length;
    let heapBefore = 0;
    let firstFrameMs = Number.NaN;
    for (let player = 1; player <= players; player++) {
      await press(page, ENTER);
      await until(async () => (await frames()) >= player, `the first frame of player ${player}`);
      if (player === 1) {
        const seen = await record(page);
        const ok = seen.keys.filter((key) => key.code === ENTER).at(-1);
        firstFrameMs = (seen.frames[0] ?? Number.NaN) - (ok?.at ?? Number.NaN);
      }
      await press(page, ESCAPE);
      await until(async () => (await videos()) === 0, 'the player to close');
      if (player === 1) heapBefore = await heapMB(page);
    }
    return { firstFrameMs, heapBeforeMB: heapBefore, heapAfterMB: await heapMB(page), players };
  });
}

/** The master playlist both pages play: an on-demand item of four rungs, 30 s long, no ads. */
export const LADDER_PLAYLIST = '/media/vod/market-morning/index.m3u8';

/** How long a play on the ladder is watched after its first frame: two thirds of Market Morning. */
export const LADDER_WATCH_MS = 20_000;

/** What a page does before the OK that starts its play: the app opens the details of the ladder's tile. */
export type BeforeOk = 'app' | 'reference';

/**
 * OK on Play to the first frame, then the stalls over the watch that follows, read the same way on
 * both pages: the OK's keydown as the probes saw it first, the first frame presented of the first
 * video element (`requestVideoFrameCallback`), and each wait for data after it until it plays again.
 */
export function ladderRun(url: string, throttle: number, before: BeforeOk, watchMs = LADDER_WATCH_MS) {
  return withPage(url, { throttle }, async (page): Promise<LadderRun> => {
    if (before === 'app') {
      await firstAcceptedKey(page);
      // The bench catalogue's second tile plays Market Morning's master playlist, a ladder of four rungs.
      await press(page, RIGHT);
      await sleep(500);
      await press(page, ENTER);
      await until(
        () => page.evaluate<boolean>("document.querySelector('.detailsScreen') !== null"),
        'details',
      );
    } else {
      await until(() => page.evaluate<boolean>("document.readyState === 'complete'"), 'the page');
    }
    await sleep(1000);
    await press(page, ENTER);
    await until(async () => (await record(page)).frames.length > 0, 'the first frame');
    await sleep(watchMs);
    const seen = await record(page);
    const now = await page.evaluate<number>('performance.now()');
    const ok = seen.keys.filter((key) => key.code === ENTER).at(-1);
    const first = seen.frames[0] ?? Number.NaN;
    const asked = seen.playlists.find((playlist) => playlist.name.endsWith(LADDER_PLAYLIST))?.at;
    return {
      playlistAskedMs: (asked ?? Number.NaN) - (ok?.at ?? Number.NaN),
      firstFrameMs: first - (ok?.at ?? Number.NaN),
      stalls: seen.stalls.length,
      stallMs: seen.stalls.reduce((sum, stall) => sum + (stall.to ?? now) - stall.from, 0),
      heightAtEnd: await page.evaluate<number>("document.querySelector('video').videoHeight"),
    };
  }).catch((error: unknown): LadderRun => {
    console.error(`${url}: ${error instanceof Error ? error.message : String(error)}`);
    return { playlistAskedMs: Number.NaN, firstFrameMs: Number.NaN, stalls: 0, stallMs: 0, heightAtEnd: 0 };
  });
}
