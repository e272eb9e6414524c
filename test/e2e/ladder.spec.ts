import type { Page } from '@playwright/test';
import type { PlayRecordEntry } from '../../server/qoe/qoe-collector-plugin';
import { expect, test } from './fixtures';
import { openDetailsOf, screenshot, type TilePlace, withoutEngineHls } from './journey';

/*
 * The demo's ladder (1080p, 720p, 480p, 240p) as the player plays it, on a network throttled
 * through the inspector: which rung's segments are fetched and which picture height plays, over
 * time, and how long playback waited once it had started. hls.js's choices are held to the rules
 * a TV needs; the engine's own HLS picks for itself, and what it picked is recorded beside them.
 * The record each hls.js play sends at its end is read back from the worker's collector and held to
 * what the journey saw of that play.
 */

const LIVE: TilePlace = { title: 'Kestrel Bay Live', downs: 2, rights: 0 };
const MARKET_MORNING: TilePlace = { title: 'Market Morning', downs: 1, rights: 1 }; // 30 s, mid-rolls in that build
const RUNG = /\/(1080|720|480|240)p\/seg-\d+\.ts$/;
/** The throttled network: 1 Mbit/s both ways, between the 720p and the 480p rung's stated peaks. */
const THROTTLED = {
  offline: false,
  latency: 20,
  downloadThroughput: 1_000_000 / 8,
  uploadThroughput: 1_000_000 / 8,
};
const RELEASED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const LONGEST_STALL_MS = 1000;

type Engine = 'hls.js' | 'native';

interface Watch {
  /** Each segment fetched: the rung and the milliseconds since the watch began. */
  readonly loads: { rung: number; at: number }[];
  readonly began: number;
  /** The rungs fetched since a moment of the watch. */
  rungsSince(at: number): number[];
}

/** Records every segment the page fetches, and the waits of the video once it has started to play. */
async function watchPlayback(page: Page, engine: Engine): Promise<Watch> {
  if (engine === 'hls.js') await withoutEngineHls(page);
  await page.addInitScript(() => {
    const record = {
      stalls: [] as number[][],
      waitingSince: undefined as number | undefined,
      started: false,
    };
    Object.assign(window, { playbackRecord: record });
    const isVideo = (event: Event) => event.target instanceof HTMLVideoElement;
    document.addEventListener(
      'playing',
      (event) => {
        if (!isVideo(event)) return;
        record.started = true;
        if (record.waitingSince !== undefined)
          record.stalls.push([record.waitingSince, performance.now() - record.waitingSince]);
        record.waitingSince = undefined;
      },
      true,
    );
    document.addEventListener(
      'waiting',
      (event) => {
        if (isVideo(event) && record.started && record.waitingSince === undefined)
          record.waitingSince = performance.now();
      },
      true,
    );
  });
  const began = Date.now();
  const loads: { rung: number; at: number }[] = [];
  page.on('request', (request) => {
    const rung = RUNG.exec(request.url())?.[1];
    if (rung) loads.push({ rung: Number(rung), at: Date.now() - began });
  });
  return {
    loads,
    began,
    rungsSince: (at) => loads.filter((load) => load.at >= at).map((load) => load.rung),
  };
}

/** The picture height playing, and every wait since playback started, the one going on included. */
function playbackState(page: Page) {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('.videoScreen .video-elem');
    const record = (
      window as unknown as {
        playbackRecord: { stalls: [number, number][]; waitingSince: number | undefined };
      }
    ).playbackRecord;
    const ongoing: [number, number][] =
      record.waitingSince === undefined
        ? []
        : [[record.waitingSince, performance.now() - record.waitingSince]];
    return {
      height: video?.videoHeight ?? 0,
      src: video?.src ?? '',
      time: video?.currentTime ?? 0,
      stalls: [...record.stalls, ...ongoing],
      /** Wall-clock milliseconds of the page's time origin, to set its moments beside the watch's. */
      origin: performance.timeOrigin,
    };
  });
}

/**
 * Reads the playing height every 250 ms until `done` or `timeout` ms, noting each new height as
 * [ms since the watch began, lines]; whether it was done.
 */
