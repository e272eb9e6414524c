import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  keysTaken,
  openDetailsOf,
  pressKey,
  screenNames,
  screenshot,
  seekForwardToEnd,
  type TilePlace,
  withoutEngineHls,
} from './journey';

/*
 * The player in Chromium with the demo media, reached as a user does: Home, the details screen,
 * Play or Resume. Every journey runs twice: once on the engine's own HLS and once through
 * hls.js, which the app picks when the engine says it cannot play HLS.
 */

const LIGHTHOUSE_MINUTE: TilePlace = { title: 'Lighthouse Minute', downs: 1, rights: 0 }; // 12 s, no ads
const MARKET_MORNING: TilePlace = { title: 'Market Morning', downs: 1, rights: 1 }; // 30 s, no ads
const KESTREL_BAY_LIVE: TilePlace = { title: 'Kestrel Bay Live', downs: 2, rights: 0 };

/** How far the element has its media: 3 and more means it could play at the current position. */
function readyState(page: Page) {
  return page.evaluate(
    () => document.querySelector<HTMLVideoElement>('.videoScreen .video-elem')?.readyState ?? 0,
  );
}

function video(page: Page) {
  return page.evaluate(() => {
    const element = document.querySelector<HTMLVideoElement>('.videoScreen .video-elem');
    return element
      ? { time: element.currentTime, duration: element.duration, paused: element.paused, src: element.src }
      : undefined;
  });
}

/** OK on the selected details button, then wait until the stream plays. */
async function startPlayer(page: Page): Promise<void> {
  await page.keyboard.press('Enter');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage', 'PlayerPage']);
  await expect.poll(async () => (await video(page))?.time ?? 0).toBeGreaterThan(0.3);
}

async function leavePlayer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage']);
}

/**
 * Objects of a prototype still alive in the page's heap after a full garbage collection. The
 * prototypes of subclasses (hls.js defines some as it runs) are not counted: only instances are.
 */
async function liveObjects(page: Page, prototype: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { result } = await cdp.send('Runtime.evaluate', { expression: prototype, awaitPromise: true });
  if (!result.objectId) throw new Error(`${prototype} gave no object`);
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: result.objectId });
  const { result: count } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration:
      "function () { return this.filter((o) => !Object.prototype.hasOwnProperty.call(o, 'constructor')).length; }",
    returnByValue: true,
  });
  await cdp.detach();
  return count.value as number;
}

async function documentListeners(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' });
  if (!result.objectId) throw new Error('no document');
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
  await cdp.detach();
  return listeners.length;
}

/** The class of hls.js, which names itself on the page once its file has run. */
const HLS_PROTOTYPE = 'window.Hls.prototype';
/** The file of hls.js in the build. */
const HLS_FILE = /\/hls\.min-[^/]*\.js$/;

