/*
 * Drives the real app from Home to the details screen by remote keys and checks what is drawn
 * there for a stored video, a coming event and an event on air. Each journey picks its item by the
 * number of Downs pressed on Home and waits until the details screen takes keys before it reads
 * anything. Screenshots come last, once the pictures have arrived.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { keysTaken, openHome, pressKey, screenNames, screenshot } from './journey';

// Row 1 of the demo catalogue starts with the video kb-1001; row 4 with the live event kb-4001,
// which starts 5400 seconds after each catalogue answer.

/** Presses OK on Home and waits until the details screen is drawn and set up. */
async function openDetails(page: Page): Promise<void> {
  await page.keyboard.press('Enter');
  // Dropping the first name leaves what lies above Home, so exactly one details screen must be
  // open, not two.
  await expect.poll(async () => (await screenNames(page))?.slice(1)).toEqual(['VideoDetailsPage']);
  await expect(page.locator('.detailsScreen .playbtn.selected')).toBeVisible();
  await keysTaken(page);
}

async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
}

test('a video with a stored position offers Resume, and Left brings the selection round to it', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the record is already stored when the
  // app starts. It has to be added before openHome navigates.
  await page.addInitScript(() => {
    localStorage.setItem('qxResume-kb-1001', '{"qxVideoID":"kb-1001","timeOfVideo":61.5}');
  });
  await openHome(page);
  await openDetails(page);
  const buttons = page.locator('.detailsScreen .btn');
  await expect(buttons).toHaveText(['PLAY', 'PLAY ALL', 'RESUME'], { useInnerText: true });
  await expect(page.locator('.details-title')).toHaveText('Harbour at Dawn');
  await expect(page.locator('.details-meta')).toContainText('02:05');
  await expect(page.locator('.details-meta')).toContainText('1520 Views');
  await expect(page.locator('.eventCtd, .live-badge')).toHaveCount(0);
  await picturesLoaded(page);
  await screenshot(page, 'details-video-resume');

  // PLAY is the first of three buttons and selected at the start, so one Left has to wrap round to
  // RESUME, the last.
  await pressKey(page, 'ArrowLeft');
  await expect(page.locator('.detailsScreen .resume')).toHaveClass(/selected/);
  await expect(page.locator('.detailsScreen .selected')).toHaveCount(1);
});

test('a coming live event counts down once a second', async ({ page }) => {
  await openHome(page);
  await pressKey(page, 'ArrowDown', 3);
  await openDetails(page);
  await expect(page.locator('.details-title')).toHaveText('Regatta Final');
  const caption = page.locator('.detailsScreen .eventCtd');
  await expect(caption).toHaveText(/^EVENT STARTS IN: 1h (30m 00s|29m \d\ds)$/);
  await expect(page.locator('.detailsScreen .btn')).toHaveText(['PLAY'], { useInnerText: true });
  // The caption is compared with its own earlier text, so the check holds whichever second was
  // read first.
  const first = await caption.textContent();
  await expect.poll(() => caption.textContent(), { timeout: 5000 }).not.toBe(first);
  await picturesLoaded(page);
  await screenshot(page, 'details-live-countdown');
});

test('an event on air shows the LIVE badge on the picture', async ({ page }) => {
  await openHome(page);
  await pressKey(page, 'ArrowDown', 2);
  await openDetails(page);
  await expect(page.locator('.details-picture .live-badge')).toHaveText('LIVE');
  await expect(page.locator('.detailsScreen .eventCtd')).toHaveCount(0);
  await picturesLoaded(page);
  await screenshot(page, 'details-live-badge');
});
