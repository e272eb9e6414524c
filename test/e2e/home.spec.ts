/*
 * Drives Home in a real browser, by keys and by pointer, and compares what is drawn with the
 * design: where the focused tile stands, how far strips and rows are shifted, and how much room
 * focus rings have. Small readers evaluate in the page and return plain numbers or text, and the
 * journeys assert on those. Anything that must act on the first load, such as a viewport size, a
 * changed catalogue answer or a console listener, is set up before the page is opened. Journeys
 * about the loading state hold the catalogue back and navigate themselves, because openHome waits
 * for a tile that cannot be drawn until the answer comes.
 */
import type { Locator, Page } from '@playwright/test';
import { HOME_LAYOUT } from '../support/layout-table';
import { expect, test } from './fixtures';
import { keysTaken, pressKey, screenNames, screenshot } from './journey';

/** The focused tile's caption or the focused header button's label. */
const focusedCaption = (page: Page) =>
  page.evaluate(() => {
    const focused = document.querySelector('.homeScreen .selected');
    // A tile carries its caption in .meta-data; a header button has none, so its whole text is
    // taken. With nothing selected the result is null, not an empty string.
    return (focused?.querySelector('.meta-data') ?? focused)?.textContent?.trim() ?? null;
  });

/** The strip's computed sideways shift as a share of its own width, and its row container's shift in px. */
const offsets = (page: Page, row: number) =>
  page.evaluate((index) => {
    const strip = document.querySelectorAll<HTMLElement>('.homeScreen .element-con')[index];
    const rows = document.querySelector<HTMLElement>('.homeScreen .row-container');
    if (!strip || !rows) return null;
    // Both shifts come from the computed transform, where "none" reads as 0. A strip 1728 px wide
    // moved by -898.56 px gives -898.56 / 1728 = -0.52. During a transition the computed value
    // lies somewhere in between, so callers poll the sideways share until it settles.
    return {
      sideways: new DOMMatrix(getComputedStyle(strip).transform).m41 / strip.offsetWidth,
      vertical: new DOMMatrix(getComputedStyle(rows).transform).m42,
    };
  }, row - 1);

/** Where the focused tile stands in the rows area (its picture grows from it while focused), in px from its top left corner. */
const focusedTileBox = (page: Page) =>
  page.evaluate(() => {
    const tile = document.querySelector('.homeScreen .element.selected')?.getBoundingClientRect();
    const area = document.querySelector('.homeScreen .row-outer')?.getBoundingClientRect();
    if (!tile || !area) return null;
    // Measured from the top of the rows area and not of the viewport, so boxes taken on different
    // rows can be compared directly.
    return { top: tile.top - area.top, bottom: tile.bottom - area.top, areaHeight: area.height };
  });

/** What the screen shows at a point of the left safe margin, level with the focused tile. */
const inLeftMargin = (page: Page) =>
  page.evaluate(() => {
    const tile = document.querySelector('.homeScreen .element.selected')?.getBoundingClientRect();
    // elementFromPoint sees only what is really painted and hit there, so a tile cut off by
    // clipping does not count. With no focused tile the answer is "no tile" as well, so a journey
    // must have a tile focused before it relies on this.
    const shown = tile && document.elementFromPoint(48, tile.top + tile.height / 2);
    return shown?.closest('.element') ? 'a tile' : 'no tile';
  });

/** The catalogue's answer waits until the function given back is called. */
async function holdCatalogue(page: Page): Promise<() => void> {
  // The empty function only gives the variable a value to start with: a promise runs its executor
  // at once, so the real resolver is in place before this function returns.
  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  // Once released, the promise stays resolved, so later catalogue requests of the same page pass
  // straight through.
  await page.route('**/api/tvshow/list.php*', async (route) => {
    await answered;
    await route.continue();
  });
  return answer;
}

/** Home drawn and its start-up poll over: the background shows the first tile's picture. */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('.homeScreen .element.selected')).toHaveCount(1);
  await expect(page.locator('.homeScreen .backgroundImage')).toHaveCSS('background-image', /harbour-at-dawn/);
  await keysTaken(page);
}