async function heightsUntil(
  page: Page,
  watch: Watch,
  seen: [number, number][],
  done: (height: number) => boolean,
  timeout: number,
): Promise<boolean> {
  const end = Date.now() + timeout;
  for (;;) {
    const { height } = await playbackState(page);
    if (seen.at(-1)?.[1] !== height) seen.push([Date.now() - watch.began, height]);
    if (done(height)) return true;
    if (Date.now() >= end) return false;
    await page.waitForTimeout(250);
  }
}

/** hls.js is held to the ladder's rules; the engine's own HLS is watched, and its title says so. */
function named(engine: Engine, held: string, watched: string): string {
  return `${engine}: ${engine === 'hls.js' ? held : watched}`;
}

function note(type: string, description: unknown): void {
  test.info().annotations.push({ type, description: JSON.stringify(description) });
}

/** Segment loads as runs of one rung: [rung, first load in ms, count]. */
function runs(loads: readonly { rung: number; at: number }[]): [number, number, number][] {
  const out: [number, number, number][] = [];
  for (const { rung, at } of loads) {
    const last = out.at(-1);
    if (last && last[0] === rung) last[2]++;
    else out.push([rung, at, 1]);
  }
  return out;
}

/** Each rung's picture height and the rate its master playlist entry declares, in kbit/s. */
const RUNG_KBPS: Readonly<Record<number, number>> = { 1080: 1700, 720: 650, 480: 460, 240: 280 };

/** The play's record as the worker's collector has it, once it has come: the one record since the last clearing. */
async function collectedRecord(page: Page): Promise<PlayRecordEntry> {
  const records = async () =>
    ((await (await page.request.get('/demo/qoe')).json()) as { records: PlayRecordEntry[] }).records;
  await expect.poll(async () => (await records()).length).toBe(1);
  const [record] = await records();
  if (!record) throw new Error('no record');
  return record;
}

/** The record of the play says what the journey saw of it: its rendition changes, its stalls, its rungs' rates. */
function expectRecordOf(
  record: PlayRecordEntry,
  heights: [number, number][],
  stalls: [number, number][],
): void {
  const played = heights.map(([, lines]) => lines).filter((lines) => lines > 0);
  const changes = played.filter((lines, index) => index > 0 && lines !== played[index - 1]).length;
  const rates = played.map((lines) => RUNG_KBPS[lines] ?? Number.NaN);
  const waited = stalls.reduce((sum, [, lasting]) => sum + lasting, 0);
  note('collected record', record);
  expect(record.ended).toBe('back');
  expect(record.switches, `picture heights ${JSON.stringify(heights)}`).toBe(changes);
  expect(record.stalls).toBe(stalls.length);
  // The journey's wait ends at the engine's "playing"; the player's at the next time update that moves.
  expect(Math.abs(record.stall_ms - waited)).toBeLessThanOrEqual(500 * stalls.length);
  expect(record.kbps).toBeGreaterThanOrEqual(Math.min(...rates));
  expect(record.kbps).toBeLessThanOrEqual(Math.max(...rates));
}