for (const engine of ['native', 'hls.js'] as const) {
  test.describe(`the player with ${engine} HLS`, () => {
    test.beforeEach(async ({ page }) => {
      if (engine === 'native') return;
      await withoutEngineHls(page);
    });

    test('Play on a short video plays it to its end and returns to the details screen', async ({ page }) => {
      await openDetailsOf(page, LIGHTHOUSE_MINUTE);
      await startPlayer(page);
      expect((await video(page))?.src).toMatch(engine === 'hls.js' ? /^blob:/ : /\.m3u8$/);
      await expect(page.locator('.videoScreen .video-title')).toHaveText(LIGHTHOUSE_MINUTE.title);
      await expect(page.locator('.videoScreen .to-time')).toHaveText('00:12');
      if (engine === 'native') {
        await expect(page.locator('.videoScreen .video-title')).toHaveClass(/visible/);
        await screenshot(page, 'player-playing');
      }
      // Popping at the end needs the position to equal the duration at the ended notification.
      await expect
        .poll(() => screenNames(page), { timeout: 30_000 })
        .toEqual(['HomePage', 'VideoDetailsPage']);
      await expect(page.locator('.detailsScreen .resume')).toHaveCount(0);
    });

    test('leaving at 15 s keeps the place, and Resume starts there', async ({ page }) => {
      await openDetailsOf(page, MARKET_MORNING);
      await startPlayer(page);
      await expect.poll(async () => (await video(page))?.time, { timeout: 30_000 }).toBeGreaterThan(15);
      await leavePlayer(page);
      const stored = await page.evaluate(() => localStorage.getItem('qxResume-kb-2002'));
      const record = JSON.parse(stored ?? 'null') as { qxVideoID: string; timeOfVideo: number };
      expect(record.qxVideoID).toBe('kb-2002');
      expect(record.timeOfVideo).toBeGreaterThan(15);
      expect(record.timeOfVideo).toBeLessThan(20);

      await expect(page.locator('.detailsScreen .resume')).toHaveCount(1);
      await pressKey(page, 'ArrowLeft');
      await expect(page.locator('.detailsScreen .resume')).toHaveClass(/selected/);
      await page.keyboard.press('Enter');
      await expect
        .poll(async () => (await video(page))?.time ?? 0)
        .toBeGreaterThanOrEqual(record.timeOfVideo);
      expect((await video(page))?.time).toBeLessThan(record.timeOfVideo + 5);
      expect(await page.evaluate(() => localStorage.getItem('qxResume-kb-2002'))).toBeNull();
    });

    test('a record within a second of the end counts as seen: no Resume, and Play starts at the beginning', async ({
      page,
    }) => {
      await page.addInitScript(() =>
        localStorage.setItem('qxResume-kb-2002', '{"qxVideoID":"kb-2002","timeOfVideo":29.99}'),
      );
      await openDetailsOf(page, MARKET_MORNING);
      await expect(page.locator('.detailsScreen .resume')).toHaveCount(0);
      await startPlayer(page);
      expect((await video(page))?.time).toBeLessThan(5);
    });

    test('a player the record starts within a second of the end ends as a played video, and leaves no record', async ({
      page,
    }) => {
      // Without a length in the catalogue the record is offered and taken; the stream ends 10 ms on.
      await page.route('**/api/tvshow/list.php*', async (route) => {
        const response = await route.fetch();
        const answer = await response.json();
        for (const channel of answer.googlevideos)
          for (const item of channel.videos) if (item.id === 'kb-2002') item.duration = '';
        await route.fulfill({ response, json: answer });
      });
      await page.addInitScript(() =>
        localStorage.setItem('qxResume-kb-2002', '{"qxVideoID":"kb-2002","timeOfVideo":29.99}'),
      );
      await openDetailsOf(page, MARKET_MORNING);
      await pressKey(page, 'ArrowLeft');
      await expect(page.locator('.detailsScreen .resume')).toHaveClass(/selected/);
      await page.keyboard.press('Enter');
      // Resume goes on with play-all, and the item is the last of its row: a fresh Home, and no record.
      await expect.poll(() => screenNames(page), { timeout: 10_000 }).toEqual(['HomePage']);
      expect(await page.evaluate(() => localStorage.getItem('qxResume-kb-2002'))).toBeNull();
    });

    test('a live stream plays without the control bar ever being drawn', async ({ page }) => {
      await openDetailsOf(page, KESTREL_BAY_LIVE);
      await startPlayer(page);
      expect((await video(page))?.duration).toBe(Number.POSITIVE_INFINITY);
      await expect(page.locator('.videoScreen .video-title')).toHaveClass(/visible/);
      const drawn: string[] = [];
      for (let sample = 0; sample < 16; sample++) {
        if (sample === 8) await page.keyboard.press('Enter');
        drawn.push(
          await page.locator('.videoScreen .video-controls').evaluate((bar) => getComputedStyle(bar).display),
        );
        await page.waitForTimeout(250);
      }
      expect(new Set(drawn)).toEqual(new Set(['none']));
      const before = (await video(page))?.time ?? 0;
      await expect.poll(async () => (await video(page))?.time ?? 0).toBeGreaterThan(before + 1);
    });

    test('a seek keeps a pause, and a seek to the end returns to the details screen', async ({ page }) => {
      await openDetailsOf(page, MARKET_MORNING);
      await startPlayer(page);
      const title = page.locator('.videoScreen .video-title');
      await expect(title).not.toHaveClass(/visible/, { timeout: 10_000 });
      await page.keyboard.press('Enter');
      await expect(title).toHaveClass(/visible/);
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await video(page))?.paused).toBe(true);
      const pausedAt = (await video(page))?.time ?? 0;

      // The engine reports it can play again after the seek; the pause holds all the same.
      await pressKey(page, 'ArrowRight');
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await video(page))?.time).toBeCloseTo(pausedAt + 10, 1);
      // Once the engine can play at the new place, it would have started had the pause not held.
      await expect.poll(() => readyState(page)).toBeGreaterThanOrEqual(3);
      expect(await video(page)).toMatchObject({ paused: true, time: expect.closeTo(pausedAt + 10, 1) });

      await page.keyboard.press('MediaPlayPause');
      await expect.poll(async () => (await video(page))?.paused).toBe(false);
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage']);
    });

    test('a paused seek to the end closes the player, which fetched its stream once', async ({ page }) => {
      let playlistLoads = 0;
      // The stream's own loads; on native HLS the captions reader fetches the playlist once besides.
      page.on('request', (request) => {
        const url = request.url();
        if (url.endsWith('/media/vod/market-morning/index.m3u8') && request.resourceType() !== 'fetch')
          playlistLoads += 1;
      });
      await openDetailsOf(page, MARKET_MORNING);
      await startPlayer(page);
      const title = page.locator('.videoScreen .video-title');
      await expect(title).not.toHaveClass(/visible/, { timeout: 10_000 });
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await video(page))?.paused).toBe(true);

      // No ended notification comes after a paused seek to the end: the player sees the end itself.
      await pressKey(page, 'ArrowRight');
      await seekForwardToEnd(page);

      await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage']);
      expect(playlistLoads).toBe(1);
    });

    test('a stream that cannot be loaded says so, and back leaves', async ({ page }) => {
      await page.route('**/media/vod/lighthouse-minute/index.m3u8', (route) =>
        route.fulfill({ status: 404 }),
      );
      await openDetailsOf(page, LIGHTHOUSE_MINUTE);
      await page.keyboard.press('Enter');
      await expect(page.locator('.videoScreen .playback-error .error-message')).toHaveText(
        'This video cannot be played right now.',
        {
          timeout: 20_000,
        },
      );
      await expect(page.locator('.videoScreen .bufferingScreen')).not.toHaveClass(/visible/);
      if (engine === 'native') await screenshot(page, 'player-error');
      await leavePlayer(page);
    });

    // Only a stream played through hls.js needs it fetched.
    if (engine === 'hls.js')
      test('without hls.js, which could not be fetched, the stream says it cannot be played', async ({
        page,
      }) => {
        await page.route(HLS_FILE, (route) => route.fulfill({ status: 503 }));
        await openDetailsOf(page, LIGHTHOUSE_MINUTE);
        await page.keyboard.press('Enter');
        await expect(page.locator('.videoScreen .playback-error .error-message')).toHaveText(
          'This video cannot be played right now.',
        );
        await leavePlayer(page);
      });

    test('ten players opened and left leave no video, hls.js instance or listener behind', async ({
      page,
    }) => {
      await openDetailsOf(page, LIGHTHOUSE_MINUTE);
      const listenersBefore = await documentListeners(page);
      for (let round = 0; round < 10; round++) {
        await startPlayer(page);
        await leavePlayer(page);
      }
      expect(await documentListeners(page)).toBe(listenersBefore);
      // The engine lets go of a media element it was still loading or tearing down a little after
      // the page does, so a busy machine may find the last one alive at first; a leak stays.
      await expect.poll(() => liveObjects(page, 'HTMLVideoElement.prototype'), { timeout: 5000 }).toBe(0);
      expect(await liveObjects(page, 'MediaSource.prototype')).toBe(0);
      if (engine === 'hls.js') expect(await liveObjects(page, HLS_PROTOTYPE)).toBe(0);
    });
  });
}

