/*
 * Checks that the app reaches Home with its splash gone after a catalogue request that the service
 * accepts, and that the same service turns down a wrong key.
 */
import { expect, test } from './fixtures';
import { screenNames } from './journey';

test('the app starts with Home on the stack and asks the content service with the right key', async ({
  page,
}) => {
  // Begins listening before the page opens; started after goto, it could miss the response and
  // wait for one that never comes.
  const catalogueStatus = page.waitForResponse((response) => response.url().includes('/api/tvshow/list.php'));
  await page.goto('/');
  expect((await catalogueStatus).status()).toBe(200);
  await expect.poll(() => screenNames(page)).toEqual(['HomePage']);
  await expect(page.locator('#splash')).toHaveCount(0);
});

test('the content service refuses a wrong app key', async ({ request }) => {
  const reply = await request.get(
    '/api/tvshow/list.php?entries_per_page=1000&action=androidtv_channels_videos&version=2&app_id=1001&app_key=wrongwrong12',
  );
  expect(reply.status()).toBe(403);
  expect(await reply.json()).toEqual({ error: 'unknown app id or app key' });
});