for (const engine of ['hls.js', 'native'] as const) {
  const title = named(
    engine,
    'the live ladder climbs to 1080p, steps down on a 1 Mbit/s network without a long stall, and climbs back',
    'the live ladder on a good, a 1 Mbit/s and a good network again, as the engine plays it',
  );
  test(title, async ({ page }) => {
    test.setTimeout(120_000);
    const watch = await watchPlayback(page, engine);
    await page.request.delete('/demo/qoe');
    const heights: [number, number][] = [];
    await openDetailsOf(page, LIVE);
    await page.keyboard.press('Enter');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');

    try {
      const reached = await heightsUntil(page, watch, heights, (height) => height === 1080, 20_000);
      if (engine === 'hls.js') expect(reached).toBe(true);
      await screenshot(page, `ladder-${engine}-first-20s`);
      const throttledAt = Date.now() - watch.began;
      await cdp.send('Network.emulateNetworkConditions', THROTTLED);
      if (engine === 'hls.js') {
        await expect
          .poll(() => watch.rungsSince(throttledAt).some((rung) => rung < 1080), { timeout: 40_000 })
          .toBe(true);
        expect(
          await heightsUntil(page, watch, heights, (height) => height > 0 && height < 1080, 30_000),
        ).toBe(true);
      } else {
        // What the engine does is recorded, not prescribed: fifteen seconds of its own choices.
        await heightsUntil(page, watch, heights, () => false, 15_000);
      }
      const releasedAt = Date.now() - watch.began;
      await cdp.send('Network.emulateNetworkConditions', RELEASED);
      if (engine === 'hls.js') {
        await expect.poll(() => watch.rungsSince(releasedAt).includes(1080), { timeout: 30_000 }).toBe(true);
        expect(await heightsUntil(page, watch, heights, (height) => height === 1080, 30_000)).toBe(true);
      } else {
        await heightsUntil(page, watch, heights, () => false, 15_000);
      }
      // The player reads the picture at its time updates: two seconds more for them to see the last
      // rung, then a last reading just before Back, with which the record of the play ends.
      await heightsUntil(page, watch, heights, () => false, 2000);
      const { stalls, origin } = await playbackState(page);
      await page.keyboard.press('Escape');
      note('segments [rung, first at ms, count]', runs(watch.loads));
      note('picture heights [at ms, lines]', heights);
      note('throttled and released at ms', [throttledAt, releasedAt]);
      note(
        'stalls [at ms, lasting ms]',
        stalls.map(([at, lasting]) => [Math.round(origin + at - watch.began), Math.round(lasting)]),
      );
      if (engine === 'hls.js')
        expect(Math.max(0, ...stalls.map(([, lasting]) => lasting))).toBeLessThanOrEqual(LONGEST_STALL_MS);
      if (engine === 'hls.js') expectRecordOf(await collectedRecord(page), heights, stalls);
    } finally {
      await cdp.send('Network.emulateNetworkConditions', RELEASED);
    }
  });
}

for (const engine of ['hls.js', 'native'] as const) {
  const title = named(
    engine,
    "at 1280x720 the 1080p rung is never loaded, even from a fast network's last measurement",
    'the rungs the engine loads at 1280x720',
  );
  test(title, async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    const watch = await watchPlayback(page, engine);
    await page.addInitScript(() => localStorage.setItem('qxBandwidth', '50000000'));
    const heights: [number, number][] = [];
    await openDetailsOf(page, MARKET_MORNING);
    await page.keyboard.press('Enter');
    await heightsUntil(page, watch, heights, () => false, 8000);
    note('segments [rung, first at ms, count]', runs(watch.loads));
    note('picture heights [at ms, lines]', heights);
    if (engine === 'hls.js') {
      expect(watch.loads.length).toBeGreaterThan(0);
      expect(watch.loads.map((load) => load.rung)).not.toContain(1080);
      // From the kept measurement it starts at the highest rung the display shows.
      expect(watch.loads[0]?.rung).toBe(720);
      expect(heights.at(-1)?.[1]).toBe(720);
    }
  });
}

test('hls.js: the first rung comes from the bandwidth the last play measured; a stored value out of bounds is ignored', async ({
  page,
}) => {
  const watch = await watchPlayback(page, 'hls.js');
  const firstRungWith = async (stored: string | undefined) => {
    await page.goto('/');
    await page.evaluate((value) => {
      if (value === undefined) localStorage.removeItem('qxBandwidth');
      else localStorage.setItem('qxBandwidth', value);
    }, stored);
    const from = watch.loads.length;
    await openDetailsOf(page, MARKET_MORNING);
    await page.keyboard.press('Enter');
    await expect.poll(() => watch.loads.length, { timeout: 20_000 }).toBeGreaterThan(from);
    await expect.poll(async () => (await playbackState(page)).time, { timeout: 20_000 }).toBeGreaterThan(1);
    return watch.loads[from]?.rung;
  };
  // Nothing to go by: hls.js guesses for itself (from the engine's own network hint, where it has one).
  const guessed = await firstRungWith(undefined);
  // The play kept what it measured on this unthrottled network, held near the top rung's rate.
  const kept = Number(await page.evaluate(() => localStorage.getItem('qxBandwidth')));
  expect(kept).toBeGreaterThan(2_000_000);
  expect(kept).toBeLessThanOrEqual(2 * 1_700_000);
  expect(await firstRungWith(String(kept))).toBe(1080);
  // A measurement of 1.2 Mbit/s starts at the rung such a network carries.
  expect(await firstRungWith('1200000')).toBe(720);
  // 1 kbit/s is no network a TV plays on: taken at its word it would start at 240p.
  expect(await firstRungWith('1000')).toBe(guessed);
  note('first rungs [nothing kept, kept, 1.2 Mbit/s, out of bounds]', [guessed, 1080, 720, guessed]);
});

