import type { Page } from '@playwright/test';
import { fileBuildPage } from './builds';
import { expect, test } from './fixtures';
import { keysTaken, pressKey } from './journey';

/*
 * How much of a long video hls.js holds in the engine's media buffers, read from the element's
 * buffered ranges while it plays: on a webOS TV (its platform object faked before start-up) at most
 * about 30 s ahead and 10 s behind, as a 2018 set's buffers allow; on the desktop hls.js's own
 * defaults, which hold far more. The file build plays every stream through hls.js.
 */

/** hls.js loads and trims whole segments of the stream: 2 s each. */
const SEGMENT_S = 2;
const AHEAD_S = 30;
const BEHIND_S = 10;

interface BufferReading {
  position: number;
  ahead: number;
  behind: number;
}

/** The buffered range around the play position: how far it reaches ahead and behind. */
function readBuffer(page: Page): Promise<BufferReading | undefined> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('.videoScreen .video-elem');
    if (!video) return undefined;
    const position = video.currentTime;
    for (let index = 0; index < video.buffered.length; index++) {
      const start = video.buffered.start(index);
      const end = video.buffered.end(index);
      if (start <= position + 0.1 && position <= end + 0.1)
        return { position, ahead: end - position, behind: Math.max(0, position - start) };
    }
    return { position, ahead: 0, behind: 0 };
  });
}

/**
 * Home of the file build, then Play on "Gull Island Walk", a video without ads, whose stream the
 * catalogue answer names as the 180 s "long-walk": longer than the two minutes and the 30 s ahead,
 * so hls.js never reaches the end of the stream, where it stops trimming behind.
 */
async function playLongVideo(page: Page): Promise<void> {
  await page.route('**/api/tvshow/list.php*', async (route) => {
    const response = await route.fetch();
    const answer = await response.json();
    for (const channel of answer.googlevideos)
      for (const item of channel.videos)
        if (item.id === 'kb-1004') item.sources = [item.sources[0].replace('harbour-tour', 'long-walk')];
    await route.fulfill({ response, json: answer });
  });
  await page.goto(fileBuildPage);
  await expect(page.locator('.homeScreen .element.selected')).toHaveCount(1);
  await keysTaken(page);
  await pressKey(page, 'ArrowRight', 3);
  await page.keyboard.press('Enter');
  await expect(page.locator('.detailsScreen .details-title')).toHaveText('Gull Island Walk');
  await keysTaken(page);
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await readBuffer(page))?.position ?? 0).toBeGreaterThan(0.5);
}

test('on webOS, two minutes of a long video never hold more than about 30 s ahead and 10 s behind', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.addInitScript(() => Object.assign(window, { webOS: { platformBack: () => undefined } }));
  await playLongVideo(page);
  // hls.js measures both limits in seconds of the stream, not of the clock: played at four times
  // its speed, the two minutes of video pass in 30 s, read once per second of video as before.
  const speed = 4;
  await page
    .locator('.videoScreen .video-elem')
    .evaluate((video: HTMLVideoElement, rate) => Object.assign(video, { playbackRate: rate }), speed);
  const readings: BufferReading[] = [];
  const end = Date.now() + 120_000 / speed;
  while (Date.now() < end) {
    const reading = await readBuffer(page);
    if (reading) readings.push(reading);
    await page.waitForTimeout(1000 / speed);
  }
  // It played on through the two minutes, so the back buffer had time to pass its limit.
  expect(readings.at(-1)?.position).toBeGreaterThan(100);
  // hls.js trims behind at each new segment, to a segment boundary, and fetches ahead segment by segment.
  expect(Math.max(...readings.map((reading) => reading.ahead))).toBeLessThanOrEqual(AHEAD_S + SEGMENT_S * 2);
  expect(Math.max(...readings.map((reading) => reading.behind))).toBeLessThanOrEqual(
    BEHIND_S + SEGMENT_S * 2,
  );
  // The limit ahead is one that playback reaches, not one that a slow fill never comes near.
  expect(Math.max(...readings.map((reading) => reading.ahead))).toBeGreaterThan(AHEAD_S - SEGMENT_S * 2);
});

test('on the desktop, hls.js keeps its own defaults and holds far more than 30 s ahead', async ({ page }) => {
  await playLongVideo(page);
  await expect
    .poll(async () => (await readBuffer(page))?.ahead ?? 0, { timeout: 20_000 })
    .toBeGreaterThan(AHEAD_S + SEGMENT_S * 5);
});
