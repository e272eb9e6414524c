/*
 * Drives the Home screen through a simulated app and checks what the viewer would see: which tile
 * has the focus, how far rows and strips have slid, which screen OK opens. A typical case starts
 * the app with a small catalogue, sends remote keys, then reads focus marks, offsets and pictures
 * back from the drawn page. Time runs on a fake clock, so the start-up poll and the catalogue wait
 * pass when a test advances it. Cases about start-up, failures and layout measuring call the app
 * harness directly, where the order of platform ready, catalogue answer and clock matters; the
 * others begin from a Home that already takes keys.
 */
import { describe, expect, it, vi } from 'vitest';
import { type AppHarness, startApp } from '../../../test/support/app-harness';
import {
  channel,
  folder,
  type HomeHarness,
  readHome,
  startHome,
  video,
} from '../../../test/support/home-harness';
import { HOME_LAYOUT } from '../../../test/support/layout-table';
import { CATALOGUE_ANSWER_WAIT_MS } from './home-page';
import { readTileValues } from './home-view';

// Rows of the shared fixture:
//   1 "First":  a1 a2 a3
//   2 "Second": b1 b2 b3 b4
//   3 "Third":  c1 c2
//   4 "Single": d1
const rows = [
  channel('First', video('a1'), video('a2'), video('a3')),
  channel('Second', video('b1'), video('b2'), video('b3'), video('b4')),
  channel('Third', video('c1'), video('c2')),
  channel('Single', video('d1')),
];

/**
 * Looks at what has been recorded up to the call, so it belongs after the last key or clock step
 * of a test.
 */
function expectNoErrors(home: HomeHarness) {
  expect(home.device.errors).toEqual([]);
  expect(home.clock.errors).toEqual([]);
}

/** The text values a tile carries, by name, in their order. */
function valuesOf(tile: HTMLElement) {
  // A tile whose values cannot be read gives an empty object, because spreading undefined adds
  // nothing; the comparison then fails with a readable difference instead of a thrown error.
  return { ...readTileValues(tile)?.values };
}

