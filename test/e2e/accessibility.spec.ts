import { expect, type Page, test } from '@playwright/test';
import { openDetailsOf, openHome, pressKey, screenNames, screenshot, type TilePlace } from './journey';

/*
 * What a viewer who cannot see the screen gets, read from Chromium's accessibility tree: the role
 * and name of the element with DOM focus after each key, and the live region's text. A fake webOS
 * speech service shows what the TV would say, once per key.
 */

const MARKET_MORNING: TilePlace = { title: 'Market Morning', downs: 1, rights: 1 };

/** The focused element's role and name as the accessibility tree has them, e.g. `- button "Play"`. */
function expectFocus(page: Page, snapshot: string): Promise<void> {
  return expect(page.locator(':focus')).toMatchAriaSnapshot(snapshot);
}

function liveRegion(page: Page) {
  return page.locator('.live-region');
}

/** After a seek: the engine has played on from the new place, so the waiting layer is gone for good. */
async function playingAgain(page: Page): Promise<void> {
  const from = await page.evaluate(
    () => document.querySelector<HTMLVideoElement>('.videoScreen .video-elem')?.currentTime ?? 0,
  );
  await expect
    .poll(() =>
      page.evaluate(() => {
        const video = document.querySelector<HTMLVideoElement>('.videoScreen .video-elem');
        const waiting = document
          .querySelector('.videoScreen .bufferingScreen')
          ?.classList.contains('visible');
        return video && !video.seeking && !waiting ? video.currentTime : 0;
      }),
    )
    .toBeGreaterThan(from + 0.5);
}

/** The focused element's description, as a reader that reads name, role and description has it. */
function expectDescription(page: Page, description: string | RegExp): Promise<void> {
  return expect(page.locator(':focus')).toHaveAccessibleDescription(description);
}

test('on Home, DOM focus and its description follow the tiles, rows and header', async ({ page }) => {
  await openHome(page);
  await expectFocus(page, '- button "Harbour at Dawn"');
  await expectDescription(page, 'Harbour Highlights, 1 of 5');

  await pressKey(page, 'ArrowRight');
  await expectFocus(page, `- button "Fishermen's Market"`);
  await expectDescription(page, 'Harbour Highlights, 2 of 5');
  // The live region holds nothing that no longer applies.
  await expect(liveRegion(page)).toHaveText('');
  await pressKey(page, 'ArrowDown');
  await expectFocus(page, '- button "Lighthouse Minute"');
  await expectDescription(page, 'Quick Clips, 1 of 2');
  await pressKey(page, 'ArrowDown', 5);
  await expectFocus(page, '- button "Lighthouse Archive, folder"');
  await expectDescription(page, 'Collections, 1 of 4');
  await pressKey(page, 'ArrowUp', 7);
  await expectFocus(page, '- button "About Us"');
  await expectDescription(page, '');
  await pressKey(page, 'ArrowRight');
  await expectFocus(page, '- button "follow Us"');
  await expect(page.locator('.homeScreen .logo')).toHaveAccessibleName('Kestrel Bay Television');
});

test('focus moves never scroll the rows, also where the engine ignores preventScroll', async ({ page }) => {
  // Engines before Chromium 64 read no focus options and scroll a focused element into view.
  await page.addInitScript(() => {
    const focus = HTMLElement.prototype.focus;
    HTMLElement.prototype.focus = function () {
      focus.call(this);
    };
  });
  await openHome(page);
  await pressKey(page, 'ArrowDown', 8);
  await pressKey(page, 'ArrowRight', 8);
  await expectFocus(page, '- button "Winter Storm Watch"');
  const scrolled = await page.evaluate(
    () =>
      [...document.querySelectorAll('*')].filter(
        (element) => element.scrollTop !== 0 || element.scrollLeft !== 0,
      ).length,
  );
  expect(scrolled).toBe(0);
  expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
});

test('the details screen says what it is about, then the buttons as they take focus', async ({ page }) => {
  await openDetailsOf(page, MARKET_MORNING);
  await expectFocus(page, '- button "Play"');
  await expectDescription(
    page,
    'Market Morning, 30 seconds, 1388 views. Half a minute of the Saturday market, from the first awning to the last loaf.',
  );
  await pressKey(page, 'ArrowRight');
  await expectFocus(page, '- button "Play all"');
  await expectDescription(page, /^Market Morning, 30 seconds, 1388 views\. /);
  await pressKey(page, 'ArrowRight');
  await expectFocus(page, '- button "Play"');
});

test('the player says its title, then the controls, states and seek targets', async ({ page }) => {
  await openDetailsOf(page, MARKET_MORNING);
  await page.keyboard.press('Enter');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage', 'PlayerPage']);
  await expectFocus(page, '- region "Market Morning"');
  await expect(page.locator('.videoScreen .bufferingScreen')).not.toHaveClass(/visible/);
  await expect(page.locator('.videoScreen .video-title')).not.toHaveClass(/visible/, { timeout: 10_000 });

  await pressKey(page, 'ArrowLeft');
  await expectFocus(page, '- button "Pause"');
  await pressKey(page, 'ArrowRight');
  await expectFocus(page, '- button "Forward 10 seconds"');
  await page.keyboard.press('Enter');
  await expect(liveRegion(page)).toHaveText(/^At \d+ seconds\s*$/);
  // Keys wait while the engine fetches from the new place.
  await playingAgain(page);
  await pressKey(page, 'ArrowLeft');
  await expectFocus(page, '- button "Pause"');
  await page.keyboard.press('MediaPlayPause');
  await expect(liveRegion(page)).toHaveText('Paused');
  await expectFocus(page, '- button "Play"');
  await page.keyboard.press('Enter');
  await expect(liveRegion(page)).toHaveText('Playing');
});

