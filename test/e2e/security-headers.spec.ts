import { expect, test } from './fixtures';
import { keysTaken, playLighthouseMinuteThroughMse, screenNames, withoutEngineHls } from './journey';

/*
 * The served app under the policy its server sends: everything it loads on Home, the details
 * screen and the player (hls.js by a script element, its worker, the stream through MSE, the
 * pictures, the ad) must be allowed, or the engine refuses it and reports a violation.
 */

test('the served app starts and plays under its content security policy, with no violation', async ({
  page,
}) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
  });
  page.on('pageerror', (error) => refused.push(error.message));
  await withoutEngineHls(page);
  await page.exposeFunction('reportViolation', (line: string) => refused.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportViolation(line: string): void }).reportViolation(
        `${event.violatedDirective} refused ${event.blockedURI}`,
      );
    });
  });

  const page_ = await page.goto('/');
  const headers = page_?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cache-control': 'no-cache' });

  await expect(page.locator('.homeScreen .element.selected')).toHaveCount(1);
  await keysTaken(page);
  await expect(page.locator('.homeScreen img').first()).toHaveJSProperty('complete', true);
  // hls.js, loaded by a script element of its own, plays the stream through MSE.
  await playLighthouseMinuteThroughMse(page);
  await page.keyboard.press('Escape');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage']);

  expect(refused).toEqual([]);
});

test('the build goes out with its hashed files immutable', async ({ page, request }) => {
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (/\/static\/[^/]+\.js$/.test(response.url())) scripts.push(response.url());
  });
  await page.goto('/');
  await expect(page.locator('.homeScreen .element.selected')).toHaveCount(1);
  const [script] = scripts;
  expect(script).toBeDefined();
  const answer = await request.get(script as string);
  expect(answer.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
});