// These cases fix the start-up order: rows are drawn and focused first, and the remote begins to
// act later, when the poll has run.
describe('HomePage drawing and start-up', () => {
  it('draws every channel as a title over its strip, focuses the first tile and then takes keys', async () => {
    const app = startApp();
    app.device.ready();
    // The poll waits however long the catalogue takes.
    app.clock.advance(1500);
    // The catalogue arrives 1500 ms after the platform was ready, so a poll that gave up early
    // would show as a Home that takes no keys further down.
    await app.answerCatalogue({ googlevideos: rows });
    const home = readHome(app);
    // Title and strip must alternate, since the navigation finds the strip of row n at child
    // position 2n - 1: row 2 at position 3, for example. A further child between them would shift
    // the rows below it.
    expect(app.all('.row-container > *').map((child) => child.className)).toEqual([
      'row-title',
      'element-con inner-select',
      ...['row-title', 'element-con', 'row-title', 'element-con', 'row-title', 'element-con'],
    ]);
    expect(app.all('.row-title').map((title) => title.textContent)).toEqual([
      'First',
      'Second',
      'Third',
      'Single',
    ]);
    // Sideways movement wraps by the number of a strip's children, so a strip may hold nothing but
    // its tiles.
    expect(app.all('.element-con').map((strip) => strip.children.length)).toEqual([3, 4, 2, 1]);
    // The order of the buttons counts as well as their text: the header tests reach Refresh with
    // one Left from About Us.
    expect(app.all('.adtl-btn').map((button) => [button.className, button.textContent])).toEqual([
      ['adtl-btn about-us', 'About Us'],
      ['adtl-btn follow-us', 'follow Us'],
      ['adtl-btn refresh', 'Refresh'],
    ]);
    expect(app.one('.header .logo').getAttribute('src')).toBe('assets/logo.png');
    expect(home.focus()).toBe('a1');

    // No key acts before the poll has found the focused tile.
    home.keys('right');
    expect(home.focus()).toBe('a1');
    expect(home.background()).toBe('');
    // 499 ms and then 1 ms more bracket the poll at 500 ms after the answer: no key handler just
    // before, the first background at the moment itself.
    app.clock.advance(499);
    expect(home.device.keyHandlerCount).toBe(0);
    app.clock.advance(1);
    expect(home.background()).toBe('url("/pictures/a1.jpg")');
    expect(app.log.has('heightOfOneElem 330')).toBe(true);
    // The spy is set after the poll has done its own measuring, so what it records can come from
    // the key presses alone.
    const measure = vi.spyOn(app.platform, 'measureHeight');
    home.keys('right');
    expect(home.focus()).toBe('a2');
    expect(home.background()).toBe('url("/pictures/a2.jpg")');
    // Keys never read layout.
    home.keys('down', 'up', 'left', 'up', 'down', 'ok');
    // The keys above went from a2 to row 2 and back, left to a1, into the header strip, down to a1
    // again and then OK, so row changes, sideways moves and opening a tile are all covered.
    expect(measure).not.toHaveBeenCalled();
    expectNoErrors(home);
  });

  // One row mixes the kinds of item, so that a single drawing shows how numbers, null, absent
  // members, folders and an unknown type come out.
  it('carries the tile values as text, numbers and missing values included', async () => {
    const home = await startHome([
      channel(
        'Mixed',
        video('v', { duration: '30', views: 12, seconds_until_start: null, sources: undefined }),
        { type: 'live', id: 'l', title: 'Live', seconds_until_start: 0, status: 'on air' },
        folder('f', [video('inside')]),
        folder('no-content'),
        { type: 'podcast', title: 'Pod', background: '/pictures/pod.jpg' },
      ),
    ]);
    // The names follow the order of the items in the channel above; an item added in the middle
    // would shift them.
    const [plain, live, folderTile, emptyFolder, other] = home.all('.element');
    // Key order is compared too, as the array is matched by position.
    expect(Object.keys(valuesOf(plain as HTMLElement))).toEqual([
      'id',
      'title',
      'duration',
      'source',
      'description',
      'thumb',
      'type',
      'videoAds',
      'adFeedUrl',
      'secondsUntilStart',
      'views',
      'is_247',
    ]);
    // The number 12 becomes "12", while null and the absent source list both become the empty
    // text.
    expect(valuesOf(plain as HTMLElement)).toMatchObject({
      duration: '30',
      views: '12',
      secondsUntilStart: '',
      source: '',
    });
    // Zero seconds must stay "0". A test for a falsy value in place of one for null or undefined
    // would turn it into the empty text, which stands for a missing value.
    expect(valuesOf(live as HTMLElement)).toMatchObject({
      secondsUntilStart: '0',
      duration: '',
      type: 'live',
    });
    // A folder tile carries its items as JSON text, unshortened, and none of the video values.
    expect(valuesOf(folderTile as HTMLElement)).toEqual({
      content: JSON.stringify([video('inside')]),
      title: 'f',
    });
    expect(valuesOf(emptyFolder as HTMLElement)).toEqual({ content: '[]', title: 'no-content' });
    // The unknown type, last in the row, does not count as a folder.
    expect(home.all('.element').map((tile) => tile.classList.contains('is-mgroup'))).toEqual([
      false,
      false,
      true,
      true,
      false,
    ]);
    // A tile of an unknown type keeps its place but shows and carries nothing.
    expect(other?.querySelector('img')).toBeNull();
    expect(other?.textContent).toBe('');
    // Three pictures for five tiles: the live item has no background to show, and the unknown type
    // draws none although its item names one.
    expect(home.all('.thumbnail').map((img) => img.getAttribute('src'))).toEqual([
      '/pictures/v.jpg',
      '/pictures/f.jpg',
      '/pictures/no-content.jpg',
    ]);
  });

  // Titles and addresses come from outside, so the same markup is put in both a row title and a
  // tile title.
  it('shows markup in the catalogue as text and keeps unsafe picture addresses out of the page', async () => {
    const markup = '<script>alert</script><b>bold</b>';
    const home = await startHome([
      channel(markup, video(markup), video('script', { background: 'javascript:alert(1)' })),
    ]);
    expect(home.one('.row-title').textContent).toBe(markup);
    expect(home.one('.meta-data').textContent).toBe(markup);
    // The text matches above would not show a stray element elsewhere in the page; finding no b or
    // script element does.
    expect([home.all('b'), home.all('script')]).toEqual([[], []]);
    // Of the two tiles just the first has a picture: a javascript address parses as absolute with
    // a scheme other than http or https, so it is refused.
    expect(home.all('.thumbnail')).toHaveLength(1);
    home.keys('right');
    // A tile without a usable picture can still take the focus; what it lacks is a background to
    // switch to.
    expect(home.focus()).toBe('script');
    // The background stays at the last safe picture.
    expect(home.background()).toBe(`url("/pictures/${markup}.jpg")`);
  });
});

