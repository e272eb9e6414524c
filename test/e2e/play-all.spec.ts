import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openDetailsOf, pressKey, screenNames, screenshot, seekForwardToEnd } from './journey';

/*
 * Play all on the demo catalogue's row 2, "Quick Clips": Lighthouse Minute (12 s), then Market
 * Morning (30 s), both without ads. Reached as a user does: Home, the details screen, Play all.
 */

function playingTime(page: Page): Promise<number> {
  return page.evaluate(
    () => document.querySelector<HTMLVideoElement>('.videoScreen .video-elem')?.currentTime ?? 0,
  );
}

test('Play all plays the row to its end, with the countdown between its videos, and lands on a fresh Home', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await openDetailsOf(page, { title: 'Lighthouse Minute', downs: 1, rights: 0 });
  await pressKey(page, 'ArrowRight');
  await expect(page.locator('.detailsScreen .playall')).toHaveClass(/selected/);
  await page.keyboard.press('Enter');

  const player = page.locator('.videoScreen');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage', 'PlayerPage']);
  await expect(player.locator('.video-title')).toHaveText('Lighthouse Minute');
  await expect.poll(() => playingTime(page)).toBeGreaterThan(0.3);

  // The 12 s video ends; the overlay announces the next one and counts down.
  const overlay = player.locator('.nextVideo-overlay');
  await expect(overlay).toHaveClass(/active/, { timeout: 30_000 });
  await expect(overlay.locator('.nextVideo-title')).toHaveText('Market Morning');
  await expect(overlay.locator('.btn-playnow')).toHaveClass(/selected/);
  await expect(player.locator('.selected')).toHaveCount(1);
  await expect(player.locator('.video-controls')).toBeHidden();
  await expect(overlay.locator('.countdown')).toHaveText('7', { timeout: 5000 });
  await expect
    .poll(() => overlay.locator('.nextVideo-thumb').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await screenshot(page, 'play-all-countdown');

  // At 0 the next player replaces this one, over the same details screen.
  await expect(player.locator('.video-title')).toHaveText('Market Morning', { timeout: 15_000 });
  expect(await screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage', 'PlayerPage']);
  await expect(player.locator('.nextVideo-overlay')).not.toHaveClass(/active/);
  await expect.poll(() => playingTime(page)).toBeGreaterThan(0.3);

  // The last item of the row ends, forwarded there with the remote (the first one ended on its
  // own): a fresh Home is the whole stack, its first tile focused.
  await pressKey(page, 'ArrowRight');
  await expect(player.locator('.seek-forward')).toHaveClass(/selected/);
  await seekForwardToEnd(page);
  await expect.poll(() => screenNames(page), { timeout: 60_000 }).toEqual(['HomePage']);
  const focused = page.locator('.homeScreen .element.selected');
  await expect(focused).toHaveCount(1);
  await expect(focused.locator('.meta-data')).toHaveText('Harbour at Dawn');
  await screenshot(page, 'play-all-home');
});
