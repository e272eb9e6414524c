import { expect, type Page, test } from '@playwright/test';

/** Where a tile stands: arrow presses from the first tile of the first row. */
export interface TilePlace {
  readonly title: string;
  readonly downs: number;
  readonly rights: number;
}

/** What the journeys' builds expose of the app (see src/app/journey-hook.ts). */
interface JourneyHook {
  screenNames(): string[];
  topTakesKeys(): boolean;
}

/** The screens on the stack, from the root up, named through the app's registry (the build minifies class names). */
export function screenNames(page: Page): Promise<string[] | undefined> {
  return page.evaluate(() => (globalThis as { tvApp?: JourneyHook }).tvApp?.screenNames());
}

/** Waits until the top screen's set-up has installed its key handler, so that the next key reaches it. */
export async function keysTaken(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (globalThis as { tvApp?: JourneyHook }).tvApp?.topTakesKeys()), {
      intervals: [50],
    })
    .toBe(true);
}

/** A screenshot for a person to look at, kept with the test's other output, never elsewhere. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Resolves once the page has drawn two more frames. */
export async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
}

/** Opens Home and waits until its set-up poll has installed the key handler. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('.homeScreen .element.selected')).toHaveCount(1);
  await keysTaken(page);
}

/** One key, then a drawn frame: the app takes at most one arrow per frame, as a TV remote needs. */
export async function pressKey(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  }
}

/** Opens Home, walks to the tile and presses OK; waits until the details screen takes keys. */
export async function openDetailsOf(page: Page, tile: TilePlace): Promise<void> {
  await openHome(page);
  await pressKey(page, 'ArrowDown', tile.downs);
  await pressKey(page, 'ArrowRight', tile.rights);
  await page.keyboard.press('Enter');
  await expect(page.locator('.detailsScreen .details-title')).toHaveText(tile.title);
  await keysTaken(page);
}

/**
 * With seek-forward selected, OK until the main video stands at its end. A press goes in only while
 * the player could act on it (no seek under way, no waiting layer), so none is left over to land
 * on the screen below once the end has closed the player.
 */
export async function seekForwardToEnd(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const state = await page.evaluate(() => {
          const video = document.querySelector<HTMLVideoElement>('.videoScreen .video-elem');
          const waiting = document.querySelector('.bufferingScreen')?.classList.contains('visible');
          if (!video) return 'gone';
          // hls.js plays the main video from a blob: address; an ad after the end plays from its own.
          if (video.currentSrc.includes('/media/ads/') || video.currentTime >= video.duration)
            return 'at the end';
          return video.seeking || waiting ? 'busy' : 'ready';
        });
        if (state === 'ready') await page.keyboard.press('Enter');
        return state;
      },
      { intervals: [250], timeout: 30_000 },
    )
    .toMatch(/gone|at the end/);
}

/** Engines that play HLS themselves are told they cannot, so that hls.js plays it. */
export async function withoutEngineHls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
  });
}

/** What the TV does when it hides and shows the app: the document's visibility changes. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * From Home taking keys: opens "Lighthouse Minute" (the first tile of the second row), starts it, and
 * waits until hls.js plays it through MSE.
 */
export async function playLighthouseMinuteThroughMse(page: Page): Promise<void> {
  await pressKey(page, 'ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.locator('.detailsScreen .details-title')).toHaveText('Lighthouse Minute');
  await keysTaken(page);
  await page.keyboard.press('Enter');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage', 'PlayerPage']);
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0))
    .toBeGreaterThan(0.3);
  expect(await page.evaluate(() => document.querySelector('video')?.src)).toMatch(/^blob:/);
}
