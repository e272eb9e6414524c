import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { keysTaken, openHome, pressKey, screenNames, screenshot, setVisibility, twoFrames } from './journey';

/*
 * The app on the TV platforms' own objects, faked before start-up: a `tizen` that records the keys
 * registered and exit(), a `webOS` that records platformBack(). Remote keys arrive with the
 * platforms' own codes.
 */

interface TvRecord {
  /**
   * Names in the order in which the app registered them, gathered over all its calls.
   */
  registered: string[];
  exits: number;
  platformBacks: number;
}

/**
 * Must be called before the page is opened, since an init script acts only on documents loaded
 * after it. It has just the two Tizen parts that the tests record.
 */
async function fakeTizen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record: TvRecord = { registered: [], exits: 0, platformBacks: 0 };
    // The page keeps the same object that the fakes write to, so a later read sees every call made
    // until then.
    Object.assign(window, {
      tvRecord: record,
      tizen: {
        tvinputdevice: { registerKeyBatch: (names: string[]) => record.registered.push(...names) },
        application: { getCurrentApplication: () => ({ exit: () => record.exits++ }) },
      },
    });
  });
}

async function fakeWebOs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record: TvRecord = { registered: [], exits: 0, platformBacks: 0 };
    // Back at Home is only counted here; the page stays open, so the test can look at it
    // afterwards.
    Object.assign(window, { tvRecord: record, webOS: { platformBack: () => record.platformBacks++ } });
  });
}

/**
 * What comes back is a copy made at that moment. Call it again after each key, as an earlier
 * result does not change.
 */
const tvRecord = (page: Page) => page.evaluate(() => (window as unknown as { tvRecord: TvRecord }).tvRecord);

/**
 * A remote key by its device code, pressed and let go as the TV's engine delivers it: a keydown
 * with no keyup since is a held key's repeat.
 */
async function press(page: Page, keyCode: number): Promise<void> {
  // Both events go out in one evaluate, and dispatchEvent runs the listeners before it returns, so
  // the app has handled the key by the time this resolves.
  await page.evaluate((code) => {
    window.dispatchEvent(new KeyboardEvent('keydown', { keyCode: code, bubbles: true }));
    window.dispatchEvent(new KeyboardEvent('keyup', { keyCode: code, bubbles: true }));
  }, keyCode);
}

/**
 * Goes one row down from the focused first tile. A platform fake has to be in place already,
 * because openHome loads the page.
 */
async function openDetails(page: Page): Promise<void> {
  await openHome(page);
  await pressKey(page, 'ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.locator('.detailsScreen .details-title')).toHaveText('Lighthouse Minute');
  await keysTaken(page);
}

function video(page: Page) {
  return page.evaluate(() => {
    // With no video element the answer is time 0, paused and readyState 0. Polls that wait for
    // playback thus keep waiting while the player is still being built, and do not throw.
    const element = document.querySelector<HTMLVideoElement>('.videoScreen .video-elem');
    return {
      time: element?.currentTime ?? 0,
      paused: element?.paused ?? true,
      readyState: element?.readyState ?? 0,
    };
  });
}

/**
 * Expects a details screen with Play focused. Waiting for 0.3 s of progress makes sure that the
 * stream really runs before a test pauses or hides it.
 */
async function startPlayer(page: Page): Promise<void> {
  await page.keyboard.press('Enter');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage', 'PlayerPage']);
  await expect.poll(async () => (await video(page)).time).toBeGreaterThan(0.3);
}

const TIZEN_BACK = 10009;
const WEBOS_BACK = 461;

test('Tizen: the media keys are registered, Back walks to Home, then asks before Yes quits', async ({
  page,
}) => {
  await fakeTizen(page);
  await openDetails(page);
  // Compares the whole list, so a key added, left out or registered in another order fails here.
  expect((await tvRecord(page)).registered).toEqual([
    'MediaPlay',
    'MediaPause',
    'MediaPlayPause',
    'MediaStop',
    'MediaFastForward',
    'MediaRewind',
    'Caption',
    // The engineers' stream facts.
    'ColorF3Blue',
  ]);
  await press(page, TIZEN_BACK);
  await expect.poll(() => screenNames(page)).toEqual(['HomePage']);
  await press(page, TIZEN_BACK);
  const dialog = page.locator('.exit-dialog');
  await expect(dialog.locator('.exit-question')).toHaveText('Exit the app?');
  await expect(dialog.locator('.exit-btn.selected')).toHaveText('No');
  // A screen reader meets the question and the focused answer.
  await expect(page.getByRole('alertdialog', { name: 'Exit the app?' })).toBeVisible();
  await expect(page.locator(':focus')).toMatchAriaSnapshot('- button "No"');
  await screenshot(page, 'tizen-exit-dialog');
  // No closes it; Home takes the keys again.
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  // Asked again after No, the question must start on No once more: a single Right then reaches
  // Yes. Moving there must not quit, so exits stays 0 until the OK.
  await press(page, TIZEN_BACK);
  await pressKey(page, 'ArrowRight');
  await expect(dialog.locator('.exit-btn.selected')).toHaveText('Yes');
  expect((await tvRecord(page)).exits).toBe(0);
  await page.keyboard.press('Enter');
  expect((await tvRecord(page)).exits).toBe(1);
});

test('webOS: Back walks to Home and at Home hands the TV back to the platform', async ({ page }) => {
  await fakeWebOs(page);
  await openDetails(page);
  await press(page, WEBOS_BACK);
  await expect.poll(() => screenNames(page)).toEqual(['HomePage']);
  // The first Back only closed the details screen, and the platform must not have heard of it. The
  // second finds Home alone and is the one handed over.
  expect((await tvRecord(page)).platformBacks).toBe(0);
  await press(page, WEBOS_BACK);
  expect((await tvRecord(page)).platformBacks).toBe(1);
  await expect(page.locator('.exit-dialog')).toHaveCount(0);
});

test('Tizen: the media keys in the player do what their labels say', async ({ page }) => {
  await fakeTizen(page);
  await openDetails(page);
  await startPlayer(page);
  // The overlays are up from the start, so each key acts at once.
  await press(page, 19); // Pause
  await expect.poll(async () => (await video(page)).paused).toBe(true);
  // Pause a second time must leave the video paused; a key that toggled would start it again.
  await press(page, 19);
  expect((await video(page)).paused).toBe(true);
  await press(page, 415); // Play
  await expect.poll(async () => (await video(page)).paused).toBe(false);
  // This one does toggle: the video is playing after the Play key, so it must pause.
  await press(page, 10252); // PlayPause
  await expect.poll(async () => (await video(page)).paused).toBe(true);
  await press(page, 417); // FastForward: the next control, as Right
  await expect(page.locator('.videoScreen .control-btn.selected')).toHaveClass(/seek-forward/);
  await press(page, 413); // Stop
  await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage']);
});

test('webOS: hiding the app during playback pauses it and writes the resume record at once; back, it stands paused until OK', async ({
  page,
}) => {
  await fakeWebOs(page);
  await openHome(page);
  await pressKey(page, 'ArrowDown');
  await pressKey(page, 'ArrowRight');
  await page.keyboard.press('Enter');
  await expect(page.locator('.detailsScreen .details-title')).toHaveText('Market Morning');
  await keysTaken(page);
  await startPlayer(page);
  // The stream has to play past 11 s in real time, which is why this poll may take up to 30 s. The
  // same figure is then the lower bound for the saved position.
  await expect.poll(async () => (await video(page)).time, { timeout: 30_000 }).toBeGreaterThan(11);
  await setVisibility(page, 'hidden');
  await expect.poll(async () => (await video(page)).paused).toBe(true);
  // Read once and not polled, as the record must already be written when the pause shows. With
  // nothing stored, the text 'null' parses to null and the comparison below fails as an ordinary
  // assertion.
  const record = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('qxResume-kb-2002'))) ?? 'null',
  ) as { timeOfVideo: number } | null;
  expect(record?.timeOfVideo).toBeGreaterThan(11);
  expect(await screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage', 'PlayerPage']);
  await setVisibility(page, 'visible');
  await expect(page.locator('.videoScreen .video-controls')).toHaveClass(/visible/);
  // Leaves a second in which playback could wrongly resume by itself.
  await page.waitForTimeout(1000);
  expect((await video(page)).paused).toBe(true);
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await video(page)).paused).toBe(false);
});

