/*
 * Plays through what a viewer can do to the app outside the plain path: holding keys down, losing
 * the network on different screens, using a pointer and wheel, and launching or relaunching for a
 * given item. The tests act through the keyboard, the mouse, the browser context or events sent to
 * the page, then read the result from the focus mark, the screen stack and the visible text. Where
 * something should happen they poll; where nothing more should happen they let time or frames pass
 * first and then look once.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { keysTaken, openHome, pressKey, screenNames, screenshot, twoFrames } from './journey';

/*
 * The checks a TV store's QA runs by hand, in today's Chromium: held keys, the pointer, the
 * network going away, a launch with a target.
 */

/** A key held down for `repeats` repeats, 50 ms apart as a remote sends them, then let go. */
async function holdKey(page: Page, key: string, repeats: number): Promise<void> {
  // Counts from 0 through repeats, so 12 repeats make 13 keydowns, about 650 ms in all. Playwright
  // marks each down after the first as a repeat, because the key has not been let go.
  for (let i = 0; i <= repeats; i++) {
    await page.keyboard.down(key);
    await page.waitForTimeout(50);
  }
  await page.keyboard.up(key);
}

/**
 * A locator is looked up anew at each use, so this gives whichever tile has the focus at that
 * moment.
 */
const focusedTitle = (page: Page) => page.locator('.homeScreen .element.selected .meta-data');