describe('HomePage row distance', () => {
  it('is measured by the start-up poll, not in the task that draws the first rows', async () => {
    const app = startApp();
    // With every height mocked as 165, a strip and a title add up to the 330 that the log line
    // below expects.
    const measure = vi.spyOn(app.platform, 'measureHeight').mockReturnValue(165);
    app.device.ready();
    await app.answerCatalogue({ googlevideos: rows });
    expect(readHome(app).focus()).toBe('a1');
    // Reading a height in the same task as the drawing would force the engine to lay out the new
    // rows at once, so the measurement has to wait for the poll.
    expect(measure).not.toHaveBeenCalled();
    app.clock.advance(500);
    expect(measure).toHaveBeenCalled();
    expect(app.log.has('heightOfOneElem 330')).toBe(true);
  });

  // The sum is rounded, not its parts or the final offset: 231.65 + 46.334 = 277.984, which
  // becomes 278, and two rows down make 2 × 278 = 556. Unrounded, the same move would end at
  // 555.968 px.
  it('moves the rows by whole pixels when the drawn heights have fractions, as at 1280x720', async () => {
    const app = startApp();
    // 1280x720 draws the 1920x1080 layout at two thirds: a strip of 231.65 px and a title of 46.334 px.
    vi.spyOn(app.platform, 'measureHeight').mockImplementation((element) =>
      element.classList.contains('element-con') ? 231.65 : 46.334,
    );
    // The mock must be in place before this point, because the poll that follows measures once and
    // the keys reuse its result.
    app.device.ready();
    await app.answerCatalogue({ googlevideos: rows });
    app.clock.advance(500);
    const home = readHome(app);
    home.keys('down', 'down');
    expect(home.rowsOffset()).toBe('translateY(-556px)');
    expect(app.log.has('heightOfOneElem 278')).toBe(true);
  });
});

describe('HomePage row distance in the CSS layout', () => {
  // The distance is a strip and the title below it; one channel has only the first title, which
  // the CSS draws without its top padding. HOME_LAYOUT is the engine's, as the Home journey measures.
  const strip = HOME_LAYOUT['element-con'].height;
  // `height` is for a title with its top padding, `first` for the first title, which has none.
  // Mixing them up would make the expected distance wrong by that padding.
  const title = HOME_LAYOUT['row-title'];
  it.each([
    {
      case: 'one channel: by the first title, and the rows never slide',
      channels: [channel('Only', video('o1'), video('o2'))],
      distance: strip + title.first,
      offset: 0,
    },
    {
      case: 'two channels: by the second title, and Down slides the rows by it',
      channels: [channel('First', video('a1')), channel('Second', video('b1'))],
      distance: strip + title.height,
      offset: strip + title.height,
    },
  ])('$case', async ({ channels, distance, offset }) => {
    // The second argument replaces the default heights with those of the real layout.
    const home = await startHome(channels, HOME_LAYOUT);
    expect(home.log.has(`heightOfOneElem ${distance}`)).toBe(true);
    // Up and Down return to row 1 by way of the header strip, which writes the offset anew:
    // distance × (1 - 1) = 0, whatever the distance.
    home.keys('up', 'down');
    expect([home.activeRow(), home.rowsOffset()]).toEqual([1, 'translateY(-0px)']);
    // With one channel there is no row below, so the offset stays 0; with two, row 2 comes to the
    // top and the offset is one full distance.
    home.keys('down');
    expect(home.rowsOffset()).toBe(`translateY(-${offset}px)`);
    expectNoErrors(home);
  });
});