// The overlays and keys work alike whichever way HLS is played.
test('Play/Pause first brings the overlays back, then pauses and plays', async ({ page }) => {
  await openDetailsOf(page, MARKET_MORNING);
  await startPlayer(page);
  const title = page.locator('.videoScreen .video-title');
  await expect(title).not.toHaveClass(/visible/, { timeout: 10_000 });
  await page.keyboard.press('MediaPlayPause');
  await expect(title).toHaveClass(/visible/);
  expect((await video(page))?.paused).toBe(false);

  await page.keyboard.press('MediaPlayPause');
  await expect.poll(async () => (await video(page))?.paused).toBe(true);
  await expect(page.locator('.videoScreen .play-btn')).not.toHaveClass(/hidden/);
  await expect(page.locator('.videoScreen .pause-btn')).toHaveClass(/hidden/);
  const pausedAt = (await video(page))?.time ?? 0;
  await page.waitForTimeout(4000);
  expect((await video(page))?.time).toBe(pausedAt);
  await expect(title).toHaveClass(/visible/);

  await page.keyboard.press('MediaPlayPause');
  await expect.poll(async () => (await video(page))?.time ?? 0).toBeGreaterThan(pausedAt + 0.5);
  await expect(page.locator('.videoScreen .play-btn')).toHaveClass(/hidden/);
});

test('the waiting layer covers the picture until the stream is known', async ({ page }) => {
  await page.route('**/media/vod/lighthouse-minute/index.m3u8', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 4000));
    await route.continue();
  });
  await openDetailsOf(page, LIGHTHOUSE_MINUTE);
  await page.keyboard.press('Enter');
  await expect(page.locator('.videoScreen .bufferingScreen')).toHaveClass(/visible/);
  await keysTaken(page);
  await page.keyboard.press('Enter');
  await expect(page.locator('.videoScreen .video-title')).not.toHaveClass(/visible/);
  await screenshot(page, 'player-waiting');
  await expect(page.locator('.videoScreen .bufferingScreen')).not.toHaveClass(/visible/, { timeout: 15_000 });
});
