import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openDetailsOf, pressKey, screenNames, screenshot, type TilePlace } from './journey';

// Row 1, tile 3 of the demo catalogue is "Tides Explained" (kb-1003): ad type "3", 125 s of video,
// its feed a wrapper leading to the 8 s "City Bikes" ad, so the pre-roll and the post-roll are both it.

const TIDES_EXPLAINED: TilePlace = { title: 'Tides Explained', downs: 0, rights: 2 };

/** What one play of the demo ad reports to the tracking sink, in the order the app sends it. */
const AD_BEACONS = [
  '/track/wrapper/impression',
  '/track/inline-b/impression',
  '/track/inline-b/impression-audience',
  '/track/wrapper/start',
  '/track/inline-b/start',
  '/track/wrapper/fullscreen',
  '/track/wrapper/firstQuartile',
  '/track/inline-b/firstQuartile',
  '/track/wrapper/midpoint',
  '/track/inline-b/midpoint',
  '/track/wrapper/thirdQuartile',
  '/track/inline-b/thirdQuartile',
  '/track/wrapper/complete',
  '/track/inline-b/complete',
];
/** The beacons of one notification go out together and may reach the sink in any order among themselves. */
const SENT_TOGETHER = [6, 2, 2, 2, 2];

async function beacons(page: Page): Promise<string[]> {
  const answer = await page.request.get('/demo/beacons');
  return ((await answer.json()) as { path: string }[]).map((beacon) => beacon.path);
}

function playing(page: Page): Promise<string> {
  return page.locator('video.video-elem').evaluate((video: HTMLVideoElement) => video.currentSrc);
}

/** The beacons of one ad, in arrival order but compared by the groups that are sent at once. */
function expectOneAdReported(arrived: string[]): void {
  let from = 0;
  for (const size of SENT_TOGETHER) {
    expect(arrived.slice(from, from + size).sort()).toEqual(AD_BEACONS.slice(from, from + size).sort());
    from += size;
  }
  expect(arrived).toHaveLength(AD_BEACONS.length);
}

test('a video with a pre-roll and a post-roll plays ad, video and ad, reports each ad once, and returns', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const trackingLines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Ad impression: ')) trackingLines.push(message.text());
  });
  expect((await page.request.delete('/demo/beacons')).status()).toBe(204);

  await openDetailsOf(page, TIDES_EXPLAINED);
  expect(await screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage']);
  await page.keyboard.press('Enter');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage', 'PlayerPage']);

  // The pre-roll: the 1200 kbps file, with the waiting layer gone and no control bar.
  await expect.poll(() => playing(page)).toContain('/media/ads/city-bikes-1200.mp4');
  await expect(page.locator('.bufferingScreen')).not.toHaveClass(/visible/);
  await expect(page.locator('.video-controls')).toHaveClass(/hidden-controls/);
  await expect.poll(() => beacons(page)).toContain('/track/wrapper/firstQuartile');
  await screenshot(page, 'ads-preroll');

  // The main video, once the pre-roll has reported its end.
  await expect.poll(() => playing(page), { timeout: 20_000 }).toContain('/media/vod/harbour-tour/');
  await expect(page.locator('.video-controls')).not.toHaveClass(/hidden-controls/);
  await expect(page.locator('.to-time')).toHaveText('02:05');
  const afterPreroll = await beacons(page);
  expectOneAdReported(afterPreroll);

  // Forward to the last seconds with the remote: seek-forward, then OK until 01:50 has passed.
  await pressKey(page, 'ArrowRight');
  await expect(page.locator('.seek-forward')).toHaveClass(/selected/);
  await expect
    .poll(
      async () => {
        await page.keyboard.press('Enter');
        return page.locator('video.video-elem').evaluate((video: HTMLVideoElement) => video.currentTime);
      },
      { intervals: [200], timeout: 20_000 },
    )
    .toBeGreaterThanOrEqual(110);

  // The post-roll, then back to the details screen on its own.
  await expect.poll(() => playing(page), { timeout: 30_000 }).toContain('/media/ads/city-bikes-1200.mp4');
  await expect(page.locator('.video-controls')).toHaveClass(/hidden-controls/);
  await expect.poll(() => screenNames(page), { timeout: 20_000 }).toEqual(['HomePage', 'VideoDetailsPage']);
  await expect(page.locator('.detailsScreen .playbtn.selected')).toBeVisible();

  const all = await beacons(page);
  expect(all.slice(0, afterPreroll.length)).toEqual(afterPreroll);
  expectOneAdReported(all.slice(afterPreroll.length));
  // The app's own debug lines give the exact order in which it handed the addresses over; a line
  // for an address the answer lacks (this ad names no creativeView) hands over nothing.
  const handedOver = trackingLines
    .filter((line) => !line.endsWith('url : undefined'))
    .map((line) => new URL(line.slice(line.indexOf('url : ') + 6)).pathname);
  expect(handedOver).toEqual([...AD_BEACONS, ...AD_BEACONS]);
});

test('a resumed video with a pre-roll starts the main video, not the ad, at the stored position', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('qxResume-kb-1003', '{"qxVideoID":"kb-1003","timeOfVideo":100}');
  });
  await openDetailsOf(page, TIDES_EXPLAINED);
  await pressKey(page, 'ArrowLeft');
  await expect(page.locator('.detailsScreen .resume')).toHaveClass(/selected/);
  await page.keyboard.press('Enter');

  await expect.poll(() => playing(page)).toContain('/media/ads/city-bikes-1200.mp4');
  const adStart = await page
    .locator('video.video-elem')
    .evaluate((video: HTMLVideoElement) => video.currentTime);
  expect(adStart).toBeLessThan(8);
  await expect.poll(() => playing(page), { timeout: 20_000 }).toContain('/media/vod/harbour-tour/');
  await expect
    .poll(() => page.locator('video.video-elem').evaluate((video: HTMLVideoElement) => video.currentTime))
    .toBeGreaterThanOrEqual(100);
  await expect(page.locator('.current-time')).toHaveText(/^01:4\d$/);
});