describe('HomePage remote navigation', () => {
  // Each case: keys from the start, then the focus, its row and every strip's sideways offset.
  it.each([
    { keys: ['right'], focus: 'a2', row: 1, offsets: ['translateX(-26%)', '', '', ''] },
    { keys: ['right', 'right'], focus: 'a3', row: 1, offsets: ['translateX(-52%)', '', '', ''] },
    { keys: ['right', 'right', 'right'], focus: 'a1', row: 1, offsets: ['translateX(-0%)', '', '', ''] },
    { keys: ['left'], focus: 'a3', row: 1, offsets: ['translateX(-52%)', '', '', ''] },
    { keys: ['left', 'left'], focus: 'a2', row: 1, offsets: ['translateX(-26%)', '', '', ''] },
    { keys: ['down', 'down', 'down', 'left'], focus: 'd1', row: 4, offsets: ['', '', '', 'translateX(-0%)'] },
    {
      keys: ['down', 'down', 'down', 'right'],
      focus: 'd1',
      row: 4,
      offsets: ['', '', '', 'translateX(-0%)'],
    },
  ] as const)('Left and Right wrap within a strip: $keys', async ({ keys, focus, row, offsets }) => {
    // The next tile is (index + step + count) % count. Left from a1 gives (0 - 1 + 3) % 3 = 2, so
    // a3, and the strip slides by 2 × 26% = 52%. In the strip with one tile, both directions come
    // back to index 0.
    const home = await startHome(rows);
    home.keys(...keys);
    // An empty offset means the strip was not moved sideways; "translateX(-0%)" means it was moved
    // and ended at its first tile. The two look alike on screen but are kept apart here.
    expect([home.focus(), home.activeRow(), home.stripOffsets()]).toEqual([focus, row, offsets]);
    expectNoErrors(home);
  });

  it.each([
    // Row 2 was last moved to b3, row 3 to c2: each row comes back at its own remembered tile.
    { keys: ['down', 'right', 'right', 'down', 'right', 'up'], focus: 'b3', row: 2, rowsOffset: 330 },
    { keys: ['down', 'right', 'right', 'down', 'right', 'up', 'down'], focus: 'c2', row: 3, rowsOffset: 660 },
    { keys: ['down', 'right', 'up'], focus: 'a1', row: 1, rowsOffset: 0 },
    { keys: ['down', 'down', 'down'], focus: 'd1', row: 4, rowsOffset: 990 },
    { keys: ['down', 'down', 'down', 'down'], focus: 'd1', row: 4, rowsOffset: 990 },
    { keys: ['up'], focus: 'About Us', row: 0, rowsOffset: 0 },
    { keys: ['up', 'up'], focus: 'About Us', row: 0, rowsOffset: 0 },
    { keys: ['up', 'down'], focus: 'a1', row: 1, rowsOffset: 0 },
    // Down from the header comes back to the tile the first strip's offset shows at its left edge.
    { keys: ['right', 'right', 'up', 'down'], focus: 'a3', row: 1, rowsOffset: 0 },
  ] as const)('Up and Down move between rows and the header strip: $keys', async (expected) => {
    // Remembered tiles come from the strip's own offset: row 2 left at b3 has 52, and 52 / 26 = 2
    // is the index of b3 again.
    const home = await startHome(rows);
    home.keys(...expected.keys);
    // Row 0 stands for the header strip. For tile rows the offset is 330 × (row - 1), so row 3
    // stands at 660; going up from row 1 leaves the rows at 0.
    expect([home.focus(), home.activeRow(), home.rowsOffset()]).toEqual([
      expected.focus,
      expected.row,
      `translateY(-${expected.rowsOffset}px)`,
    ]);
    expect(home.one('.inner-select').classList.contains('element-con')).toBe(expected.row > 0);
    expectNoErrors(home);
  });

  it('moves an Up from a moved row into the header strip without touching the offsets', async () => {
    const home = await startHome(rows);
    home.keys('right', 'right', 'up');
    // The offset must outlive the move to the header, since it is the one record of where Down
    // should return to: 52 / 26 = 2, the tile a3.
    expect(home.stripOffsets()[0]).toBe('translateX(-52%)');
    // The header strip keeps the background of the last focused tile.
    expect(home.background()).toBe('url("/pictures/a3.jpg")');
  });

  it.each([
    { keys: ['right'], focus: 'follow Us' },
    { keys: ['right', 'right'], focus: 'Refresh' },
    { keys: ['right', 'right', 'right'], focus: 'About Us' },
    { keys: ['left'], focus: 'Refresh' },
    { keys: ['left', 'left'], focus: 'follow Us' },
  ] as const)('cycles the header buttons: $keys', async ({ keys, focus }) => {
    // The header wraps by the same sum as a tile strip: Left from the first of three buttons gives
    // (0 - 1 + 3) % 3 = 2, Refresh.
    const home = await startHome(rows);
    home.keys('up', ...keys);
    expect(home.focus()).toBe(focus);
    // Counted over the whole page, so a mark left behind on a tile when the focus went up would be
    // caught too.
    expect(home.all('.selected')).toHaveLength(1);
  });

  it.each([
    { keys: [], screen: 'AboutPage' },
    { keys: ['right'], screen: 'FollowPage' },
  ] as const)('runs the header button on OK: $screen', async ({ keys, screen }) => {
    const home = await startHome(rows);
    // The spy wraps the real method, so the screen does open and its class can be compared below.
    const push = vi.spyOn(home.app.stack, 'push');
    home.keys('up', ...keys, 'ok');
    expect(home.screenNames()).toEqual(['HomePage', screen]);
    expect(push).toHaveBeenCalledWith(home.app.stack.top?.constructor);
  });

  it('reloads the app on Refresh', async () => {
    const home = await startHome(rows);
    // Left from About Us wraps to Refresh, the last button.
    home.keys('up', 'left', 'ok');
    expect(home.device.reloadCount).toBe(1);
    expect(home.screenNames()).toEqual(['HomePage']);
  });

  it('opens the details screen with the tile values, the row as a number and the folder flag', async () => {
    const home = await startHome(rows);
    const push = vi.spyOn(home.app.stack, 'push');
    home.keys('down', 'right', 'ok');
    expect(home.screenNames()).toEqual(['HomePage', 'VideoDetailsPage']);
    expect(push).toHaveBeenCalledOnce();
    const [screenClass, params] = push.mock.calls[0] ?? [];
    expect(screenClass).toBe(home.app.stack.top?.constructor);
    // Compared as entries, so order and types count: the tile values are text, while the row is
    // the number 2. The row counts from 1 but `place.index` from 0, so b2, the second tile of the
    // second row, has 2 and 1.
    expect(Object.entries(params ?? {})).toEqual([
      ['id', 'b2'],
      ['title', 'b2'],
      ['description', 'About b2'],
      ['source', '/media/b2.m3u8'],
      ['duration', '125'],
      ['thumb', '/pictures/b2.jpg'],
      ['type', 'video'],
      ['videoAds', '1'],
      ['adFeedUrl', 'http://ads.test/b2.xml'],
      ['secondsUntilStart', ''],
      ['views', '7'],
      ['curIndexRow', 2],
      ['is_247', '0'],
      ['isMediaGroup', false],
      ['place', { index: 1 }],
    ]);
    expect(home.log.lines).toContain('done');
  });

  it('ignores keys while another screen is on top and finds its marks as left when back', async () => {
    const home = await startHome(rows);
    home.keys('down', 'right', 'ok');
    // Were Home to hear these keys as well, its focus would leave b2 and its rows would slide,
    // which the marks read below would show.
    home.keys('left', 'left', 'down', 'up', 'ok');
    expect(home.screenNames()).toEqual(['HomePage', 'VideoDetailsPage']);
    expect([home.focus(), home.activeRow(), home.rowsOffset()]).toEqual(['b2', 2, 'translateY(-330px)']);
    home.device.back();
    expect(home.screenNames()).toEqual(['HomePage']);
    // One Right from b2 leads to b3 with 2 × 26 = 52, so Home goes on from the marks in its page
    // and not from a fresh start.
    home.keys('right');
    expect([home.focus(), home.stripOffsets()[1]]).toEqual(['b3', 'translateX(-52%)']);
  });
});

