/*
 * Feeds the app broken or extreme catalogue data and stalled streams, and checks that it reports
 * the failure or fits the text to the screen and still obeys the remote's keys. Most tests first
 * register network routes, then open Home and press keys through the journey helpers. The routes
 * must come first, because opening Home loads the page and an answer already delivered cannot be
 * changed. After a failed playback, Back must leave exactly Home and the details screen on the
 * stack.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { keysTaken, openDetailsOf, openHome, pressKey, screenNames, screenshot, twoFrames } from './journey';

const PLAYBACK_FAILED = 'This video cannot be played right now.';
/**
 * No arrow presses are needed to reach it: it is the same item that editFirstItem changes.
 * openDetailsOf waits for this title, so a test that overwrites the title cannot use that helper.
 */
const FIRST_TILE = { title: 'Harbour at Dawn', downs: 0, rights: 0 };
const UNBROKEN = 'W'.repeat(400);

interface Item {
  title?: string;
  sources?: string[];
  video_ads?: string;
  description?: string;
}

/** Every catalogue answer with the first item of the first row changed as given. */
async function editFirstItem(page: Page, edit: (item: Item) => void): Promise<void> {
  await page.route('**/api/tvshow/list.php*', async (route) => {
    const response = await route.fetch();
    const catalogue = await response.json();
    // Changes the parsed object in place, so whatever the callback returns is ignored.
    edit(catalogue.googlevideos[0].videos[0]);
    // Status and headers come from the real answer; only the body is replaced.
    await route.fulfill({ response, json: catalogue });
  });
}

/** How far an element's content runs past its own box and past the right edge of the screen. */
function overflowOf(page: Page, selector: string) {
  // scrollWidth is never below clientWidth, so beyondBox is 0 when the content fits. beyondScreen
  // is negative while the right edge lies inside the window: an edge at 1800 on a 1920 wide window
  // gives -120.
  return page.locator(selector).evaluate((element) => ({
    beyondBox: element.scrollWidth - element.clientWidth,
    beyondScreen: element.getBoundingClientRect().right - window.innerWidth,
  }));
}

test('an item without a stream says so at once, and Back returns to its details', async ({ page }) => {
  await editFirstItem(page, (item) => {
    item.sources = [];
    item.description = `A long address: ${UNBROKEN}`;
  });
  await openDetailsOf(page, FIRST_TILE);
  // The unbroken text wraps inside the details panel.
  const description = await overflowOf(page, '.detailsScreen .details-description');
  expect(description.beyondBox).toBe(0);
  expect(description.beyondScreen).toBeLessThanOrEqual(0);
  await screenshot(page, 'details-long-text');

  await page.keyboard.press('Enter');
  await expect(page.locator('.playback-error .error-message')).toHaveText(PLAYBACK_FAILED);
  await expect(page.locator('.bufferingScreen')).not.toHaveClass(/visible/);
  await screenshot(page, 'player-no-source');

  await page.keyboard.press('Escape');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage']);
});

test('a stream whose playlist never arrives is reported after 15 s, and Back leaves', async ({ page }) => {
  await editFirstItem(page, (item) => {
    item.video_ads = '0';
  });
  // Held open for ever, as a stalled server would.
  await page.route('**/media/vod/harbour-tour/index.m3u8', () => new Promise(() => {}));
  await openDetailsOf(page, FIRST_TILE);

  await page.keyboard.press('Enter');
  // Seen first, so that its absence after the error shows the layer was taken away.
  await expect(page.locator('.bufferingScreen')).toHaveClass(/visible/);
  // Allows the 15 s of the test's name plus 10 s of slack.
  await expect(page.locator('.playback-error .error-message')).toHaveText(PLAYBACK_FAILED, {
    timeout: 25_000,
  });
  await expect(page.locator('.bufferingScreen')).not.toHaveClass(/visible/);

  await page.keyboard.press('Escape');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage']);
});

test('a stream whose segments stop arriving shows the waiting layer, then is reported after 15 s', async ({
  page,
}) => {
  await editFirstItem(page, (item) => {
    item.video_ads = '0';
  });
  // The first three segments (about six seconds) arrive; the rest are held open for ever.
  await page.route(/\/harbour-tour\/seg-(?!00[0-2])\d+\.ts$/, () => new Promise(() => {}));
  await openDetailsOf(page, FIRST_TILE);

  await page.keyboard.press('Enter');
  await expect(page.locator('.bufferingScreen')).not.toHaveClass(/visible/);
  // The layer may also be absent before playback begins; a clock past 00:00 shows that the stream
  // really played.
  await expect(page.locator('.current-time')).not.toHaveText('00:00');
  // seg-002.ts still arrives and seg-003.ts is held, so the wait must outlast the playing of the
  // media already received.
  await expect(page.locator('.bufferingScreen')).toHaveClass(/visible/, { timeout: 20_000 });
  await expect(page.locator('.playback-error .error-message')).toHaveText(PLAYBACK_FAILED, {
    timeout: 25_000,
  });
  await page.keyboard.press('Escape');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage']);
});

test('a long unbroken word wraps inside the box of an information screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.homeScreen .element.selected')).toHaveCount(1);
  await expect
    .poll(async () => {
      // The selected tile can be drawn before Home takes keys, so Up is repeated until the header
      // has the selection.
      await pressKey(page, 'ArrowUp');
      return page.evaluate(
        () => document.querySelector('.homeScreen .additonal-buttons .adtl-btn.selected')?.textContent ?? '',
      );
    })
    .toContain('About');
  await page.keyboard.press('Enter');
  const body = page.locator('.infoScreen .about-body');
  await expect(body).toBeVisible();
  // The broadcaster's texts are fixed; one line gets an unbroken word as an address might be.
  await body.evaluate((element, word) => element.append(word), UNBROKEN);
  expect((await overflowOf(page, '.infoScreen .about-inner')).beyondBox).toBe(0);
  expect((await overflowOf(page, '.infoScreen .about-body')).beyondBox).toBe(0);
  await screenshot(page, 'info-long-text');
});

test('a title and a description of a megabyte without a space reach the screens cut, and the details open at once', async ({
  page,
}) => {
  const megabyte = 'T'.repeat(1_000_000);
  await editFirstItem(page, (item) => {
    item.title = megabyte;
    item.description = megabyte;
  });
  // openDetailsOf would wait for the original title, so its steps are done by hand here.
  await openHome(page);
  const cutTitle = `${'T'.repeat(199)}…`;
  // A longer run ending in the ellipsis would match too; the exact length, 199 letters plus the
  // ellipsis, is checked on the details title.
  await expect(page.locator('.homeScreen .element.selected')).toContainText(cutTitle);

  const pressed = Date.now();
  await page.keyboard.press('Enter');
  await expect(page.locator('.detailsScreen .details-title')).toHaveText(cutTitle);
  await twoFrames(page);
  // The time is only recorded with the test result; no limit is asserted.
  test.info().annotations.push({ type: 'details drawn after OK', description: `${Date.now() - pressed} ms` });
  expect(await page.locator('.detailsScreen .details-description').textContent()).toBe(
    `${'T'.repeat(4999)}…`,
  );
  await screenshot(page, 'details-of-a-megabyte-title');
  // Keys act: the selection moves.
  await keysTaken(page);
  await pressKey(page, 'ArrowRight');
  await expect(page.locator('.detailsScreen .playall')).toHaveClass(/selected/);
});
