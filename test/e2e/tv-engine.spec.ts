import type { Page } from '@playwright/test';
import { fileBuildPage } from './builds';
import { expect, test } from './fixtures';
import { keysTaken, playLighthouseMinuteThroughMse, screenNames } from './journey';

/*
 * The packaged build as the oldest TV engine would start it: from file://, without the built-ins
 * that came after Chromium 53, so every one the app needs must come from its own polyfills.
 */

test('the packaged build starts from file:// without newer built-ins and walks Home, details, player and back', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.addInitScript(() => {
    const remove = (owner: object, name: string) => {
      if (!Reflect.deleteProperty(owner, name)) throw new Error(`${name} could not be deleted`);
    };
    remove(Promise, 'allSettled');
    remove(Object, 'fromEntries');
    remove(Object, 'values');
    remove(Object, 'entries');
    remove(Array.prototype, 'flat');
    remove(Array.prototype, 'at');
    remove(window, 'structuredClone');
    remove(window, 'queueMicrotask');
    remove(window, 'globalThis');
    // DOM methods newer than the engine that the template library and the screen stack call.
    remove(Element.prototype, 'getAttributeNames');
    remove(Element.prototype, 'toggleAttribute');
    for (const owner of [Element.prototype, Document.prototype, DocumentFragment.prototype])
      remove(owner, 'append');
    for (const owner of [Element.prototype, CharacterData.prototype, DocumentType.prototype])
      remove(owner, 'replaceWith');
  });
  await page.goto(fileBuildPage);
  expect(page.url()).toMatch(/^file:\/\//);
  await expect(page.locator('.homeScreen .element.selected')).toHaveCount(1);
  await keysTaken(page);
  // The app's own polyfills run first: lit-html reads globalThis as soon as it loads.
  expect(await page.evaluate(() => typeof globalThis)).toBe('object');

  // hls.js, loaded on first playback from a file of the package, plays the stream through MSE.
  await playLighthouseMinuteThroughMse(page);
  await stylesAppliedFromFile(page);

  await page.keyboard.press('Escape');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage']);
  await page.keyboard.press('Escape');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage']);
  expect(errors).toEqual([]);
});

/** The stylesheet came from the package too: the player's layers are laid out, not stacked as blocks. */
async function stylesAppliedFromFile(page: Page): Promise<void> {
  const title = await page.locator('.videoScreen .video-title').boundingBox();
  expect(title?.y).toBeLessThan(200);
}