describe('HomePage rows within reach of the view', () => {
  // Six rows are needed for both ends of the reach to show: from row 1 it covers rows 1 to 3, from
  // row 4 rows 2 to 6.
  const six = ['r1', 'r2', 'r3', 'r4', 'r5', 'r6'].map((name) =>
    channel(name, video(`${name}a`), video(`${name}b`)),
  );
  /** Per row: whether its tiles are displayed, and whether its pictures have been asked for. */
  const reach = (home: HomeHarness) =>
    home.all('.element-con').map((strip) => {
      // A picture counts as asked for as soon as it has a `src`. `every` is true for an empty
      // list, so a row without pictures would also read as "+pictures"; the rows here have two
      // tiles apiece.
      const asked = [...strip.querySelectorAll('.thumbnail')].map((picture) => picture.hasAttribute('src'));
      return `${strip.hasAttribute('data-far') ? 'far' : 'near'}${asked.every(Boolean) ? '+pictures' : ''}`;
    });

  it('shows the rows within two of the focused one and asks for their pictures after drawing them, and moves that reach with the focus', async () => {
    const home = await startHome(six);
    expect(reach(home)).toEqual(['near+pictures', 'near+pictures', 'near+pictures', 'far', 'far', 'far']);
    home.keys('down', 'down', 'down');
    // The rows that came within reach are shown at once; their pictures are asked for once the
    // engine is idle after drawing them. A row that leaves the reach keeps the pictures it has.
    expect(reach(home)).toEqual(['far+pictures', 'near+pictures', 'near+pictures', 'near', 'near', 'near']);
    // Advancing by 0 ms runs the work that is already due, here the picture requests put off until
    // after the drawing.
    home.clock.advance(0);
    expect(reach(home)).toEqual(['far+pictures', ...Array(5).fill('near+pictures')]);
    // Three Ups lead from row 4 to row 1 and the fourth into the header strip, which keeps the
    // reach of row 1.
    home.keys('up', 'up', 'up', 'up');
    home.clock.advance(0);
    expect(home.focus()).toBe('About Us');
    expect(reach(home)).toEqual([...Array(3).fill('near+pictures'), ...Array(3).fill('far+pictures')]);
    expect(home.one('.thumbnail').getAttribute('src')).toBe('/pictures/r1a.jpg');
  });
});

