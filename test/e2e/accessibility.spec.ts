/*
 * Drives the app in a browser with key presses and, after a key or a short run of them, asserts on
 * the focused element, its accessible description or the live region. The small helpers return
 * retrying assertions, so the tests need no fixed pauses between a key and its effect. Whatever a
 * test replaces, such as a platform object, the focus method or a network answer, is put in place
 * before the page asks for it. The webOS tests do this through withFakeWebOs, then read the
 * utterances it collects on window and compare them in order.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openDetailsOf, openHome, pressKey, screenNames, screenshot, type TilePlace } from './journey';

/*
 * What a viewer who cannot see the screen gets, read from Chromium's accessibility tree: the role
 * and name of the element with DOM focus after each key, and the live region's text. A fake webOS
 * speech service shows what the TV would say, once per key.
 */

const MARKET_MORNING: TilePlace = { title: 'Market Morning', downs: 1, rights: 1 };

/** The focused element's role and name as the accessibility tree has them, e.g. `- button "Play"`. */
function expectFocus(page: Page, snapshot: string): Promise<void> {
  // The assertion retries until it matches or times out, so focus that arrives a moment after the
  // key still passes. The promise has to be awaited, or a mismatch would not fail the test at the
  // right step.
  return expect(page.locator(':focus')).toMatchAriaSnapshot(snapshot);
}

function liveRegion(page: Page) {
  return page.locator('.live-region');
}

/** After a seek: the engine has played on from the new place, so the waiting layer is gone for good. */
async function playingAgain(page: Page): Promise<void> {
  // The starting point is read once, before polling; a missing video counts as 0.
  const from = await page.evaluate(
    () => document.querySelector<HTMLVideoElement>('.videoScreen .video-elem')?.currentTime ?? 0,
  );
  // While the video seeks or the waiting layer shows, the poll yields 0 and cannot pass, since
  // currentTime may already read the seek target by then. From 12.0, playback has to get beyond
  // 12.5.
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
  // One Down has been pressed already, so these five end six rows below the first; the seven Ups
  // that follow pass the first row and reach the header.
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

test('an empty folder says so with DOM focus on the line; leaving it says where the focus is', async ({
  page,
}) => {
  await openHome(page);
  await pressKey(page, 'ArrowDown', 6);
  await pressKey(page, 'ArrowRight', 3);
  await expectFocus(page, '- button "Winter Specials, folder"');
  await page.keyboard.press('Enter');
  // With no tile to take focus, the message itself holds it, and the folder's title goes to the
  // live region instead of a description.
  await expectFocus(page, '- paragraph: This folder is empty.');
  await expect(liveRegion(page)).toHaveText('Winter Specials');
  await screenshot(page, 'home-empty-folder');
  await page.keyboard.press('Escape');
  await expectFocus(page, '- button "Harbour at Dawn"');
  await expectDescription(page, 'Harbour Highlights, 1 of 5');
});

test('the exit dialog is modal to the accessibility tree, and its question is said once', async ({
  page,
}) => {
  // Init scripts run before the page's own, so the app finds the tizen object from its first line
  // on. This has to stay ahead of openHome; the stubbed exit does nothing, which keeps the page
  // alive.
  await page.addInitScript(() => {
    Object.assign(window, {
      tizen: {
        tvinputdevice: { registerKeyBatch: () => {} },
        application: { getCurrentApplication: () => ({ exit: () => {} }) },
      },
    });
  });
  await openHome(page);
  // The event is built by hand because the test needs a raw keyCode of 10009, which Playwright's
  // keyboard does not offer as a named key.
  await page.evaluate(() =>
    window.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 10009, bubbles: true })),
  );
  await expectFocus(page, '- button "No"');
  await expect(page.locator('.exit-box')).toHaveAttribute('aria-modal', 'true');
  // Only the dialog is left in the tree; the reader says its name, the region does not repeat it.
  expect(await page.locator('body').ariaSnapshot()).toBe(
    ['- alertdialog "Exit the app?":', '  - text: Exit the app?', '  - button "No"', '  - button "Yes"'].join(
      '\n',
    ),
  );
  await expect(liveRegion(page)).toHaveText('');
  // Focus is on "No", so Enter closes the dialog and the app stays open.
  await page.keyboard.press('Enter');
  await expect(page.locator('.exit-dialog')).toHaveCount(0);
  await expectFocus(page, '- button "Harbour at Dawn"');
  // The pattern matches any non-empty value, so this passes once Home no longer carries
  // aria-hidden, whether as "true" or anything else. If it stayed, the screen would be missing
  // from the accessibility tree after the dialog closed.
  await expect(page.locator('.homeScreen')).not.toHaveAttribute('aria-hidden', /./);
});