test.describe('with mid-rolls at 6 s and at 3 s', () => {
  test.use({ build: 'midroll' });

  for (const engine of ['hls.js', 'native'] as const) {
    const title = named(
      engine,
      'content comes back from the mid-rolls where it was, at its rung',
      "content comes back from the mid-rolls where it was, at the engine's rung",
    );
    test(title, async ({ page }) => {
      test.setTimeout(90_000);
      const watch = await watchPlayback(page, engine);
      // The last play measured a fast network: the video starts at its top rung.
      await page.addInitScript(() => localStorage.setItem('qxBandwidth', '3000000'));
      await page.request.delete('/demo/qoe');
      const heights: [number, number][] = [];
      const isAd = (src: string) => src.includes('/media/ads/');
      /** The main video's picture heights through the play, for its record; the ads' are not its own. */
      const contentHeights: [number, number][] = [];
      const stateOfPlay = async () => {
        const state = await playbackState(page);
        if (!isAd(state.src) && state.height > 0 && contentHeights.at(-1)?.[1] !== state.height)
          contentHeights.push([Date.now() - watch.began, state.height]);
        return state;
      };
      await openDetailsOf(page, MARKET_MORNING);
      await page.keyboard.press('Enter');
      await expect
        .poll(async () => isAd((await stateOfPlay()).src), { timeout: 20_000, intervals: [100] })
        .toBe(true);
      const adAt = Date.now() - watch.began;
      const before = watch.loads.filter((load) => load.at < adAt).at(-1)?.rung;
      // The kept figure now says a slow network: a fresh start would take the lowest rung.
      await page.evaluate(() => localStorage.setItem('qxBandwidth', '300000'));
      // Both ads play (the second is due as soon as the first has ended), then the video plays on.
      let backAt = 0;
      let backTime = 0;
      await expect
        .poll(
          async () => {
            const { src, time } = await stateOfPlay();
            // Until the stream is known the element reads 0: the position it comes back at follows.
            if (isAd(src)) backAt = 0;
            else if (backAt === 0 && time > 0) [backAt, backTime] = [Date.now() - watch.began, time];
            return backAt > 0 && time > backTime + 1;
          },
          { timeout: 40_000, intervals: [100] },
        )
        .toBe(true);
      expect(backTime).toBeGreaterThanOrEqual(6);
      expect(backTime).toBeLessThan(10);
      await heightsUntil(page, watch, heights, () => false, 2000);
      note('segments [rung, first at ms, count]', runs(watch.loads));
      note('picture heights after the ads [at ms, lines]', heights);
      note('first ad at, content back at ms, at s', [adAt, backAt, backTime]);
      const { stalls } = await stateOfPlay();
      await page.keyboard.press('Escape');
      if (engine === 'hls.js') {
        expect(before).toBe(1080);
        expect(watch.rungsSince(adAt).every((rung) => rung === before)).toBe(true);
        expect(heights.at(-1)?.[1]).toBe(1080);
        // The record knows the ads' time and counts no switch for the main video's rung that came back.
        const record = await collectedRecord(page);
        expect(record.ad_ms).toBeGreaterThan(0);
        expectRecordOf(record, [...contentHeights, ...heights], stalls);
      }
    });
  }
});
