import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  openDetailsOf,
  openHome,
  pressKey,
  screenNames,
  screenshot,
  type TilePlace,
  withoutEngineHls,
} from './journey';

/*
 * Subtitles of the demo stream with an English WebVTT rendition, turned on in the player and
 * seen over the video, on the engine's own HLS (whose subtitles the app reads itself) and
 * through hls.js. The viewer's choice is kept for the next visit.
 */

const MARKET_MORNING: TilePlace = { title: 'Market Morning', downs: 1, rights: 1 };

/** The subtitle text on screen and the position of the video when it was read. */
function shownCue(page: Page) {
  return page.evaluate(() => ({
    text: document.querySelector('.videoScreen .captions')?.textContent ?? '',
    time: document.querySelector<HTMLVideoElement>('.videoScreen .video-elem')?.currentTime ?? 0,
  }));
}

/** The cue names the time it is due: it is on screen from that second for two seconds. */
async function expectCueOfNow(page: Page): Promise<void> {
  await expect.poll(async () => (await shownCue(page)).text, { timeout: 15_000 }).toMatch(/^Subtitles say/);
  const { text, time } = await shownCue(page);
  const [, minutes = '0', seconds = '0'] = /00:(\d\d):(\d\d)$/.exec(text) ?? [];
  const due = Number(minutes) * 60 + Number(seconds);
  expect(time).toBeGreaterThanOrEqual(due - 0.5);
  expect(time).toBeLessThan(due + 2.5);
}

/**
 * The demo stream's subtitles with a timestamp map of its own in every segment and cue times
 * local to the segment, as some packagers write them; the cues still name the second they are due.
 */
async function withOwnMapPerSegment(page: Page): Promise<void> {
  const clock = (seconds: number) => `00:00:${String(seconds).padStart(2, '0')}`;
  await page.route(/\/market-morning\/sub-en-(\d+)\.vtt$/, (route) => {
    const start = Number(/sub-en-(\d+)\.vtt$/.exec(route.request().url())?.[1]) * 2;
    const mpegts = 126000 + start * 90000;
    return route.fulfill({
      contentType: 'text/vtt',
      body: `WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:${mpegts},LOCAL:00:00:00.000\n\n00:00:00.000 --> 00:00:02.000\nSubtitles say ${clock(start)}\n`,
    });
  });
}

/** The remote's subtitle key. */
async function subtitleKey(page: Page): Promise<void> {
  await page.evaluate(() =>
    window.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 10221 } as KeyboardEventInit)),
  );
}

async function startPlayer(page: Page): Promise<void> {
  await openDetailsOf(page, MARKET_MORNING);
  await page.keyboard.press('Enter');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage', 'PlayerPage']);
  await expect(page.locator('.videoScreen .bufferingScreen')).not.toHaveClass(/visible/);
}

for (const engine of ['native', 'hls.js'] as const) {
  test(`subtitles turned on in the player show over the video with ${engine} HLS, and stay on`, async ({
    page,
  }) => {
    if (engine === 'hls.js') await withoutEngineHls(page);
    await startPlayer(page);
    const control = page.locator('.videoScreen .captions-btn');
    await expect(control).not.toHaveClass(/hidden/);
    // Once the overlays have hidden themselves, the first key brings them back and the next acts.
    await expect(page.locator('.videoScreen .video-title')).not.toHaveClass(/visible/, { timeout: 10_000 });
    await pressKey(page, 'ArrowUp');
    await pressKey(page, 'ArrowUp');
    await expect(page.locator(':focus')).toMatchAriaSnapshot('- button "Subtitles" [pressed=false]');
    await expect(control).toHaveAttribute('aria-pressed', 'false');
    await page.keyboard.press('Enter');
    await expect(page.locator('.live-region')).toHaveText('Subtitles on');
    await expect(control).toHaveAttribute('aria-pressed', 'true');
    await expectCueOfNow(page);
    // Above the control bar while it shows (once it has slid up), inside the safe area always.
    await page.waitForTimeout(400);
    const placed = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)?.getBoundingClientRect();
      return { captions: box('.videoScreen .captions'), bar: box('.videoScreen .video-controls') };
    });
    expect(placed.captions?.bottom).toBeLessThanOrEqual(placed.bar?.top ?? 0);
    if (engine === 'native') await screenshot(page, 'player-subtitles-bar');
    await expect(page.locator('.videoScreen .video-title')).not.toHaveClass(/visible/, { timeout: 10_000 });
    await page.waitForTimeout(800);
    const alone = await page.locator('.videoScreen .captions').boundingBox();
    expect((alone?.y ?? 0) + (alone?.height ?? 0)).toBeLessThanOrEqual(1080 - 54 + 0.5);
    if (engine === 'native') await screenshot(page, 'player-subtitles');
    expect(await page.evaluate(() => localStorage.getItem('qxCaptions'))).toBe('on');

    // The next visit starts with subtitles on, without a key.
    await page.reload();
    await startPlayer(page);
    await expectCueOfNow(page);

    // The remote's subtitle key turns them off at once.
    await subtitleKey(page);
    await expect(page.locator('.live-region')).toHaveText('Subtitles off');
    await expect(page.locator('.videoScreen .captions')).toHaveText('');
    expect(await page.evaluate(() => localStorage.getItem('qxCaptions'))).toBe('off');
  });
}

