import { expect, type Page } from '@playwright/test';

/** Screens poll every 500 ms before their key handler is in place. */
export const SET_UP_MS = 700;

/** Where a tile stands: arrow presses from the first tile of the first row. */
export interface TilePlace {
  readonly title: string;
  readonly downs: number;
  readonly rights: number;
}

/** The screens on the stack, from the root up, named through the app's registry (the build minifies class names). */
export function screenNames(page: Page): Promise<string[] | undefined> {
  return page.evaluate(() => (globalThis as { tvApp?: { screenNames(): string[] } }).tvApp?.screenNames());
}

/** Opens Home and waits until its set-up poll has installed the key handler. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('.homeScreen .element.selected')).toHaveCount(1);
  await page.waitForTimeout(SET_UP_MS);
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
  await page.waitForTimeout(SET_UP_MS);
}
