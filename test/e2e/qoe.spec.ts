import type { Page } from '@playwright/test';
import type { PlayRecordEntry } from '../../server/qoe/qoe-collector-plugin';
import { expect, test } from './fixtures';
import {
  openDetailsOf,
  pressKey,
  screenNames,
  screenshot,
  seekForwardToEnd,
  setVisibility,
  type TilePlace,
  withoutEngineHls,
} from './journey';

/*
 * Each play's viewing-experience record, as the demo server collects it, against what the page
 * itself saw: the OK's keydown and the first frame the engine presented (requestVideoFrameCallback,
 * which the engines of the TVs lack and the app therefore does not use). And the engineers' overlay.
 */

const LIGHTHOUSE_MINUTE: TilePlace = { title: 'Lighthouse Minute', downs: 1, rights: 0 }; // 12 s, no ads

async function collected(page: Page): Promise<PlayRecordEntry[]> {
  const answer = await page.request.get('/demo/qoe');
  return ((await answer.json()) as { records: PlayRecordEntry[] }).records;
}

/** The page's own reading: from the last Enter to the first frame presented after it. */
async function pageTimeToFirstFrame(page: Page): Promise<number> {
  const measured = await page.evaluate(
    () => (globalThis as { qoeSeen?: { okAt?: number; frameAt?: number } }).qoeSeen,
  );
  if (measured?.okAt === undefined || measured.frameAt === undefined)
    throw new Error('the page saw no first frame');
  return measured.frameAt - measured.okAt;
}

test.beforeEach(async ({ page }) => {
  await page.request.delete('/demo/qoe');
  await page.addInitScript(() => {
    const seen: { okAt?: number; frameAt?: number } = {};
    (globalThis as { qoeSeen?: typeof seen }).qoeSeen = seen;
    document.addEventListener(
      'keydown',
      (event) => {
        if (event.key !== 'Enter' || seen.frameAt !== undefined) return;
        seen.okAt = performance.now();
      },
      true,
    );
    // Media notifications do not bubble, but a listener that captures hears them.
    document.addEventListener(
      'loadstart',
      (event) => {
        const video = event.target as HTMLVideoElement;
        video.requestVideoFrameCallback(() => {
          seen.frameAt ??= performance.now();
        });
      },
      true,
    );
  });
});

/** OK on Play of the details screen; waits until the picture moves. */
async function play(page: Page): Promise<void> {
  await openDetailsOf(page, LIGHTHOUSE_MINUTE);
  await page.keyboard.press('Enter');
  await expect.poll(() => screenNames(page)).toContain('PlayerPage');
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelector<HTMLVideoElement>('.video-elem')?.currentTime ?? 0),
    )
    .toBeGreaterThan(2);
}

async function oneRecord(page: Page): Promise<PlayRecordEntry> {
  await expect.poll(async () => (await collected(page)).length).toBe(1);
  const [record] = await collected(page);
  if (!record) throw new Error('no record');
  return record;
}

test.describe('the record of a play through hls.js', () => {
  test.beforeEach(async ({ page }) => withoutEngineHls(page));

  test('left with Back: time to first frame as the page saw it, no stall on a good network, the overlay on the way', async ({
    page,
  }) => {
    await play(page);
    const seen = await pageTimeToFirstFrame(page);

    const overlay = page.locator('.videoScreen .stream-facts');
    await page.keyboard.press('i');
    await expect(overlay).toBeVisible();
    await expect(overlay).toHaveAttribute('aria-hidden', 'true');
    await expect(overlay).toContainText('HLS path hls.js');
    const rendition = /Rendition \d+x\d+, (\d+ kbit\/s|unknown)/;
    await expect(overlay).toContainText(rendition);
    // A stream of one media playlist declares no bitrate; a master playlist's levels do.
    const declared = rendition.exec((await overlay.textContent()) ?? '')?.[1]?.match(/\d+/)?.[0];
    await expect(overlay).toContainText(/Bandwidth estimate \d+ kbit\/s/);
    // Written again each second while shown.
    const first = await overlay.textContent();
    await expect.poll(() => overlay.textContent()).not.toBe(first);
    await screenshot(page, 'stream-facts-1920');
    await page.setViewportSize({ width: 1280, height: 720 });
    await screenshot(page, 'stream-facts-1280');
    await page.keyboard.press('i');
    await expect(overlay).toBeHidden();

    await page.keyboard.press('Escape');
    const record = await oneRecord(page);
    expect(record).toMatchObject({ item: 'kb-2001', ended: 'back', path: 'hls.js', stalls: 0, stall_ms: 0 });
    // The average of the rungs it played, where the levels tell them; none where they do not.
    expect(record.kbps === undefined).toBe(declared === undefined);
    // The app dates the frame from its next time update: within a few hundred milliseconds of the page's reading.
    expect(Math.abs((record.ttff_ms ?? Number.NaN) - seen)).toBeLessThan(500);
  });

  test('played to its end (seeking there is no stall), and hidden: each its own record', async ({ page }) => {
    await play(page);
    await expect(page.locator('.videoScreen .video-title')).not.toHaveClass(/visible/, { timeout: 10_000 });
    await page.keyboard.press('Enter');
    await pressKey(page, 'ArrowRight');
    await seekForwardToEnd(page);
    await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage']);
    expect(await oneRecord(page)).toMatchObject({ ended: 'end', stalls: 0 });

    await page.request.delete('/demo/qoe');
    await page.keyboard.press('Enter');
    await expect.poll(() => screenNames(page)).toContain('PlayerPage');
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelector<HTMLVideoElement>('.video-elem')?.currentTime ?? 0),
      )
      .toBeGreaterThan(1);
    await setVisibility(page, 'hidden');
    expect(await oneRecord(page)).toMatchObject({ ended: 'hidden', stalls: 0 });
  });
});

test('the record of a play on the engine as it is names its path', async ({ page }) => {
  await play(page);
  await page.keyboard.press('Escape');
  const record = await oneRecord(page);
  expect(record.ended).toBe('back');
  expect(['hls.js', 'native']).toContain(record.path);
});