describe('HomePage folders', () => {
  const collections = [
    channel('Videos', video('v1'), video('v2')),
    channel(
      'Collections',
      folder('Archive', [
        video('x1'),
        { type: 'live', id: 'x2', title: 'x2' },
        folder('Nested', [video('deep')]),
      ]),
      folder('Empty', []),
      folder('Without content'),
      { type: 'podcast', title: 'Pod', background: '/pictures/pod.jpg' },
    ),
  ];

  it('opens a folder in place of the rows, opens its items as details, and leaves it to a fresh overview', async () => {
    const home = await startHome(collections);
    const push = vi.spyOn(home.app.stack, 'push');
    // Right first slides the first strip to v2. That offset is what shows, after the folder is
    // left, whether the overview was drawn afresh.
    home.keys('right', 'down', 'ok');
    expect(home.one('.row-container').classList.contains('mediaGroupInner')).toBe(true);
    expect(home.all('.row-title').map((title) => title.textContent)).toEqual(['Archive']);
    expect(home.all('.element .meta-data').map((caption) => caption.textContent)).toEqual([
      'x1',
      'x2',
      'Nested',
    ]);
    expect(home.all('.adtl-btn').map((button) => button.textContent)).toEqual(['Go Back to overview']);
    // Inside a folder its items form the one row there is, so counting starts again at row 1 with
    // no vertical offset.
    expect([home.focus(), home.activeRow(), home.rowsOffset()]).toEqual(['x1', 1, 'translateY(-0px)']);
    expect(home.background()).toBe('url("/pictures/x1.jpg")');

    home.keys('right', 'ok');
    // `curIndexRow` is 1, the row within the folder, so `place.folder` is what tells where the
    // folder itself stands: row 2 of the overview, first tile.
    expect(Object.fromEntries(Object.entries(push.mock.calls[0]?.[1] ?? {}))).toMatchObject({
      id: 'x2',
      type: 'live',
      curIndexRow: 1,
      isMediaGroup: true,
      place: { index: 1, folder: { row: 2, index: 0 } },
    });
    // Back closes the details screen and leaves the folder open behind it, with x2 still focused;
    // the next Right therefore reaches Nested.
    home.device.back();

    // A folder inside the folder carries video values and no content: OK on it does nothing.
    home.keys('right', 'ok');
    expect(home.focus()).toBe('Nested');
    expect(home.one('.selected').classList.contains('is-mgroup')).toBe(true);
    expect(home.all('.row-title').map((title) => title.textContent)).toEqual(['Archive']);

    home.keys('up');
    expect(home.focus()).toBe('Go Back to overview');
    // With a single button, either direction gives (0 ± 1 + 1) % 1 = 0, the same button.
    home.keys('left', 'right');
    expect(home.focus()).toBe('Go Back to overview');
    home.keys('ok');
    expect(home.one('.row-container').classList.contains('mediaGroupInner')).toBe(false);
    expect([home.focus(), home.activeRow(), home.rowsOffset()]).toEqual(['v1', 1, 'translateY(-0px)']);
    // The first strip had been moved to v2 before the folder opened; an empty offset shows that
    // its earlier position is not kept.
    expect(home.stripOffsets()).toEqual(['', '']);
    expect(home.all('.adtl-btn').map((button) => button.textContent)).toEqual([
      'About Us',
      'follow Us',
      'Refresh',
    ]);
    expect(home.all('.inner-select')).toHaveLength(1);
    // The one push is x2's details. Opening a folder redraws Home in place, and OK on the nested
    // folder pushed nothing.
    expect(push).toHaveBeenCalledOnce();
    expectNoErrors(home);
  });

  it.each([
    { name: 'an empty folder', keys: ['right'] },
    { name: 'a folder without content', keys: ['right', 'right'] },
  ] as const)('opens $name empty, where no key acts, and the back action leaves it', async ({ keys }) => {
    const home = await startHome(collections);
    home.keys('down', ...keys, 'ok');
    // The folder's title is still drawn, so the viewer sees which folder is empty.
    expect(home.all('.row-title')).toHaveLength(1);
    expect(home.all('.element')).toEqual([]);
    expect(home.activeRow()).toBe(1);
    home.keys('left', 'right', 'up', 'down', 'ok', 'playPause', 'backspace');
    // Up does not reach the button in the header here, which leaves the back action as the way
    // out.
    expect([home.focus(), home.all('.adtl-btn.selected')]).toEqual(['', []]);
    expect(home.screenNames()).toEqual(['HomePage']);
    // The first back returns to the overview without quitting; the second, with no folder open,
    // quits.
    home.device.back();
    expect([home.focus(), home.activeRow(), home.device.quitCount]).toEqual(['v1', 1, 0]);
    home.device.back();
    expect(home.device.quitCount).toBe(1);
    expectNoErrors(home);
  });

  it('pops the screen above before it leaves a folder', async () => {
    const home = await startHome(collections);
    // The first OK opens the folder Archive, the second the details of its first item, so two
    // layers lie over the overview.
    home.keys('down', 'ok', 'ok');
    expect(home.screenNames()).toEqual(['HomePage', 'VideoDetailsPage']);
    home.device.back();
    expect([home.screenNames(), home.focus()]).toEqual([['HomePage'], 'x1']);
    expect(home.one('.row-container').classList.contains('mediaGroupInner')).toBe(true);
  });

  it('lets a tile of an unknown type be focused, open nothing and keep the background', async () => {
    const home = await startHome(collections);
    // Left from Archive wraps to the last of four tiles, (0 - 1 + 4) % 4 = 3, the one of unknown
    // type.
    home.keys('down', 'left');
    expect(home.one('.selected').textContent).toBe('');
    // The item does name a picture, but its tile carries no values, so the background of the tile
    // focused before stays.
    expect(home.background()).toBe('url("/pictures/Archive.jpg")');
    home.keys('ok');
    expect(home.screenNames()).toEqual(['HomePage']);
    expect(home.all('.mediaGroupInner')).toEqual([]);
    expectNoErrors(home);
  });
});

