/*
 * Drives the app while the script that brings the screens after Home is held back, let through or
 * refused, and checks what stands on the screen stack meanwhile. A route handler decides when that
 * script arrives, and a recorder put into the page keeps what appeared first in window.splitLoad.
 * Recorder and route must both be in place before the page opens, or the first tile and the script
 * request would pass unnoticed.
 */
import { expect, type Page, test } from '@playwright/test';
import { keysTaken, openHome, screenNames, screenshot } from './journey';

/**
 * The star takes whatever the build puts after the fixed part of the name.
 */
const LATER_SCRIPT = '**/static/later-screens-*.js';

/**
 * Notes, in the page, what came first: Home's first focused tile or the later screens' script
 * element; and whether the later stylesheet was there, loaded, when the details screen was first
 * drawn.
 */
async function watchStartUp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    const record = { seen, detailsStyled: undefined as boolean | undefined };
    Object.assign(window, { splitLoad: record });
    // The observer runs after a batch of DOM changes, not at each one. When tile and script
    // element turn up in the same batch, the tile is noted first because it is checked first.
    // Class changes are watched too, since a tile already in the page may only then become
    // selected.
    new MutationObserver(() => {
      const note = (what: string, present: boolean) => present && !seen.includes(what) && seen.push(what);
      note('first tile', document.querySelector('.homeScreen .element.selected') !== null);
      note('later script', document.querySelector('script[src*="later-screens"]') !== null);
      // Decided once, in the first batch that has a details screen; a stylesheet that loads later
      // no longer changes the answer. A link's sheet is null until it has loaded, and undefined
      // here when there is no link, so both count as unstyled.
      if (record.detailsStyled === undefined && document.querySelector('.detailsScreen')) {
        const sheet = document.querySelector<HTMLLinkElement>('link[href*="later-screens"]')?.sheet;
        record.detailsStyled = sheet !== null && sheet !== undefined;
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
}

/** Holds the later script back until the returned function is called. */
async function holdLaterScript(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so this placeholder is already replaced by the real
  // resolver when the function returns.
  let release: () => void = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  // Awaited, so the caller may open the page straight afterwards. Once released, further requests
  // for the script pass without waiting.
  await page.route(LATER_SCRIPT, async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

const record = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { splitLoad: { seen: string[]; detailsStyled?: boolean } }).splitLoad,
  );

test('Home draws its first tile from the start-up script alone; the other screens come after it, styled as they open', async ({
  page,
}) => {
  await watchStartUp(page);
  // The later script is held back: Home must not wait for it.
  const release = await holdLaterScript(page);
  await openHome(page);
  // The script is still held here, so its entry means that the element was added, not that the
  // code arrived.
  expect((await record(page)).seen).toEqual(['first tile', 'later script']);

  // OK before the code is there: the key opens a stand-in, which gives way to the details screen.
  await page.keyboard.press('Enter');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'PendingScreen']);
  await expect(page.locator('.pending-screen .loading-line')).toBeVisible();
  await screenshot(page, 'pending-screen');
  release();
  await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage']);
  await expect(page.locator('.detailsScreen .playbtn.selected')).toBeVisible();
  await keysTaken(page);
  expect((await record(page)).detailsStyled).toBe(true);

  await page.keyboard.press('Escape');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage']);
});

test('a launch for an item waits on a stand-in while the later script comes, then opens its details', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.assign(window, { PalmSystem: { launchParams: '{"contentId":"kb-2002"}', platformBack() {} } });
  });
  const release = await holdLaterScript(page);
  await page.goto('/');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'PendingScreen']);
  release();
  await expect(page.locator('.detailsScreen .details-title')).toHaveText('Market Morning');
  expect(await screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage']);
  await keysTaken(page);
});

test('a later script that cannot be loaded says so, and OK tries again', async ({ page }) => {
  // Set before Home opens, so that every load of the script fails until the route is removed.
  await page.route(LATER_SCRIPT, (route) => route.abort());
  await openHome(page);
  await page.keyboard.press('Enter');
  await expect(page.locator('.pending-screen .pending-failed')).toHaveText(
    'This screen could not be loaded. Press OK to try again.',
  );
  await keysTaken(page);
  await screenshot(page, 'pending-screen-failed');
  await page.setViewportSize({ width: 1280, height: 720 });
  await screenshot(page, 'pending-screen-failed-1280x720');

  await page.unroute(LATER_SCRIPT);
  await page.keyboard.press('Enter');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage']);
  await expect(page.locator('.detailsScreen .playbtn.selected')).toBeVisible();
  await keysTaken(page);
});