test('focus moves never scroll the rows, also where the engine ignores preventScroll', async ({ page }) => {
  // Engines before Chromium 64 read no focus options and scroll a focused element into view.
  await page.addInitScript(() => {
    const focus = HTMLElement.prototype.focus;
    // The replacement takes no parameters and calls the original without options, so preventScroll
    // is lost and the browser scrolls as those engines do. It must be a function expression: an
    // arrow function would not receive the element as this.
    HTMLElement.prototype.focus = function () {
      focus.call(this);
    };
  });
  await openHome(page);
  await pressKey(page, 'ArrowDown', 8);
  await pressKey(page, 'ArrowRight', 8);
  await expectFocus(page, '- button "Winter Storm Watch"');
  // Looks at every element, because a focused tile can scroll any clipped ancestor and not just
  // the window.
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
  // The start of the text is enough here: the full description was compared on the previous
  // button.
  await expectDescription(page, /^Market Morning, 30 seconds, 1388 views\. /);
  await pressKey(page, 'ArrowRight');
  await expectFocus(page, '- button "Play"');
});

test('the player says its title, then the controls, states and seek targets', async ({ page }) => {
  await openDetailsOf(page, MARKET_MORNING);
  await page.keyboard.press('Enter');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage', 'PlayerPage']);
  await expectFocus(page, '- region "Market Morning"');
  // Both waits come before the first key: the waiting layer has to be gone and the title has to
  // have hidden itself, which gets 10 seconds.
  await expect(page.locator('.videoScreen .bufferingScreen')).not.toHaveClass(/visible/);
  await expect(page.locator('.videoScreen .video-title')).not.toHaveClass(/visible/, { timeout: 10_000 });

  await pressKey(page, 'ArrowLeft');
  await expectFocus(page, '- button "Pause"');
  await pressKey(page, 'ArrowRight');
  await expectFocus(page, '- button "Forward 10 seconds"');
  await page.keyboard.press('Enter');
  // The number is left open because playback runs on and the exact second at the key press varies;
  // trailing white space is tolerated.
  await expect(liveRegion(page)).toHaveText(/^At \d+ seconds\s*$/);
  // Keys wait while the engine fetches from the new place.
  await playingAgain(page);
  await pressKey(page, 'ArrowLeft');
  await expectFocus(page, '- button "Pause"');
  // The media key pauses without moving focus, so the same button changes its name from "Pause" to
  // "Play", and the Enter below then resumes playback.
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

  // The catalogue has to load again before the second half can reach a video; now just the
  // stream's playlist fails, with a 404.
  await page.unroute('**/api/tvshow/list.php*');
  await page.route('**/media/vod/market-morning/index.m3u8', (route) => route.fulfill({ status: 404 }));
  await openDetailsOf(page, MARKET_MORNING);
  await page.keyboard.press('Enter');
  await expect(liveRegion(page)).toHaveText(
    'Market Morning. This video cannot be played right now. Press Back to return.',
    { timeout: 20_000 },
  );
  // Given a list, the assertion also fixes the number and order of the lines, so an extra or
  // missing one fails.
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
  // Forced colours remove box shadows and override background colours, so the focus mark is
  // measured as an outline. The computed width is text such as "3px", which parseFloat turns into
  // 3.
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

/**
 * A fake of the TV's services, reached through webOSTV.js (`webOS.service.request`) or through the
 * engine's own bridge (`PalmServiceBridge`): no caption setting, every utterance kept, and Audio
 * Guidance as given, changed later by `changeTvSettings`. As on the TV, a subscription answers
 * only while the app still holds its request object.
 */
async function withFakeWebOs(
  page: Page,
  path: 'webOSTV.js' | 'service bridge' = 'webOSTV.js',
  audioGuidance: 'on' | 'off' = 'on',
): Promise<void> {
  // The function is serialised and runs inside the page, where nothing of the test's scope exists;
  // that is why both settings travel as an argument.
  await page.addInitScript(
    ([path, audioGuidance]) => {
      type Answer = Record<string, unknown>;
      type Request = { respond(answer: Answer): void };
      const spoken: string[] = [];
      const current = { audioGuidance };
      // Held weakly, so the fake itself does not keep a subscription alive. If the app drops its
      // request object, garbage collection ends the subscription.
      const subscriptions: { request: WeakRef<Request>; keys: string[] }[] = [];
      const settingsOf = (keys: string[]) => ({
        returnValue: true,
        settings: keys.includes('audioGuidance')
          ? { audioGuidance: current.audioGuidance }
          : { captionEnable: 'off' },
      });
      // Both entry points end here. Speech is recorded and answered at once, settings are answered
      // later, and any other call gets no answer. The returned request is the object the caller
      // must hold on to.
      const handle = (uri: string, method: string, parameters: Answer, respond: Request['respond']) => {
        const request: Request = { respond };
        if (uri === 'luna://com.webos.service.tts' && method === 'speak') {
          spoken.push(String(parameters.text));
          respond({ returnValue: true });
        } else if (uri === 'luna://com.webos.settingsservice' && method === 'getSystemSettings') {
          const keys = parameters.keys as string[];
          // The timer's closure refers to the request, so the first answer arrives even if the app
          // kept no reference. Later answers have no such help.
          setTimeout(() => request.respond(settingsOf(keys)), 0);
          if (parameters.subscribe) subscriptions.push({ request: new WeakRef(request), keys });
        }
        return request;
      };
      const changeTvSettings = (settings: { audioGuidance: string }) => {
        Object.assign(current, settings);
        // deref gives undefined for a collected request, and that subscription is then silently
        // passed over.
        for (const { request, keys } of subscriptions) request.deref()?.respond(settingsOf(keys));
      };
      Object.assign(window, { spokenByTv: spoken, changeTvSettings });
      if (path === 'webOSTV.js') {
        type Options = {
          method: string;
          parameters: Answer;
          subscribe?: boolean;
          onSuccess?: (answer: unknown) => void;
        };
        Object.assign(window, {
          webOS: {
            service: {
              // subscribe sits beside the parameters in this form of the call; merging it in lets
              // handle read it from one place for both paths.
              request: (uri: string, options: Options) =>
                handle(
                  uri,
                  options.method,
                  { ...options.parameters, subscribe: options.subscribe },
                  (answer) => options.onSuccess?.(answer),
                ),
            },
          },
        });
      } else {
        // The request is stored on the bridge and its answer goes through the bridge's callback,
        // so the two live and die together: the app has to keep the bridge to keep a subscription.
        class PalmServiceBridge {
          onservicecallback: ((message: string) => void) | null = null;
          request: Request | undefined;
          call(address: string, parameters: string): void {
            const slash = address.lastIndexOf('/');
            this.request = handle(
              address.slice(0, slash),
              address.slice(slash + 1),
              JSON.parse(parameters),
              (answer) => this.onservicecallback?.(JSON.stringify(answer)),
            );
          }
        }
        Object.assign(window, { PalmSystem: {}, PalmServiceBridge });
      }
    },
    [path, audioGuidance] as const,
  );
}

/**
 * Returns a copy of the list as it stands at the moment of the call, so tests waiting for speech
 * must poll it.
 */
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
  // The number of utterances so far varies with the greeting, so its length marks where the later
  // comparison starts.
  const atStart = await spokenByTv(page);
  expect(atStart.filter((text) => text !== 'Kestrel Bay Television, Loading videos')).toEqual([first]);
  await pressKey(page, 'ArrowRight');
  await pressKey(page, 'ArrowDown');
  await pressKey(page, 'ArrowUp');
  await pressKey(page, 'ArrowUp');
  await pressKey(page, 'ArrowDown');
  await pressKey(page, 'ArrowRight');
  await page.keyboard.press('Enter');
  await expect(page.locator('.detailsScreen')).toBeVisible();
  // The whole list is compared, so a key spoken twice, skipped or out of order fails: seven keys,
  // seven utterances. The Ups and Downs also show that a return to the first row finds the tile
  // that was left, 2 of 5.
  await expect
    .poll(async () => (await spokenByTv(page)).slice(atStart.length))
    .toEqual([
      "Fishermen's Market, Harbour Highlights, 2 of 5",
      'Lighthouse Minute, Quick Clips, 1 of 2',
      "Fishermen's Market, Harbour Highlights, 2 of 5",
      'About Us',
      "Fishermen's Market, Harbour Highlights, 2 of 5",
      'Tides Explained, Harbour Highlights, 3 of 5',
      'Play, Tides Explained, 2 minutes 5 seconds, 312 views. Why the bay empties twice a day, told with a bucket, a torch and a very patient harbour master.',
    ]);
});