test('failures are said: a catalogue that cannot be had, a video that cannot be played', async ({ page }) => {
  await page.route('**/api/tvshow/list.php*', (route) => route.fulfill({ status: 500 }));
  await page.goto('/');
  await expect(liveRegion(page)).toHaveText('The catalogue could not be loaded.');
  await expectFocus(page, '- button "Refresh"');

  await page.unroute('**/api/tvshow/list.php*');
  await page.route('**/media/vod/market-morning/index.m3u8', (route) => route.fulfill({ status: 404 }));
  await openDetailsOf(page, MARKET_MORNING);
  await page.keyboard.press('Enter');
  await expect(liveRegion(page)).toHaveText(
    'Market Morning. This video cannot be played right now. Press Back to return.',
    { timeout: 20_000 },
  );
  await expect(page.locator('.playback-error > div')).toHaveText([
    'Market Morning',
    'This video cannot be played right now.',
    'Press Back to return.',
  ]);
  await screenshot(page, 'player-failed');
});

test('the focus stays visible in a forced-colours mode', async ({ page }) => {
  await page.emulateMedia({ forcedColors: 'active' });
  await openHome(page);
  const ring = (selector: string) =>
    page.locator(selector).evaluate((element) => {
      const style = getComputedStyle(element);
      return { style: style.outlineStyle, width: Number.parseFloat(style.outlineWidth) };
    });
  expect(await ring('.homeScreen .element.selected .inner')).toMatchObject({ style: 'solid' });
  expect((await ring('.homeScreen .element.selected .inner')).width).toBeGreaterThan(2);
  await pressKey(page, 'ArrowUp');
  expect(await ring('.homeScreen .adtl-btn.selected')).toMatchObject({ style: 'solid' });
  expect((await ring('.homeScreen .adtl-btn.selected')).width).toBeGreaterThan(2);
  await screenshot(page, 'home-forced-colours');
});

/** A fake of the TV's service bridge: Audio Guidance on, no caption setting, every utterance kept. */
async function withFakeWebOs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const spoken: string[] = [];
    type Options = {
      method: string;
      parameters: Record<string, unknown>;
      onSuccess?: (answer: unknown) => void;
    };
    Object.assign(window, {
      spokenByTv: spoken,
      webOS: {
        service: {
          request(uri: string, options: Options) {
            if (uri === 'luna://com.webos.service.tts' && options.method === 'speak') {
              spoken.push(String(options.parameters.text));
              options.onSuccess?.({ returnValue: true });
            } else if (uri === 'luna://com.webos.settingsservice' && options.method === 'getSystemSettings') {
              const keys = options.parameters.keys as string[];
              const answer = keys.includes('audioGuidance')
                ? { audioGuidance: 'on' }
                : { captionEnable: 'off' };
              setTimeout(() => options.onSuccess?.({ returnValue: true, settings: answer }), 0);
            }
          },
        },
      },
    });
  });
}

const spokenByTv = (page: Page) =>
  page.evaluate(() => (window as unknown as { spokenByTv: string[] }).spokenByTv);

test('on webOS with Audio Guidance on, the TV says each key once through its speech service', async ({
  page,
}) => {
  await withFakeWebOs(page);
  await openHome(page);
  // The broadcaster's name comes first when the setting answers before the catalogue does.
  const first = 'Harbour at Dawn, Harbour Highlights, 1 of 5';
  await expect.poll(async () => (await spokenByTv(page)).slice(-1)).toEqual([first]);
  const atStart = await spokenByTv(page);
  expect(atStart.filter((text) => text !== 'Kestrel Bay Television')).toEqual([first]);
  await pressKey(page, 'ArrowRight');
  await pressKey(page, 'ArrowDown');
  await pressKey(page, 'ArrowUp');
  await pressKey(page, 'ArrowUp');
  await pressKey(page, 'ArrowDown');
  await pressKey(page, 'ArrowRight');
  await page.keyboard.press('Enter');
  await expect(page.locator('.detailsScreen')).toBeVisible();
  await expect
    .poll(async () => (await spokenByTv(page)).slice(atStart.length))
    .toEqual([
      "Fishermen's Market",
      'Lighthouse Minute, Quick Clips, 1 of 2',
      "Fishermen's Market, Harbour Highlights, 2 of 5",
      'About Us',
      "Fishermen's Market, Harbour Highlights, 2 of 5",
      'Tides Explained',
      'Tides Explained, 2 minutes 5 seconds, 312 views, Play',
    ]);
});

test('on webOS, the details screen and the player are said once per key too', async ({ page }) => {
  await withFakeWebOs(page);
  await openDetailsOf(page, MARKET_MORNING);
  await expect
    .poll(async () => (await spokenByTv(page)).slice(-1))
    .toEqual(['Market Morning, 30 seconds, 1388 views, Play']);
  const before = (await spokenByTv(page)).length;
  await page.keyboard.press('Enter');
  await expect(page.locator('.videoScreen .bufferingScreen')).not.toHaveClass(/visible/);
  await expect(page.locator('.videoScreen .video-title')).not.toHaveClass(/visible/, { timeout: 10_000 });
  await pressKey(page, 'ArrowLeft');
  await pressKey(page, 'ArrowRight');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await spokenByTv(page)).length).toBe(before + 4);
  await playingAgain(page);
  await page.keyboard.press('MediaPlayPause');
  await expect
    .poll(async () => (await spokenByTv(page)).slice(before))
    .toEqual([
      'Market Morning',
      'Pause',
      'Forward 10 seconds',
      expect.stringMatching(/^At \d+ seconds$/),
      'Paused',
    ]);
});