test('Home draws the rows, moves the focus, slides the strips and opens the details screen', async ({
  page,
}) => {
  await openHome(page);
  await expect(page.locator('.homeScreen .row-title')).toHaveText([
    'Harbour Highlights',
    'Quick Clips',
    'On Air Now',
    'Coming Up Tonight',
    'Lantern Festival',
    'Off Air',
    'Collections',
    'Around the Bay',
  ]);
  await expect(page.locator('.homeScreen .element-con').first().locator('.element')).toHaveCount(5);
  await screenshot(page, 'home-overview');

  await pressKey(page, 'ArrowRight');
  await pressKey(page, 'ArrowRight');
  expect(await focusedCaption(page)).toBe('Tides Explained');
  const strip = page.locator('.homeScreen .element-con').first();
  // The slide takes 0.3 s, which is why the shift below is polled and not read once.
  await expect(strip).toHaveCSS('transition', /transform 0\.3s ease-in-out/);
  // One step is 0.26 of the strip's width, a little more than a tile's 25%, so two Rights give
  // -0.52. Three digits of closeness allow a difference of less than 0.0005.
  await expect.poll(async () => (await offsets(page, 1))?.sideways).toBeCloseTo(-0.52, 3);
  await expect(page.locator('.homeScreen .backgroundImage')).toHaveCSS('background-image', /tides-explained/);

  const firstRow = await focusedTileBox(page);
  await pressKey(page, 'ArrowDown');
  await pressKey(page, 'ArrowDown');
  expect(await focusedCaption(page)).toBe('Kestrel Bay Live');
  // The rows move under a focus that keeps its height on screen: the tile of row 3 must stand
  // exactly where the one of row 1 stood.
  expect(await focusedTileBox(page)).toEqual(firstRow);
  await pressKey(page, 'ArrowRight');
  // Row 3 counts its own steps. Had it taken over the two of row 1, one Right would give -0.78
  // here and not -0.26.
  await expect.poll(async () => (await offsets(page, 3))?.sideways).toBeCloseTo(-0.26, 3);
  // The tile slid past the left edge stays out of the safe margin.
  expect(await inLeftMargin(page)).toBe('no tile');
  await screenshot(page, 'home-moved');

  await pressKey(page, 'ArrowUp');
  expect(await focusedTileBox(page)).toEqual(firstRow);
  // The second tile was focused in row 3, yet Up lands on the first tile of row 2: the column is
  // not carried from row to row.
  expect(await focusedCaption(page)).toBe('Lighthouse Minute');
  await page.keyboard.press('Enter');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage']);
  await page.keyboard.press('Escape');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage']);
  // Coming back from the details screen must restore the focus to the tile that opened it, not to
  // the start of Home.
  expect(await focusedCaption(page)).toBe('Lighthouse Minute');
});