test('held keys: a held OK opens the details screen and nothing more, a held Back leaves one screen, a held arrow stops at the end of its strip', async ({
  page,
}) => {
  await openHome(page);
  const first = await focusedTitle(page).textContent();
  await holdKey(page, 'ArrowLeft', 12);
  await twoFrames(page);
  // The fresh press wraps to the last tile; the repeats stop at the first again.
  await expect(focusedTitle(page)).toHaveText(first ?? '');
  await holdKey(page, 'Enter', 15);
  await keysTaken(page);
  // Gives a stray repeat time to open the player. A poll would pass at once on the right stack and
  // miss a screen that came later, so the stack is read once after the wait.
  await page.waitForTimeout(800);
  expect(await screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage']);
  // Sixteen keydowns with one screen to leave: Home must still be there afterwards.
  await holdKey(page, 'Escape', 15);
  await expect.poll(() => screenNames(page)).toEqual(['HomePage']);
  await keysTaken(page);
  // A fresh press after the release. It wraps from the first tile to the last, which also shows
  // that the held keys left nothing blocked.
  await pressKey(page, 'ArrowLeft');
  await expect(focusedTitle(page)).not.toHaveText(first ?? '');
});

test('network loss: the message comes over the screen at once, Back works, and when the network is back the message goes and Home asks again', async ({
  page,
  context,
}) => {
  // The network goes as the app asks for its catalogue: the page itself has loaded.
  await page.route(
    '**/api/tvshow/**',
    async (route) => {
      // Offline is set before the request is aborted, so the app finds the network already gone
      // when the failure reaches it. The route serves one request only, and the next catalogue
      // request goes through to the server.
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    },
    { times: 1 },
  );
  await page.goto('/');
  const message = page.locator('.network-notice');
  await expect(message).toHaveText('No network connection.', { timeout: 2000 });
  await expect(page.locator('.homeScreen .adtl-btn.refresh.selected')).toHaveCount(1);
  await context.setOffline(false);
  await expect(message).toHaveCount(0);
  // No key has been pressed since the network came back, so the tiles can only be here because
  // Home asked again by itself.
  await expect(page.locator('.homeScreen .element.selected')).toHaveCount(1);
  await keysTaken(page);
  await page.keyboard.press('Enter');
  await keysTaken(page);
  // The second loss comes over the screen that the Enter above opened, with no request made to
  // fail by the test.
  await context.setOffline(true);
  await expect(message).toBeVisible({ timeout: 2000 });
  for (const [width, height] of [
    [1920, 1080],
    [1280, 720],
  ] as const) {
    await page.setViewportSize({ width, height });
    await screenshot(page, `network-message-${width}`);
  }
  // Back on the network without a key pressed: the words no longer apply, and go from the live region too.
  const liveRegion = page.locator('.live-region');
  await expect(liveRegion).toHaveText(/^No network connection\./);
  await context.setOffline(false);
  await expect(message).toHaveCount(0);
  await expect(liveRegion).toHaveText('');
  // The third loss is for Back: the stack must return to Home while the message is still up.
  await context.setOffline(true);
  await expect(message).toBeVisible({ timeout: 2000 });
  await page.keyboard.press('Escape');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage']);
  await context.setOffline(false);
  await expect(message).toHaveCount(0);
});

test('pointer: the tile under the pointer takes the focus mark without sliding, a click opens it, the wheel changes rows, and keys go on from there', async ({
  page,
}) => {
  await openHome(page);
  // The rows move by an inline transform on their container, so comparing this string before and
  // after the wheel tells whether they moved.
  const rowsOffset = () =>
    page.locator('.homeScreen .row-container').evaluate((rows) => rows.style.transform);
  const before = await rowsOffset();
  const tiles = page.locator('.homeScreen .element-con').nth(0).locator('.element');
  await tiles.nth(2).hover();
  await expect(tiles.nth(2)).toHaveClass(/selected/);
  // One mark in the whole screen: the pointer takes it from the earlier tile and does not add a
  // second.
  await expect(page.locator('.homeScreen .selected')).toHaveCount(1);
  // An empty inline transform means that the strip was not slid. If it slid under the pointer,
  // another tile would come to lie there.
  expect(
    await page
      .locator('.homeScreen .element-con')
      .nth(0)
      .evaluate((strip) => strip.style.transform),
  ).toBe('');
  for (const [width, height] of [
    [1920, 1080],
    [1280, 720],
  ] as const) {
    await page.setViewportSize({ width, height });
    // The tiles lie elsewhere after the resize, so the pointer is put on one again before the
    // picture is taken.
    await tiles.nth(1).hover();
    await screenshot(page, `pointer-focus-${width}`);
  }
  await page.setViewportSize({ width: 1920, height: 1080 });
  // A positive second value scrolls down, and one such step must select the second row, index 1.
  await page.mouse.wheel(0, 120);
  await expect(page.locator('.homeScreen .element-con').nth(1)).toHaveClass(/inner-select/);
  expect(await rowsOffset()).not.toBe(before);
  // The pointer hides at a key: the keys go on from the focused tile.
  await pressKey(page, 'ArrowUp');
  await expect(page.locator('.homeScreen .element-con').nth(0)).toHaveClass(/inner-select/);
  const target = page.locator('.homeScreen .element-con').nth(0).locator('.element').first();
  const title = await target.locator('.meta-data').textContent();
  await target.click();
  await expect(page.locator('.detailsScreen .details-title')).toHaveText(title ?? '');
  await keysTaken(page);
  await page.locator('.detailsScreen .details-buttons .btn').nth(1).hover();
  await expect(page.locator('.detailsScreen .details-buttons .btn').nth(1)).toHaveClass(/selected/);
  await page.keyboard.press('Escape');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage']);
});

test('webOS launch with a target opens its details over Home; a relaunch for another brings the app back to that one, Back returns to Home', async ({
  page,
}) => {
  // Put in place before any script of the page runs, as the app finds it on a TV. The launch
  // parameters are a JSON string, not an object.
  await page.addInitScript(() => {
    Object.assign(window, { PalmSystem: { launchParams: '{"contentId":"kb-2002"}', platformBack() {} } });
  });
  await page.goto('/');
  await expect(page.locator('.detailsScreen .details-title')).toHaveText('Market Morning');
  expect(await screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage']);
  await keysTaken(page);
  await page.keyboard.press('Enter');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage', 'PlayerPage']);
  // An id the catalogue does not have leaves the player playing.
  await page.evaluate(() =>
    document.dispatchEvent(new CustomEvent('webOSRelaunch', { detail: { contentId: 'kb-0000' } })),
  );
  // Nothing should change here, so a poll would pass before the event had any effect. Two frames
  // go by first, then one look decides.
  await twoFrames(page);
  expect(await screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage', 'PlayerPage']);
  await page.evaluate(() =>
    document.dispatchEvent(new CustomEvent('webOSRelaunch', { detail: { contentId: 'kb-1003' } })),
  );
  await expect(page.locator('.detailsScreen .details-title')).toHaveText('Tides Explained');
  // The relaunch went from three screens to two: the player is gone and the new details screen
  // stands directly on Home, with the earlier one not left beneath it.
  expect(await screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage']);
  await keysTaken(page);
  // The remote's Back, as webOS delivers it.
  await page.evaluate(() => {
    // The keyup belongs to the press: without it, the next keydown of this code would count as a
    // repeat.
    window.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 461, bubbles: true }));
    window.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 461, bubbles: true }));
  });
  await expect.poll(() => screenNames(page)).toEqual(['HomePage']);
  await expect(page.locator('.homeScreen .element.selected .meta-data')).toHaveText('Harbour at Dawn');
});