describe('HomePage without a usable catalogue', () => {
  it.each([
    { name: 'a failed request', answer: failAll },
    { name: 'an answer without a catalogue', answer: (app: AppHarness) => app.answerCatalogue({}) },
    {
      name: 'a catalogue that is no list',
      answer: (app: AppHarness) => app.answerCatalogue({ googlevideos: { category: 'x' } }),
    },
    {
      name: 'no answer for a long wait',
      // No request is answered; the clock alone runs through the whole wait.
      answer: async (app: AppHarness) => app.clock.advance(CATALOGUE_ANSWER_WAIT_MS),
    },
  ])('says so after $name and offers Refresh', async ({ answer }) => {
    const app = startApp();
    app.device.ready();
    await answer(app);
    // The start-up poll has to find the focused button before keys act, just as it finds a tile
    // when there are rows.
    app.clock.advance(500);
    const home = readHome(app);
    expect(app.one('.load-failed').textContent).toBe('The catalogue could not be loaded.');
    expect([home.focus(), home.activeRow()]).toEqual(['Refresh', 0]);
    // Without a row container Down has nowhere to go, and Up does nothing in the header strip, so
    // Refresh keeps the focus.
    home.keys('down', 'up');
    expect(home.focus()).toBe('Refresh');
    home.keys('ok');
    expect(app.device.reloadCount).toBe(1);
    // The fake device merely counts the reload and the page stays, so the test can go on: Right
    // wraps from Refresh to About Us, which still opens its screen.
    home.keys('right', 'ok');
    expect(app.screenNames()).toEqual(['HomePage', 'AboutPage']);
    expectNoErrors(home);
  });

  it('keeps to Refresh when the answer comes after the wait, and to the rows when it comes before', async () => {
    const late = startApp();
    late.device.ready();
    late.clock.advance(CATALOGUE_ANSWER_WAIT_MS + 500);
    // The failure screen is already up and taking keys; drawing rows now would pull the focus away
    // from under the viewer.
    await late.answerCatalogue({ googlevideos: rows });
    expect([readHome(late).focus(), late.all('.row-title')]).toEqual(['Refresh', []]);

    const home = await startHome(rows);
    // The end of the wait passes after the rows were drawn and must not replace them with the
    // failure message.
    home.clock.advance(CATALOGUE_ANSWER_WAIT_MS);
    expect([home.focus(), home.all('.load-failed')]).toEqual(['a1', []]);
    expect(home.log.lines.join('\n')).not.toContain('could not be loaded');
  });

  it.each([
    { name: 'no channels', channels: [] },
    { name: 'only channels without items', channels: [channel('Soon'), channel('Later')] },
  ])(
    'says that no videos are there yet for a catalogue of $name, and offers Refresh',
    async ({ channels }) => {
      const home = await startHome(channels);
      expect(home.all('.row-title')).toEqual([]);
      // An empty catalogue is a valid answer, so its message differs from the one for a failed
      // load.
      expect(home.all('.load-failed')).toEqual([]);
      expect(home.one('.no-videos').textContent).toBe('No videos are available yet.');
      expect(home.focus()).toBe('Refresh');
      home.keys('down', 'ok');
      expect(home.device.reloadCount).toBe(1);
    },
  );

  it('passes over channels without items to the first tile there is', async () => {
    const app = startApp();
    app.device.ready();
    // The channel with tiles stands between two without, so both Down and Up meet a row that must
    // be passed over.
    await app.answerCatalogue({
      googlevideos: [channel('Nothing yet'), channel('Later', video('l1'), video('l2')), channel('Zero')],
    });
    const home = readHome(app);
    // Placed at once: the rows never show at 0 first and then jump when the start-up poll ends.
    expect([home.focus(), home.activeRow(), home.rowsOffset()]).toEqual(['l1', 2, 'translateY(-330px)']);
    app.clock.advance(500);
    expect([home.focus(), home.activeRow(), home.rowsOffset()]).toEqual(['l1', 2, 'translateY(-330px)']);
    expect(home.background()).toBe('url("/pictures/l1.jpg")');
    // Row 3 has no tile, so there is nothing below to go to and the focus stays in row 2.
    home.keys('down');
    expect(home.activeRow()).toBe(2);
    // Row 1 has no tile either, so Up goes past it to the header strip.
    home.keys('up');
    expect(home.focus()).toBe('About Us');
    home.keys('down');
    expect([home.focus(), home.activeRow(), home.rowsOffset()]).toEqual(['l1', 2, 'translateY(-330px)']);
    expectNoErrors(home);
  });
});

describe('HomePage back action', () => {
  it('quits with Home alone and no folder open, and is registered only once the platform is ready', async () => {
    const app = startApp();
    // The answer comes before the platform is ready, so the rows being there is not enough to
    // register the back action.
    await app.answerCatalogue({ googlevideos: rows });
    app.clock.advance(500);
    expect(app.device.hasBackAction).toBe(false);
    app.device.ready();
    app.device.back();
    expect(app.device.quitCount).toBe(1);
  });
});

/**
 * Fails each catalogue request pending at the call, one after the other; a request sent later
 * would not be touched.
 */
async function failAll(app: AppHarness) {
  for (const request of app.http.pending('/api/tvshow/list.php'))
    await request.fail('request failed with status 500');
}