test('a stream that loads while the app is hidden does not start until the viewer goes on', async ({
  page,
}) => {
  await openHome(page);
  await pressKey(page, 'ArrowDown');
  await pressKey(page, 'ArrowRight');
  await page.keyboard.press('Enter');
  await keysTaken(page);
  await page.keyboard.press('Enter');
  // Sent right after the OK, without waiting for the player, so that the app is hidden while the
  // stream is still loading.
  await setVisibility(page, 'hidden');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage', 'PlayerPage']);
  // The real element gets the whole stream, as far as it can play, while the app is away.
  await expect.poll(async () => (await video(page)).readyState, { timeout: 30_000 }).toBeGreaterThan(2);
  // A readyState above 2 means that the element has data to play on with. From there it gets 1.5 s
  // in which it could start, and must still stand paused at 0.
  await page.waitForTimeout(1500);
  expect(await video(page)).toMatchObject({ paused: true, time: 0 });
  await setVisibility(page, 'visible');
  await expect(page.locator('.videoScreen .video-controls')).toHaveClass(/visible/);
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await video(page)).time, { timeout: 30_000 }).toBeGreaterThan(0.3);
});

test('a flood of arrow repeats within one frame moves the focus once, nothing follows, and fresh presses all count', async ({
  page,
}) => {
  await openHome(page);
  const focused = page.locator('.homeScreen .element.selected .meta-data');
  const first = await focused.textContent();
  // Some remotes mark no repeat: a keydown without a keyup since is one all the same.
  await page.evaluate(() => {
    // All 30 keydowns go out in one task, so no frame is drawn between them. Odd ones carry the
    // repeat flag and even ones do not, yet only the first, i = 0, may move the focus; the other
    // 29 follow with no keyup.
    for (let i = 0; i < 30; i++)
      window.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 39, repeat: i % 2 === 1, bubbles: true }));
  });
  // Repeats are dropped, never queued: two drawn frames later nothing more can arrive.
  await twoFrames(page);
  await expect(focused).toHaveText("Fishermen's Market");
  // Let go, then two fresh presses within one frame: both move.
  await page.evaluate(() => {
    window.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 39, bubbles: true }));
    // Traced from the second tile: the first Left goes to the first tile, the second wraps to the
    // last.
    for (const code of [37, 37]) {
      window.dispatchEvent(new KeyboardEvent('keydown', { keyCode: code, bubbles: true }));
      window.dispatchEvent(new KeyboardEvent('keyup', { keyCode: code, bubbles: true }));
    }
  });
  await expect(focused).not.toHaveText("Fishermen's Market");
  // From the last tile Right wraps to the first, whose title was kept at the start. Had only one
  // of the two Lefts counted, this Right would end on the second tile and the check would fail.
  await pressKey(page, 'ArrowRight');
  await expect(focused).toHaveText(first ?? '');
});
