/*
 * Checks how the player gets past ads that fail to load, and how it handles two mid-rolls that
 * follow each other or fall near the end of a short video. Each test empties the server's beacon
 * list, opens a tile with the remote's keys, and polls the source and position of the video
 * element until the programme plays or the player has closed. Beacons are reduced to their paths,
 * so counting equal paths tells how often an event was sent.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openDetailsOf, screenNames, screenshot, seekForwardToEnd, type TilePlace } from './journey';

// Row 1 of the demo catalogue: "Harbour at Dawn" has a pre-roll (the 8 s "City Bikes" ad),
// "Fishermen's Market" a post-roll (the 8 s "Sunrise Juice" ad) after 30 s of video.
const HARBOUR_AT_DAWN: TilePlace = { title: 'Harbour at Dawn', downs: 0, rights: 0 };
/**
 * Places count from 0: `downs: 0, rights: 1` is the second tile of the first row.
 */
const FISHERMENS_MARKET: TilePlace = { title: "Fishermen's Market", downs: 0, rights: 1 };
const MARKET_MORNING: TilePlace = { title: 'Market Morning', downs: 1, rights: 1 }; // 30 s, no ads; mid-rolls in the build below
const LIGHTHOUSE_MINUTE: TilePlace = { title: 'Lighthouse Minute', downs: 1, rights: 0 }; // 12 s, no ads

async function beacons(page: Page): Promise<string[]> {
  const answer = await page.request.get('/demo/beacons');
  return ((await answer.json()) as { path: string }[]).map((beacon) => beacon.path);
}

async function clearBeacons(page: Page): Promise<void> {
  // A clear that failed would leave beacons of an earlier journey to be counted in this one, so
  // the status is checked.
  expect((await page.request.delete('/demo/beacons')).status()).toBe(204);
}

function video(page: Page) {
  return page
    .locator('video.video-elem')
    .evaluate((element: HTMLVideoElement) => ({ src: element.currentSrc, time: element.currentTime }));
}

test('a pre-roll whose file never arrives gives way to the main video within 10 s, and reports nothing', async ({
  page,
}) => {
  await clearBeacons(page);
  // The ad file is asked for and never answered.
  await page.route('**/media/ads/city-bikes-1200.mp4', () => undefined);
  await openDetailsOf(page, HARBOUR_AT_DAWN);
  await page.keyboard.press('Enter');
  await expect.poll(() => screenNames(page), { intervals: [50] }).toContain('PlayerPage');
  // Taken once the player is on the screen, so the time noted below leaves out the way through the
  // menus.
  const openedAt = Date.now();

  // The source shows that the programme has taken the element over; the position check after it
  // shows that it really plays and is not just loaded.
  await expect
    .poll(async () => (await video(page)).src, { timeout: 10_000, intervals: [100] })
    .toContain('/media/vod/harbour-tour/');
  await expect.poll(async () => (await video(page)).time).toBeGreaterThan(0.3);
  await expect(page.locator('.bufferingScreen')).not.toHaveClass(/visible/);
  test.info().annotations.push({ type: 'main video after', description: `${Date.now() - openedAt} ms` });
  // An empty list rules out an impression as well as any error report.
  expect(await beacons(page)).toEqual([]);
});

test('a post-roll whose file is missing sends no impression, and the player closes', async ({ page }) => {
  await clearBeacons(page);
  await page.route('**/media/ads/sunrise-juice-1200.mp4', (route) => route.fulfill({ status: 404 }));
  await openDetailsOf(page, FISHERMENS_MARKET);
  await page.keyboard.press('Enter');
  // Playback must have begun before the seek, so that the keys reach a player that is already
  // running.
  await expect.poll(async () => (await video(page)).time).toBeGreaterThan(0.3);
  // Forward to the end with the remote: seek-forward, then OK until the end.
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('.seek-forward')).toHaveClass(/selected/);
  await seekForwardToEnd(page);

  // The full list is compared, so PlayerPage must be gone and the details page must be on top
  // again.
  await expect.poll(() => screenNames(page), { timeout: 20_000 }).toEqual(['HomePage', 'VideoDetailsPage']);
  expect(await beacons(page)).toEqual([]);
});

test.describe('with mid-rolls at 6 s and at 3 s', () => {
  // Applies to the tests of this group only; the tests above keep the default build.
  test.use({ build: 'midroll' });

  test('two back-to-back mid-rolls reach the tracking sink once each, and the video plays on where it was left', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await clearBeacons(page);
    await openDetailsOf(page, MARKET_MORNING);
    await page.keyboard.press('Enter');

    // Seeing an ad file in the element first makes sure that the later check for the programme's
    // source means a return from the ads, not the time before them.
    await expect.poll(async () => (await video(page)).src, { timeout: 20_000 }).toContain('/media/ads/');
    // Both ads play to their end, one after the other, and the main video comes back.
    await expect
      .poll(async () => (await beacons(page)).filter((path) => path === '/track/midroll/complete').length, {
        timeout: 40_000,
      })
      .toBe(2);
    await expect.poll(async () => (await video(page)).src).toContain('/media/vod/market-morning/');
    const back = await video(page);
    // The position may not lie before the later break at 6 s. The upper bound leaves less than 3 s
    // of play between the return and this reading.
    expect(back.time).toBeGreaterThanOrEqual(6);
    expect(back.time).toBeLessThan(9);
    // One more second of progress tells a running video from one that shows its frame and stands
    // still.
    await expect.poll(async () => (await video(page)).time).toBeGreaterThan(back.time + 1);
    await screenshot(page, 'after-midrolls');

    const arrived = await beacons(page);
    const counts = new Map<string, number>();
    for (const path of arrived) counts.set(path, (counts.get(path) ?? 0) + 1);
    expect(counts.get('/track/midroll/impression')).toBe(2);
    // Covers paths not named here too: an event sent by one ad only, or three times, fails.
    // `every` also holds for an empty map, but the impression count above has already ruled that
    // out.
    expect([...counts.values()].every((count) => count === 2)).toBe(true);
    await expect(page.locator('.video-controls')).not.toHaveClass(/hidden-controls/);
  });

  // The last 10 s of a 12 s video begin at 2 s, so the breaks at 3 s and at 6 s both lie inside
  // them.
  test('a 12 s video plays its breaks at 6 s and 3 s, within its last 10 s, and then ends', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await clearBeacons(page);
    await openDetailsOf(page, LIGHTHOUSE_MINUTE);
    await page.keyboard.press('Enter');

    await expect
      .poll(async () => (await beacons(page)).filter((path) => path === '/track/midroll/complete').length, {
        timeout: 40_000,
      })
      .toBe(2);
    // No key is pressed after the start, so the player has to close by itself when the video ends.
    await expect.poll(() => screenNames(page), { timeout: 20_000 }).toEqual(['HomePage', 'VideoDetailsPage']);
    const arrived = await beacons(page);
    expect(arrived.filter((path) => path === '/track/midroll/impression')).toHaveLength(2);
  });
});