for (const engine of ['native', 'hls.js'] as const) {
  test(`subtitles with a timestamp map per segment are on time with ${engine} HLS: from the start, turned on mid-video, and from a resume point`, async ({
    page,
  }) => {
    if (engine === 'hls.js') await withoutEngineHls(page);
    await withOwnMapPerSegment(page);
    await openHome(page);
    await page.evaluate(() => localStorage.setItem('qxCaptions', 'on'));
    await startPlayer(page);
    await expectCueOfNow(page);

    await page.evaluate(() => localStorage.setItem('qxCaptions', 'off'));
    await page.reload();
    await startPlayer(page);
    await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('.videoScreen .video-elem');
      if (video) video.currentTime = 16;
    });
    await expect.poll(async () => (await shownCue(page)).time).toBeGreaterThan(16);
    await subtitleKey(page);
    await expectCueOfNow(page);
    expect((await shownCue(page)).text).not.toMatch(/00:00:0\d$/);

    // Leaving the player writes its own record; the one to resume from is written after that.
    await openHome(page);
    await page.evaluate(() =>
      localStorage.setItem('qxResume-kb-2002', '{"qxVideoID":"kb-2002","timeOfVideo":20}'),
    );
    await openDetailsOf(page, MARKET_MORNING);
    await pressKey(page, 'ArrowRight', 2);
    await expect(page.locator('.detailsScreen .resume')).toHaveClass(/selected/);
    await page.keyboard.press('Enter');
    await expect(page.locator('.videoScreen .bufferingScreen')).not.toHaveClass(/visible/);
    await expectCueOfNow(page);
    expect((await shownCue(page)).time).toBeGreaterThanOrEqual(20);
  });
}

test('a stream without subtitles offers no subtitle control', async ({ page }) => {
  await openDetailsOf(page, { title: 'Lighthouse Minute', downs: 1, rights: 0 });
  await page.keyboard.press('Enter');
  await expect(page.locator('.videoScreen .bufferingScreen')).not.toHaveClass(/visible/);
  await expect(page.locator('.videoScreen .captions-btn')).toHaveClass(/hidden/);
  await expect(page.locator('.videoScreen .video-title')).not.toHaveClass(/visible/, { timeout: 10_000 });
  await pressKey(page, 'ArrowUp');
  await pressKey(page, 'ArrowUp');
  await expect(page.locator(':focus')).toMatchAriaSnapshot('- button "Pause"');
});

/** The contrast ratio between a cue's text and its box, the box laid over the frame's colour. */
function cueContrast(page: Page, frame: readonly [number, number, number]) {
  return page.evaluate((under) => {
    const text = document.querySelector('.videoScreen .captions-text');
    if (!text) return 0;
    const style = getComputedStyle(text);
    const parts = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const [r = 0, g = 0, b = 0, a = 1] = parts(style.backgroundColor);
    const box = [r, g, b].map((channel, index) => channel * a + (under[index] ?? 0) * (1 - a));
    const [tr = 0, tg = 0, tb = 0, ta = 1] = parts(style.color);
    const ink = [tr, tg, tb].map((channel, index) => channel * ta + (box[index] ?? 0) * (1 - ta));
    const luminance = (rgb: number[]) => {
      const [lr = 0, lg = 0, lb = 0] = rgb.map((channel) => {
        const c = channel / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    const [light, dark] = [luminance(ink), luminance(box)].sort((x, y) => y - x);
    return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
  }, frame);
}

for (const [width, height] of [
  [1920, 1080],
  [1280, 720],
] as const) {
  test(`at ${width}x${height}, a cue over a white frame reads on its box, in the app's style and in the TV's`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    // The picture is replaced by a white frame: the hardest one for white text.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent =
          '.videoScreen .video-elem { opacity: 0 } .videoScreen { background: #fff !important }';
        document.head.append(style);
      });
      localStorage.setItem('qxCaptions', 'on');
    });
    await startPlayer(page);
    await expectCueOfNow(page);
    expect(await cueContrast(page, [255, 255, 255])).toBeGreaterThanOrEqual(4.5);
    await expect(page.locator('.videoScreen .video-title')).not.toHaveClass(/visible/, { timeout: 10_000 });
    await screenshot(page, `player-captions-white-${height}`);

    // A Samsung TV whose viewer chose large yellow text on a solid blue box.
    await page.addInitScript(() => {
      const values: Record<string, string> = {
        CAPTION_FONT_SIZE_KEY: 'CAPTION_SIZE_LARGE',
        CAPTION_FONT_COLOR_KEY: 'CAPTION_COLOR_YELLOW',
        CAPTION_BG_COLOR_KEY: 'CAPTION_COLOR_BLUE',
        CAPTION_BG_OPACITY_KEY: 'CAPTION_OPACITY_SOLID',
      };
      Object.assign(window, {
        tizen: {
          tvinputdevice: { registerKeyBatch: () => {} },
          application: { getCurrentApplication: () => ({ exit: () => {} }) },
          tvinfo: { getCaptionValue: (key: string) => values[key] ?? 'CAPTION_DEFAULT' },
        },
      });
    });
    await page.reload();
    await startPlayer(page);
    await expectCueOfNow(page);
    const text = page.locator('.videoScreen .captions-text');
    await expect(text).toHaveCSS('color', 'rgb(255, 255, 0)');
    await expect(text).toHaveCSS('background-color', 'rgb(0, 0, 255)');
    expect(await cueContrast(page, [255, 255, 255])).toBeGreaterThanOrEqual(4.5);
    await expect(page.locator('.videoScreen .video-title')).not.toHaveClass(/visible/, { timeout: 10_000 });
    await screenshot(page, `player-captions-tv-style-${height}`);
  });
}