for (const [width, height] of [
  [1920, 1080],
  [1280, 720],
] as const) {
  test(`every row comes to the same place in whole pixels, with or without a title, at ${width}x${height}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    // The demo catalogue with an empty title in row 2 and none at all in row 5.
    await page.route('**/api/tvshow/list.php*', async (route) => {
      // The real answer is fetched and only the titles are changed, so everything else on the
      // screen stays that of the demo catalogue.
      const response = await route.fetch();
      const answer = await response.json();
      answer.googlevideos[1].category = '';
      delete answer.googlevideos[4].category;
      await route.fulfill({ response, json: answer });
    });
    await openHome(page);
    const firstRow = await focusedTileBox(page);
    // A missing box fails here too, since null is not true. Without this, two null boxes would
    // count as equal in the loop below.
    if (width === 1920) expect(firstRow && Number.isInteger(firstRow.top)).toBe(true);
    for (let row = 2; row <= 8; row++) {
      await pressKey(page, 'ArrowDown');
      // Below 1920x1080 the drawn rows are a fraction of a pixel off whole: the whole-pixel shift
      // leaves each row that fraction from the first one's place, never a pixel.
      const box = await focusedTileBox(page);
      if (width === 1920) expect(box).toEqual(firstRow);
      else expect(Math.abs((box?.top ?? 0) - (firstRow?.top ?? 0))).toBeLessThan(1);
      // The shift itself must be whole at both sizes, even where the row heights are not. If the
      // shift cannot be read, undefined is no integer and the check fails.
      expect(Number.isInteger((await offsets(page, row))?.vertical)).toBe(true);
    }
    // The row below keeps its title in view under the focused row.
    await pressKey(page, 'ArrowUp');
    await pressKey(page, 'ArrowUp');
    await pressKey(page, 'ArrowUp');
    // Three Ups from row 8 bring the focus to row 5, the one whose title was deleted. nth counts
    // from 0, so this is the sixth title drawn.
    await expect(page.locator('.homeScreen .row-title').nth(5)).toBeInViewport();
    await screenshot(page, `home-empty-titles-${height}`);
  });
}

test("the screen tests' layout table is the engine's: strips, row titles and the row distance of one channel", async ({
  page,
}) => {
  const distances: string[] = [];
  // The app writes its measured row distance to the console, and the listener must be there before
  // the page opens or the first line is lost. The pattern takes whole numbers only: a fractional
  // distance would not be collected, and the comparison at the end would fail.
  page.on('console', (message) => {
    const logged = /^heightOfOneElem (\d+)$/.exec(message.text());
    if (logged?.[1]) distances.push(logged[1]);
  });
  await openHome(page);
  const boxes = await page.evaluate(() =>
    [...document.querySelectorAll('.homeScreen .row-container > *')]
      .slice(0, 3)
      .map((box) => [box.classList[0], box.getBoundingClientRect().height]),
  );
  const strip = HOME_LAYOUT['element-con'].height;
  const title = HOME_LAYOUT['row-title'];
  // The first title has a height of its own in the table, different from that of the later ones,
  // so three boxes are enough to check both title heights and the strip.
  expect(boxes).toEqual([
    ['row-title', title.first],
    ['element-con', strip],
    ['row-title', title.height],
  ]);

  // The demo catalogue's first channel alone: the distance is measured with the first title.
  await page.route('**/api/tvshow/list.php*', async (route) => {
    const response = await route.fetch();
    const answer = await response.json();
    answer.googlevideos = answer.googlevideos.slice(0, 1);
    await route.fulfill({ response, json: answer });
  });
  // The second visit adds a second entry to the same list. With several channels the distance is a
  // strip plus a later title; with a single one there is no later title, so the first one's height
  // goes in.
  await openHome(page);
  // The console lines reach the journey a moment after the page wrote them.
  await expect.poll(() => distances).toEqual([String(strip + title.height), String(strip + title.first)]);
  // Up to the header, Down to the only row, and Down once more with no row left to go to: the rows
  // must not have moved.
  await pressKey(page, 'ArrowUp');
  await pressKey(page, 'ArrowDown');
  await pressKey(page, 'ArrowDown');
  expect((await offsets(page, 1))?.vertical).toBe(0);
});

test('Home reaches the header strip and opens and leaves a folder', async ({ page }) => {
  await openHome(page);
  await pressKey(page, 'ArrowUp');
  await pressKey(page, 'ArrowRight');
  expect(await focusedCaption(page)).toBe('follow Us');
  // The first row's tile has settled back from its focus scale.
  await expect(page.locator('.homeScreen .element .inner').first()).toHaveCSS('transform', 'none');
  await screenshot(page, 'home-header');

  await pressKey(page, 'ArrowLeft');
  // The first Down leaves the header for row 1, and the other six reach row 7, whose first tile is
  // the folder.
  await pressKey(page, 'ArrowDown', 7);
  expect(await focusedCaption(page)).toBe('Lighthouse Archive');
  await page.keyboard.press('Enter');
  await expect(page.locator('.homeScreen .mediaGroupInner .row-title')).toHaveText('Lighthouse Archive');
  await expect(page.locator('.homeScreen .mediaGroupInner .meta-data')).toHaveText([
    "The Keeper's Tale",
    'Lamp Room',
    'Lighthouse Cam',
    "Keepers' Logbooks",
  ]);
  // The overview was scrolled down to row 7 when the folder opened; the folder must start without
  // that shift.
  expect((await offsets(page, 1))?.vertical).toBe(0);
  await pressKey(page, 'ArrowRight');
  await expect.poll(async () => (await offsets(page, 1))?.sideways).toBeCloseTo(-0.26, 3);
  await screenshot(page, 'home-folder');

  await pressKey(page, 'ArrowUp');
  await expect(page.locator('.homeScreen .adtl-btn')).toHaveText(['Go Back to overview']);
  await page.keyboard.press('Enter');
  await expect(page.locator('.homeScreen .row-title')).toHaveCount(8);
  // Leaving the folder puts the focus on the first tile of the first row, not back on the folder's
  // tile.
  expect(await focusedCaption(page)).toBe('Harbour at Dawn');
});

test('Home scales with a 1280x720 screen', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 720 });
  await openHome(page);
  const look = await page.evaluate(() => {
    const tile = document.querySelector('.homeScreen .element')?.getBoundingClientRect();
    const header = document.querySelector('.homeScreen .header')?.getBoundingClientRect();
    return { tileShare: (tile?.width ?? 0) / window.innerWidth, headerTop: header?.top };
  });
  // At 1920 a tile is 25% of the 1728-wide strip: 432 of 1920.
  expect(look.tileShare).toBeCloseTo(432 / 1920, 3);
  // 54 px at 1920 become 54 × 2/3 = 36 px at 1280, with less than 0.05 px of tolerance.
  expect(look.headerTop).toBeCloseTo(54 * (1280 / 1920), 1);
  await screenshot(page, 'home-720');
});

/**
 * The focused element's ring as drawn (its box as scaled, grown by the ring) and the boxes of its
 * neighbours, in px of the viewport, with the safe area's edges.
 */
const ringAndNeighbours = (page: Page) =>
  page.evaluate(() => {
    const focused = document.querySelector<HTMLElement>('.homeScreen .selected');
    if (!focused) return null;
    const isTile = focused.classList.contains('element');
    // The focus scale is applied to a tile's .inner, so its box is the one seen on screen; a
    // header button is measured itself.
    const drawn = (element: Element | null | undefined) =>
      (isTile ? element?.querySelector('.inner') : element)?.getBoundingClientRect();
    const box = drawn(focused);
    const style = getComputedStyle((isTile ? focused.querySelector('.inner') : focused) as Element);
    // An outline lies outside the box that getBoundingClientRect reports, so its reach is added by
    // hand: width plus offset for a button, the width alone for a tile.
    const ring =
      Number.parseFloat(style.outlineWidth) + (isTile ? 0 : Number.parseFloat(style.outlineOffset));
    const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    const root = getComputedStyle(document.documentElement);
    // The safe area's custom properties are read as text in rem, so the number is multiplied by
    // the root font size to compare it with boxes in px.
    const safeX = Number.parseFloat(root.getPropertyValue('--safe-x')) * rem;
    const safeY = Number.parseFloat(root.getPropertyValue('--safe-y')) * rem;
    if (!box) return null;
    // The first and last elements of a strip have a neighbour on one side only; the missing one is
    // filtered out.
    return {
      ring: {
        left: box.left - ring,
        right: box.right + ring,
        top: box.top - ring,
        bottom: box.bottom + ring,
      },
      neighbours: [focused.previousElementSibling, focused.nextElementSibling]
        .map((element) => drawn(element))
        .filter((rect): rect is DOMRect => rect !== undefined)
        .map((rect) => ({ left: rect.left, right: rect.right })),
      safe: { left: safeX, top: safeY, right: window.innerWidth - safeX, bottom: window.innerHeight - safeY },
    };
  });

async function expectRingClear(page: Page, what: string): Promise<void> {
  const found = await ringAndNeighbours(page);
  expect(found, what).not.toBeNull();
  if (!found) return;
  const { ring, neighbours, safe } = found;
  expect(ring.left, `${what}: left of the safe area`).toBeGreaterThanOrEqual(safe.left);
  expect(ring.right, `${what}: right of the safe area`).toBeLessThanOrEqual(safe.right);
  expect(ring.top, `${what}: above the safe area`).toBeGreaterThanOrEqual(safe.top);
  for (const neighbour of neighbours) {
    // Of the two differences, only the one on the side where the neighbour stands can be positive.
    // For a ring from 100 to 540 and a neighbour from 550 to 980 they are 10 and -880, so the gap
    // is 10. An overlap makes both negative and fails.
    const apart = Math.max(neighbour.left - ring.right, ring.left - neighbour.right);
    expect(apart, `${what}: touches a neighbour`).toBeGreaterThan(1);
  }
}

for (const [width, height] of [
  [1920, 1080],
  [1280, 720],
] as const) {
  test(`at ${width}x${height}: a loading line under the header, folder tiles marked, focus rings clear of neighbours and safe area`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    const answer = await holdCatalogue(page);
    await page.goto('/');
    const line = page.locator('.homeScreen .loading-line');
    await expect(line).toHaveText('Loading videos…');
    const [header, shown] = await Promise.all([
      page.locator('.homeScreen .header').boundingBox(),
      line.boundingBox(),
    ]);
    // The fallbacks make missing boxes fail: 0 is not greater than 0, and in the check of the left
    // edges -1 and 0 are 1 apart, which is not less than 1.
    expect(shown?.y ?? 0).toBeGreaterThan((header?.y ?? 0) + (header?.height ?? 0));
    // Where the other messages start: at the safe margin, under the logo.
    expect(Math.abs((shown?.x ?? -1) - (header?.x ?? 0))).toBeLessThan(1);
    await expect(page.locator('.homeScreen .adtl-btn[aria-disabled="true"]')).toHaveCount(3);
    await expect(page.locator('.live-region')).toHaveText('Loading videos');
    await screenshot(page, `home-loading-${height}`);
    answer();
    await expect(page.locator('.homeScreen .element.selected')).toHaveCount(1);
    await keysTaken(page);
    await expect(line).toHaveCount(0);
    // The attribute must be gone altogether: this selector would also match aria-disabled="false".
    await expect(page.locator('.homeScreen .adtl-btn[aria-disabled]')).toHaveCount(0);

    await expectRingClear(page, 'first tile');
    await pressKey(page, 'ArrowRight');
    // Longer than the 0.3 s slide, because the ring and its neighbours are read once, without
    // polling, and have to be at rest.
    await page.waitForTimeout(400);
    await expectRingClear(page, 'second tile, slid to the left edge');
    await pressKey(page, 'ArrowUp');
    // Up has landed on About Us, and the Right that ends each turn moves on to the next name. The
    // one pressed on the last button is not checked.
    for (const button of ['About Us', 'follow Us', 'Refresh']) {
      expect(await focusedCaption(page)).toBe(button);
      await expectRingClear(page, button);
      await pressKey(page, 'ArrowRight');
    }
    await screenshot(page, `home-focus-header-${height}`);

    await pressKey(page, 'ArrowDown', 7);
    expect(await focusedCaption(page)).toBe('Lighthouse Archive');
    await page.waitForTimeout(400);
    await expectRingClear(page, 'folder tile');
    // The folder tab is drawn by CSS as ::after and is not in the DOM's text, so it is read from
    // the computed style. There a text keeps its quotation marks, and a tile without a tab gives
    // the bare word none.
    const marks = (strip: Locator) =>
      strip
        .locator('.element')
        .evaluateAll((tiles) =>
          tiles.map((tile) => getComputedStyle(tile.querySelector('.inner') as Element, '::after').content),
        );
    expect(await marks(page.locator('.homeScreen .element-con').nth(6))).toEqual([
      '"FOLDER"',
      '"FOLDER"',
      'none',
      '"FOLDER"',
    ]);
    await screenshot(page, `home-folder-tiles-${height}`);
    await page.keyboard.press('Enter');
    // The folder inside opens nothing, so it wears no tab that says it would.
    await expect(page.locator('.homeScreen .mediaGroupInner .element')).toHaveCount(4);
    expect(await marks(page.locator('.homeScreen .mediaGroupInner .element-con'))).toEqual([
      'none',
      'none',
      'none',
      'none',
    ]);
    await pressKey(page, 'ArrowUp');
    expect(await focusedCaption(page)).toBe('Go Back to overview');
    await expectRingClear(page, 'Go Back to overview');
  });
}

for (const [width, height] of [
  [1920, 1080],
  [1280, 720],
] as const) {
  test(`at ${width}x${height}: the pointer marks nothing while the rows load, and takes only the tiles in view`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    const distances: string[] = [];
    page.on('console', (message) => {
      const logged = /^heightOfOneElem (\d+)$/.exec(message.text());
      if (logged?.[1]) distances.push(logged[1]);
    });
    const answer = await holdCatalogue(page);
    await page.goto('/');
    await expect(page.locator('.homeScreen .loading-line')).toHaveText('Loading videos…');
    // By the mouse itself: Playwright's own hover and click wait for a button that is not disabled.
    const about = await page.locator('.homeScreen .about-us').boundingBox();
    // While loading, the pointer enters a header button, clicks it and is then left resting
    // mid-screen as the rows arrive. Neither the disabled button nor the resting pointer may leave
    // a mark, and afterwards exactly one element may be selected.
    await page.mouse.move((about?.x ?? 0) + 10, (about?.y ?? 0) + 10);
    await page.mouse.click((about?.x ?? 0) + 12, (about?.y ?? 0) + 10);
    await page.mouse.move(width / 2, height / 2);
    await expect(page.locator('.homeScreen .selected, .homeScreen .inner-select')).toHaveCount(0);
    answer();
    await expect(page.locator('.homeScreen .element.selected')).toHaveCount(1);
    await keysTaken(page);
    await expect(page.locator('.homeScreen .selected')).toHaveCount(1);
    await expect(page.locator('.homeScreen .inner-select')).toHaveCount(1);
    // An empty list fails here too. The four Downs that follow then show that rows really move by
    // the measured distance.
    expect(distances.map(Number)[0]).toBeGreaterThan(0);
    const firstRow = await focusedTileBox(page);
    await pressKey(page, 'ArrowDown', 4);
    // Below 1920x1080 a row stands a fraction of a pixel off the first one's place.
    expect(Math.abs(((await focusedTileBox(page))?.top ?? 0) - (firstRow?.top ?? 0))).toBeLessThan(1);
    await expect(page.locator('.homeScreen .element.selected')).toBeInViewport();
    await screenshot(page, `home-pointer-after-loading-${height}`);

    // The first row's fifth tile peeks in past the right safe margin: the pointer over it takes nothing.
    await pressKey(page, 'ArrowUp', 4);
    const tiles = page.locator('.homeScreen .element-con').first().locator('.element');
    const fourth = await tiles.nth(3).boundingBox();
    const peekY = (fourth?.y ?? 0) + (fourth?.height ?? 0) / 2;
    // Proves first that the fifth tile really is painted at this point; otherwise the pointer
    // would hit nothing and the checks below would pass without testing anything. The tile starts
    // 4 × 0.26 = 1.04 strip widths along, just past the strip's right end.
    const peeking = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.element')?.textContent ?? null,
      { x: width - 3, y: peekY },
    );
    expect(peeking).toBe(await tiles.nth(4).textContent());
    await page.mouse.move(width - 3, peekY);
    await page.mouse.click(width - 3, peekY);
    // Neither hovering nor clicking the peeking tile may move the focus or open a details screen.
    expect(await focusedCaption(page)).toBe('Harbour at Dawn');
    expect(await screenNames(page)).toEqual(['HomePage']);
    // The counterpart: the fourth tile is fully in view, so moving the pointer onto it takes the
    // focus without a click.
    await page.mouse.move((fourth?.x ?? 0) + 20, peekY);
    expect(await focusedCaption(page)).toBe(await tiles.nth(3).locator('.meta-data').textContent());
  });
}
