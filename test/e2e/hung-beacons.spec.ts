import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { type HungTrackingHost, startHungTrackingHost } from './hung-tracking-host';
import { openDetailsOf, screenNames, screenshot, type TilePlace } from './journey';

// Row 1 of the demo catalogue: the 8 s "City Bikes" pre-roll, whose wrapper and inline parts send
// seven tracking requests at its start and two at each quartile and at its end.
const HARBOUR_AT_DAWN: TilePlace = { title: 'Harbour at Dawn', downs: 0, rights: 0 };

let host: HungTrackingHost;

test.beforeAll(async ({ services }) => {
  host = await startHungTrackingHost(services.origin);
});

test.afterAll(async () => {
  await host.close();
});

/** Media and tracking addresses of the answers move to the hung host; the services stay where they are. */
async function moveMediaAndTrackingTo(page: Page, serverOrigin: string, origin: string): Promise<void> {
  const moved = (body: string) =>
    body
      .split(`${serverOrigin}/media/`)
      .join(`${origin}/media/`)
      .split(`${serverOrigin}/track/`)
      .join(`${origin}/track/`);
  for (const pattern of ['**/api/tvshow/list.php?**', '**/adslist-parser.php?**']) {
    await page.route(pattern, async (route) => {
      const answer = await route.fetch();
      await route.fulfill({ response: answer, body: moved(await answer.text()) });
    });
  }
}

/** Marks on the page's clock: when the ad ended, and when the main video was first seen moving. */
function watchHandOver(page: Page): Promise<void> {
  return page.locator('video.video-elem').evaluate((video: HTMLVideoElement) => {
    const marks: Record<string, number> = {};
    (globalThis as { handOver?: Record<string, number> }).handOver = marks;
    video.addEventListener('ended', () => {
      if (video.currentSrc.includes('/media/ads/')) marks.adEnded ??= performance.now();
    });
    video.addEventListener('timeupdate', () => {
      if (marks.adEnded !== undefined && !video.currentSrc.includes('/media/ads/') && video.currentTime > 0.3)
        marks.mainMoving ??= performance.now();
    });
  });
}

function handOver(page: Page): Promise<{ adEnded?: number; mainMoving?: number }> {
  return page.evaluate(() => (globalThis as { handOver?: Record<string, number> }).handOver ?? {});
}

test('tracking requests that are never answered, to the host of the ad and the stream, do not hold up the main video', async ({
  page,
  services,
}) => {
  test.setTimeout(90_000);
  await moveMediaAndTrackingTo(page, services.origin, host.origin);
  await openDetailsOf(page, HARBOUR_AT_DAWN);
  await page.keyboard.press('Enter');
  await expect.poll(() => screenNames(page), { intervals: [50] }).toContain('PlayerPage');
  await expect
    .poll(() => page.locator('video.video-elem').evaluate((video: HTMLVideoElement) => video.currentSrc))
    .toContain(`${host.origin}/media/ads/`);
  await watchHandOver(page);

  await expect.poll(async () => (await handOver(page)).adEnded, { timeout: 30_000 }).toBeDefined();
  // The host was never sent more than two at once, and a request it held was given up after a
  // few seconds and its connection closed, so the waiting ones went out during the 8 s ad.
  expect(host.mostOpen()).toBe(2);
  expect(host.held.length).toBeGreaterThanOrEqual(4);
  await expect
    .poll(async () => (await handOver(page)).mainMoving, { timeout: 2_000, intervals: [50] })
    .toBeDefined();
  const marks = await handOver(page);
  test.info().annotations.push({
    type: 'main video moving after the ad ended',
    description: `${Math.round((marks.mainMoving ?? 0) - (marks.adEnded ?? 0))} ms`,
  });
  await expect(page.locator('.bufferingScreen')).not.toHaveClass(/visible/);
  expect(
    await page.locator('video.video-elem').evaluate((video: HTMLVideoElement) => video.currentSrc),
  ).not.toContain('/media/ads/');
  await screenshot(page, 'main-video-after-hung-beacons');

  // The ad's requests go on reaching the host while the main video plays.
  const heldAtTheEnd = host.held.length;
  await expect.poll(() => host.held.length, { timeout: 15_000 }).toBeGreaterThan(heldAtTheEnd);
  expect(host.mostOpen()).toBe(2);
});