for (const path of ['webOSTV.js', 'service bridge'] as const) {
  test(`on webOS through ${path}, Audio Guidance turned on later is heard: the subscription lives as long as the app`, async ({
    page,
  }) => {
    await withFakeWebOs(page, path, 'off');
    await openHome(page);
    // Pressed while guidance is off; the final list, which lacks this tile, shows that it was not
    // spoken.
    await pressKey(page, 'ArrowRight');
    // Forced collection gives the weak references their meaning: a request the app had let go of
    // could otherwise linger in memory, and the test would pass by luck.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await page.evaluate(() =>
      (window as unknown as { changeTvSettings(settings: object): void }).changeTvSettings({
        audioGuidance: 'on',
      }),
    );
    // Guidance is on by now, so moving back to the first tile is the one thing that gets spoken.
    await pressKey(page, 'ArrowLeft');
    await expect.poll(() => spokenByTv(page)).toEqual(['Harbour at Dawn, Harbour Highlights, 1 of 5']);
  });
}

test('on webOS, the details screen and the player are said once per key too', async ({ page }) => {
  await withFakeWebOs(page);
  await openDetailsOf(page, MARKET_MORNING);
  // The same words as a reader of the button's name and description hears elsewhere.
  const about =
    'Market Morning, 30 seconds, 1388 views. Half a minute of the Saturday market, from the first awning to the last loaf.';
  await expect.poll(async () => (await spokenByTv(page)).slice(-1)).toEqual([`Play, ${about}`]);
  // Taken after the details screen has been spoken, so what follows belongs to the player.
  const before = (await spokenByTv(page)).length;
  await page.keyboard.press('Enter');
  await expect(page.locator('.videoScreen .bufferingScreen')).not.toHaveClass(/visible/);
  await expect(page.locator('.videoScreen .video-title')).not.toHaveClass(/visible/, { timeout: 10_000 });
  await pressKey(page, 'ArrowLeft');
  await pressKey(page, 'ArrowRight');
  await page.keyboard.press('Enter');
  // Four utterances are due here: the title, Pause, Forward 10 seconds and the new position.
  // Waiting for them before the pause key keeps "Paused" fifth in the list.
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
