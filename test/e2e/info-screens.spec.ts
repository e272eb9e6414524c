import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pressKey, screenshot } from './journey';

/**
 * The stack as drawn, from the root up: an information screen by its title, any other by the class
 * of its root element. Read from the page rather than from class names, which the build minifies.
 */
const drawnStack = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#app > .screen')].map(
      (screen) =>
        screen.querySelector('.about-title')?.textContent ?? screen.firstElementChild?.classList[0] ?? '',
    ),
  );

const focusedHeaderButton = (page: Page) =>
  page.evaluate(() => {
    const button = document.querySelector('.homeScreen .additonal-buttons .adtl-btn.selected');
    return button ? (button.textContent ?? '').trim() : null;
  });

/** Home drawn and its keys working: Up from the first row reaches the header's first button. */
async function toHomeHeader(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('.homeScreen .element.selected')).toHaveCount(1);
  // Home takes keys only once its start-up poll has ended; Up in the header does nothing, so repeat it.
  await expect
    .poll(async () => {
      await pressKey(page, 'ArrowUp');
      return focusedHeaderButton(page);
    })
    .toBe('About Us');
}

/** What a viewer sees of an information screen, measured in the real engine. */
function infoLook(page: Page) {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll<HTMLElement>('.screen')].find((s) => !s.hidden);
    const container = screen?.querySelector<HTMLElement>('.about-container');
    const inner = container?.querySelector<HTMLElement>('.about-inner');
    const title = inner?.querySelector<HTMLElement>('.about-title');
    const body = inner?.querySelector<HTMLElement>('.about-body');
    if (!container || !inner || !title || !body) return null;
    const box = inner.getBoundingClientRect();
    const area = container.getBoundingClientRect();
    const look = getComputedStyle(container);
    return {
      area: [area.width, area.height],
      backgroundImage: look.backgroundImage,
      backgroundSize: look.backgroundSize,
      boxWidthShare: box.width / window.innerWidth,
      boxCentre: [
        box.left + box.width / 2 - window.innerWidth / 2,
        box.top + box.height / 2 - window.innerHeight / 2,
      ],
      boxBackground: getComputedStyle(inner).backgroundColor,
      title: [title.textContent, getComputedStyle(title).textAlign, getComputedStyle(title).color],
      bodyAlign: getComputedStyle(body).textAlign,
      bodyColour: getComputedStyle(body).color,
      // biome-ignore lint/performance/useDomNodeTextContent: the lines as drawn, breaks included, are what a viewer reads
      bodyLines: body.innerText.split('\n'),
    };
  });
}

/** The picture the screen lies on has really arrived, not just been named. */
async function backgroundLoaded(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const image = new Image();
    image.src = 'assets/about.jpg';
    await image.decode().catch(() => undefined);
    return image.naturalWidth === 1920;
  });
}

function expectInfoLook(
  look: Awaited<ReturnType<typeof infoLook>>,
  viewport: { width: number; height: number },
) {
  expect(look).not.toBeNull();
  if (!look) return;
  expect(look.area).toEqual([viewport.width, viewport.height]);
  expect(look.backgroundImage).toMatch(/^url\(".*\/assets\/about\.jpg"\)$/);
  expect(look.backgroundSize).toBe('cover');
  expect(look.boxWidthShare).toBeCloseTo(0.7, 2);
  for (const offset of look.boxCentre) expect(Math.abs(offset)).toBeLessThan(1);
  expect(look.boxBackground).toMatch(/^rgba\(.*, 0\.\d+\)$/);
  expect(look.title.slice(1)).toEqual(['center', 'rgb(255, 255, 255)']);
  expect(look.bodyAlign).toBe('justify');
  expect(look.bodyColour).toBe('rgb(255, 255, 255)');
}

test('About and Follow open from the Home header, show their text on the picture, and back returns', async ({
  page,
}) => {
  const viewport = { width: 1920, height: 1080 };
  await toHomeHeader(page);

  await page.keyboard.press('Enter');
  await expect.poll(() => drawnStack(page)).toEqual(['homeScreen', 'ABOUT US']);
  const about = await infoLook(page);
  expectInfoLook(about, viewport);
  expect(about?.title[0]).toBe('ABOUT US');
  expect(about?.bodyLines).toHaveLength(1);
  expect(await backgroundLoaded(page)).toBe(true);
  await screenshot(page, 'about-1920');

  for (const key of ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Enter'])
    await page.keyboard.press(key);
  expect(await drawnStack(page)).toEqual(['homeScreen', 'ABOUT US']);

  await page.keyboard.press('Escape');
  await expect.poll(() => drawnStack(page)).toEqual(['homeScreen']);
  expect(await focusedHeaderButton(page)).toBe('About Us');
  await screenshot(page, 'home-after-about-1920');

  await pressKey(page, 'ArrowRight');
  expect(await focusedHeaderButton(page)).toBe('follow Us');
  await page.keyboard.press('Enter');
  await expect.poll(() => drawnStack(page)).toEqual(['homeScreen', 'Follow Us']);
  const follow = await infoLook(page);
  expectInfoLook(follow, viewport);
  expect(follow?.title[0]).toBe('Follow Us');
  expect(follow?.bodyLines).toHaveLength(6);
  for (const line of follow?.bodyLines ?? []) expect(line).toMatch(/^[^:]+: [^:\s]+$/);
  await screenshot(page, 'follow-1920');

  await page.keyboard.press('Escape');
  await expect.poll(() => drawnStack(page)).toEqual(['homeScreen']);
  expect(await focusedHeaderButton(page)).toBe('follow Us');
});

test.describe('on a 1280x720 screen', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('About keeps its look, scaled to the screen', async ({ page }) => {
    await toHomeHeader(page);
    await page.keyboard.press('Enter');
    await expect.poll(() => drawnStack(page)).toEqual(['homeScreen', 'ABOUT US']);
    expectInfoLook(await infoLook(page), { width: 1280, height: 720 });
    await screenshot(page, 'about-1280');
  });
});
