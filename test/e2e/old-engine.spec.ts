/*
 * Drives the packaged TV app with remote keys and a pointer, and compares what the page then shows
 * with expected texts, shares and screen stacks. Most tests run through inOldEngine, which opens
 * the journey, passes it to the test's walk, checks the errors gathered and closes it; the
 * pointer-while-loading test does these steps itself because it holds the catalogue back. Page
 * code is passed as strings, which run in the old engine, while assertions run in Node. After a
 * change of screen, a walk waits for the new state and then for keysTaken before it presses on.
 * The pre-roll tests also replace the ad-list answer on the network and read the beacons that
 * reached the shared server.
 */
import { expect, test } from '@playwright/test';
import type { AdListResponse } from '../../src/shared/ad-list-format';
import { OldJourney, type ScreenSize } from '../old-engine/old-journey';
import type { TvPlatform } from '../old-engine/platform-fakes';
import { oldEngineFolderOf as folderOf, serverOrigin } from './builds';

/*
 * The packaged webOS and Tizen folders in a real engine of the TVs' age (Chromium 64, which has no
 * H.264 decoder), opened from file:// on the platforms' fakes, at both TV screen sizes. Nothing in
 * any journey may throw uncaught or log a console error. The run's set-up packages them
 * (test/e2e/build-journeys.ts), their services at the run's shared server.
 */

const FULL_HD: ScreenSize = { width: 1920, height: 1080 };
const HD: ScreenSize = { width: 1280, height: 720 };
/**
 * Layout tests run at both sizes, so their expectations are written as shares of the window or of
 * the strip instead of pixels.
 */
const SIZES = [FULL_HD, HD];

const LEFT = 37;
const UP = 38;
const RIGHT = 39;
const DOWN = 40;
const OK = 13;
/**
 * The remote's Back key has a different code on each platform, so a walk that serves both looks it
 * up by platform; the arrows and OK share one code.
 */
const BACK: Record<TvPlatform, number> = { webos: 461, tizen: 10009 };

/** Runs a journey in a fresh Chromium 64 and shows that the page raised no error meanwhile. */
async function inOldEngine(
  platform: TvPlatform,
  size: ScreenSize,
  walk: (journey: OldJourney, shot: (name: string) => Promise<void>) => Promise<void>,
): Promise<void> {
  // Opened outside the try: if opening fails there is no journey to close, and the failure is
  // reported as it is.
  const journey = await OldJourney.open(folderOf(platform), platform, size);
  const shot = (name: string) =>
    journey.screenshot(test.info().outputPath(`chromium64-${platform}-${size.width}-${name}.png`));
  try {
    await walk(journey, shot);
    // Reached only when the walk has finished, so a failed step is reported as itself and not as
    // its console noise. A walk that causes an error on purpose must take it out of journey.errors
    // before it returns, as the pre-roll walk does.
    expect(journey.errors).toEqual([]);
  } finally {
    await journey.close();
  }
}

/**
 * Gives a tile's title from its .meta-data, the whole text of a focused element without one, such
 * as a header button, and null when nothing is selected. The string is parsed by Chromium 64
 * itself, so newer syntax such as optional chaining would be a syntax error there.
 */
const focused = (journey: OldJourney) =>
  journey.page.evaluate<string | null>(`(function () {
    var focused = document.querySelector('.homeScreen .selected');
    if (!focused) return null;
    return (focused.querySelector('.meta-data') || focused).textContent.trim();
  })()`);

/** What the layout came to: a lost rule of the old engine's CSS shows as a wrong share or place. */
const homeLook = (journey: OldJourney) =>
  journey.page.evaluate<{
    /**
     * A share of the window's width lets one expected value serve both sizes: 432 / 1920 is 0.225,
     * which is 288 px on the 1280-wide screen.
     */
    tileShare: number;
    headerTop: number;
    rowTitles: number;
    stripShift: number;
  }>(`(function () {
    var tile = document.querySelector('.homeScreen .element').getBoundingClientRect();
    var header = document.querySelector('.homeScreen .header').getBoundingClientRect();
    var strip = document.querySelector('.homeScreen .element-con');
    return {
      tileShare: tile.width / innerWidth,
      headerTop: header.top / innerHeight,
      rowTitles: document.querySelectorAll('.homeScreen .row-title').length,
      stripShift: new WebKitCSSMatrix(getComputedStyle(strip).transform).m41 / strip.offsetWidth
    };
  })()`);

for (const size of SIZES) {
  test(`Chromium 64 at ${size.width}x${size.height}: the Home walk through rows, a wrap, the header and a folder`, async () => {
    await inOldEngine('webos', size, async (journey, shot) => {
      const look = await homeLook(journey);
      // At 1920 a tile is 25% of the 1728-wide strip, and the header stands 54 px from the top.
      expect(look.tileShare).toBeCloseTo(432 / 1920, 3);
      // Three digits allow a difference of less than 0.0005, about half a pixel of the 1080 lines,
      // so rounding passes but a lost offset does not.
      expect(look.headerTop).toBeCloseTo(54 / 1080, 3);
      expect(look.rowTitles).toBe(8);
      await shot('home');

      // Left on the first tile wraps to the end of the row, and the Right after it wraps back to
      // the start.
      await journey.press(LEFT);
      expect(await focused(journey)).toBe('Night Ferry Crossing');
      await journey.press(RIGHT);
      expect(await focused(journey)).toBe('Harbour at Dawn');
      await journey.press(RIGHT);
      // The horizontal shift of the transform is divided by the strip's own width, so -0.26 holds
      // at both sizes; for a 1728 px strip it is about 449 px to the left.
      await journey.untilEqual(
        `new WebKitCSSMatrix(getComputedStyle(document.querySelector('.homeScreen .element-con')).transform).m41 / document.querySelector('.homeScreen .element-con').offsetWidth`,
        -0.26,
      );
      // Rows keep their own position: Down from the second tile lands on the same tile as Down
      // from the first does in the player journey, and Up returns to the second tile, not to the
      // row's start.
      await journey.press(DOWN);
      expect(await focused(journey)).toBe('Lighthouse Minute');
      await journey.press(UP);
      expect(await focused(journey)).toBe("Fishermen's Market");

      await journey.press(UP);
      expect(await focused(journey)).toBe('About Us');
      await journey.press(RIGHT);
      expect(await focused(journey)).toBe('follow Us');
      await shot('header');

      await journey.press(LEFT);
      // The first Down leaves the header for the first row; the other six go on down the rows to
      // the tile that opens a folder.
      await journey.press(DOWN, 7);
      expect(await focused(journey)).toBe('Lighthouse Archive');
      await journey.press(OK);
      await journey.untilEqual(
        "document.querySelector('.homeScreen .mediaGroupInner .row-title').textContent",
        'Lighthouse Archive',
      );
      // The folder's title can be on screen before its keys are set up, and a key pressed in
      // between could be lost.
      await journey.keysTaken();
      await journey.press(RIGHT);
      expect(await focused(journey)).toBe('Lamp Room');
      await shot('folder');
      await journey.press(UP);
      expect(await focused(journey)).toBe('Go Back to overview');
      await journey.press(OK);
      // The eight row titles of the overview are back once the folder has closed. Focus then
      // starts again at the first tile of the first row, not at the folder's tile.
      await journey.untilEqual("document.querySelectorAll('.homeScreen .row-title').length", 8);
      expect(await focused(journey)).toBe('Harbour at Dawn');
    });
  });

  test(`Chromium 64 at ${size.width}x${size.height}: a live event's countdown ticks, and the information screens open and close`, async () => {
    await inOldEngine('tizen', size, async (journey, shot) => {
      await journey.press(DOWN, 3);
      await journey.press(OK);
      await journey.until("document.querySelector('.detailsScreen .eventCtd')", 'the countdown');
      await journey.keysTaken();
      expect(await journey.text('.detailsScreen .details-title')).toBe('Regatta Final');
      const first = await journey.text('.detailsScreen .eventCtd');
      // The event is an hour and a half away when the page works it out. The pattern accepts
      // exactly 1h 30m 00s or any reading in the 29th minute, so the text may be read up to a
      // minute late.
      expect(first).toMatch(/^EVENT STARTS IN: 1h (30m 00s|29m \d\ds)$/);
      // The first reading is put into the page's expression through JSON.stringify, which quotes
      // and escapes it as a string literal. Any different text counts as a tick.
      await journey.until(
        `document.querySelector('.detailsScreen .eventCtd').textContent.trim() !== ${JSON.stringify(first)}`,
        'the countdown to tick',
        5000,
      );
      await shot('countdown');
      await journey.press(BACK.tizen);
      await journey.untilEqual('window.tvApp.screenNames()', ['HomePage']);
      await journey.keysTaken();

      // Three Ups undo the three Downs that led to the event's row, and the fourth enters the
      // header.
      await journey.press(UP, 4);
      expect(await focused(journey)).toBe('About Us');
      for (const [button, title, lines] of [
        ['About Us', 'ABOUT US', 1],
        ['follow Us', 'Follow Us', 6],
      ] as const) {
        // A pass relies on the one before it: Back must return focus to the button that opened the
        // screen, and the Right at the end of the pass moves to the next button.
        expect(await focused(journey)).toBe(button);
        await journey.press(OK);
        await journey.until("document.querySelector('.about-title')", `the screen of ${button}`);
        // Everything is measured in one evaluation, so the numbers describe the same moment. The
        // doubled backslash below is needed because the code sits in a template string: the page
        // receives a single \n.
        const look = await journey.page.evaluate<{
          title: string;
          share: number;
          centre: number[];
          lines: number;
        }>(`(function () {
          var inner = document.querySelector('.about-inner');
          var box = inner.getBoundingClientRect();
          return {
            title: inner.querySelector('.about-title').textContent,
            share: box.width / innerWidth,
            centre: [box.left + box.width / 2 - innerWidth / 2, box.top + box.height / 2 - innerHeight / 2],
            lines: inner.querySelector('.about-body').innerText.split('\\n').length
          };
        })()`);
        expect(look.title).toBe(title);
        expect(look.share).toBeCloseTo(0.7, 2);
        // Horizontal and vertical distance of the box's centre from the window's centre, in
        // pixels; less than one leaves room for half-pixel rounding.
        for (const offset of look.centre) expect(Math.abs(offset)).toBeLessThan(1);
        // innerText breaks at line breaks and blocks but not where long text merely wraps, so the
        // count does not depend on the screen size.
        expect(look.lines).toBe(lines);
        await shot(title.replace(/ /g, '-').toLowerCase());
        // An information screen reports no key set-up of its own: Back is pressed until it has closed it.
        await journey.pressUntil(BACK.tizen, "document.querySelectorAll('.about-title').length === 0");
        await journey.keysTaken();
        expect(await focused(journey)).toBe(button);
        await journey.press(RIGHT);
      }
    });
  });
}

/**
 * Two pairings cover both platforms and both sizes without running all four combinations.
 */
const PLAYER_JOURNEYS: readonly [TvPlatform, ScreenSize][] = [
  ['webos', FULL_HD],
  ['tizen', HD],
];
for (const [platform, size] of PLAYER_JOURNEYS) {
  test(`Chromium 64 on ${platform}: the player says the video cannot play, leaves no spinner, and Back walks out to the platform`, async () => {
    await inOldEngine(platform, size, async (journey, shot) => {
      await journey.press(DOWN);
      await journey.press(OK);
      await journey.until("document.querySelector('.detailsScreen .details-title')", 'the details screen');
      await journey.keysTaken();
      expect(await journey.text('.detailsScreen .details-title')).toBe('Lighthouse Minute');
      await journey.press(OK);
      // The stack is listed from the bottom up, so the screen in front comes last; the Backs below
      // take one name off the end at a time.
      await journey.untilEqual('window.tvApp.screenNames()', ['HomePage', 'VideoDetailsPage', 'PlayerPage']);
      // This engine has no H.264 decoder: the stream fails, and the viewer is told so.
      await journey.until(
        "document.querySelector('.videoScreen .playback-error') && document.querySelector('.videoScreen .playback-error').textContent.indexOf('This video cannot be played right now.') >= 0",
        'the failure message',
      );
      expect(
        await journey.page.evaluate("document.querySelectorAll('.bufferingScreen.visible').length"),
      ).toBe(0);
      // The waiting layer fades out; once it has, nothing of the spinner is drawn.
      await journey.until(
        "Array.prototype.every.call(document.querySelectorAll('.bufferingScreen'), function (layer) { return getComputedStyle(layer).visibility === 'hidden'; })",
        'the waiting layer to fade out',
        5000,
      );
      await shot('player-failed');
      await journey.press(BACK[platform]);
      await journey.untilEqual('window.tvApp.screenNames()', ['HomePage', 'VideoDetailsPage']);
      await journey.keysTaken();
      await journey.press(BACK[platform]);
      await journey.untilEqual('window.tvApp.screenNames()', ['HomePage']);
      await journey.keysTaken();

      // With the home page alone on the stack, Back has no screen left to close, and from here the
      // platforms differ: webOS is handed the key at once, Tizen gets a dialog first.
      await journey.press(BACK[platform]);
      if (platform === 'webos') {
        await journey.untilEqual('window.tvRecord.platformBacks', 1);
        expect(await journey.page.evaluate("document.querySelectorAll('.exit-dialog').length")).toBe(0);
        // This ends only the walk: inOldEngine still compares the errors and closes the journey.
        return;
      }
      // Tizen asks first; No is focused, Right and OK on Yes quits.
      await journey.untilEqual("document.querySelector('.exit-dialog .exit-btn.selected').textContent", 'No');
      await shot('exit-dialog');
      await journey.press(RIGHT);
      await journey.press(OK);
      await journey.untilEqual('window.tvRecord.exits', 1);
      // Tizen delivers media keys only to an app that has registered them, so the fake's list of
      // registered keys shows that the app asked.
      expect((await journey.tvRecord()).registered).toContain('MediaPlayPause');
    });
  });
}

/**
 * The two parts used of the DevTools event: the id has to be handed back to let the request go on,
 * and the address decides how.
 */
interface Intercepted {
  interceptionId: string;
  request: { url: string };
}

/** Answers the page's ad-list requests with this answer, as an ad-list service on another origin would. */
async function answerAdLists(journey: OldJourney, answer: AdListResponse): Promise<void> {
  const { page } = journey;
  const body = JSON.stringify(answer);
  const head = `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nAccess-Control-Allow-Origin: *\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`;
  // The listener is in place before interception is switched on, so no paused request goes
  // unheard. An intercepted request stays paused until it is continued, so one that matches the
  // wider pattern but not this path is let through unchanged.
  page.on<Intercepted>('Network.requestIntercepted', ({ interceptionId, request }) => {
    const ours = request.url.includes('/appletv/_includes/adslist-parser.php');
    void page.send('Network.continueInterceptedRequest', {
      interceptionId,
      ...(ours ? { rawResponse: Buffer.from(head + body).toString('base64') } : {}),
    });
  });
  await page.send('Network.enable');
  await page.send('Network.setRequestInterception', { patterns: [{ urlPattern: '*adslist-parser.php*' }] });
}

/** A pre-roll whose one file is the address, with an Error address of its own. */
function preroll(videoUrl: string, name: string): AdListResponse {
  // The name becomes part of the beacon paths, which is how beaconsOf finds this ad's own beacons.
  // The [ERRORCODE] placeholder is for the player to fill in: a missing file turns it into
  // code=401.
  return {
    Wrapper: {},
    InLine: {
      Impression: [`${serverOrigin}/track/old/${name}/impression`],
      Error: [`${serverOrigin}/track/old/${name}/error?code=[ERRORCODE]`],
      Creatives: {
        Linear: {
          Duration: '00:00:08',
          MediaFiles: { 1200: { videoUrl } },
          TrackingEvents: { start: `${serverOrigin}/track/old/${name}/start` },
        },
      },
    },
  };
}

/**
 * Cuts the common prefix off and puts the query back: path /track/old/missing/error with query
 * code=401 becomes error?code=401. A beacon without a query is given as its bare name.
 */
async function beaconsOf(name: string): Promise<string[]> {
  const answer = await fetch(`${serverOrigin}/demo/beacons`);
  const arrived = (await answer.json()) as { path: string; query: string }[];
  return arrived
    .filter((beacon) => beacon.path.startsWith(`/track/old/${name}/`))
    .map(
      (beacon) =>
        `${beacon.path.slice(`/track/old/${name}/`.length)}${beacon.query ? `?${beacon.query}` : ''}`,
    );
}

// The engine's texts for these two are the reverse of today's Chromium's; the codes must not be.
// From file:// the run's shared server is another origin; its beacon record is read by this
// journey's own prefix, as other journeys send beacons there too.
for (const [name, file, code] of [
  ['missing', `${serverOrigin}/media/ads/no-such-ad-1200.mp4`, '401'],
  ['not-media', `${serverOrigin}/`, '405'],
] as const) {
  test(`Chromium 64: a pre-roll whose file of another origin is ${name === 'missing' ? 'not found' : 'no media'} sends its Error address once with ${code}, and the video goes on`, async () => {
    await inOldEngine('webos', FULL_HD, async (journey) => {
      // Set up before the first key, so that ad-list requests made on the way to the player
      // already meet this answer.
      await answerAdLists(journey, preroll(file, name));
      // The first tile, "Harbour at Dawn", has a pre-roll.
      await journey.press(OK);
      await journey.until("document.querySelector('.detailsScreen .details-title')", 'the details screen');
      await journey.keysTaken();
      await journey.press(OK);
      await journey.untilEqual('window.tvApp.screenNames()', ['HomePage', 'VideoDetailsPage', 'PlayerPage']);
      // The main video takes the element; this engine cannot decode it, and says so.
      await journey.until(
        "document.querySelector('.videoScreen .playback-error') && document.querySelector('.videoScreen .playback-error').textContent.indexOf('This video cannot be played right now.') >= 0",
        'the failure message of the main video',
      );
      // Beacons arrive on their own time, hence the polling. The whole list is compared, so an
      // impression or start beacon beside the error would fail it as well.
      await expect.poll(() => beaconsOf(name), { timeout: 10_000 }).toEqual([`error?code=${code}`]);
      // The engine notes the missing file's 404, for the element and for the app's request: the
      // one error this journey brings about.
      const expected = (error: string) =>
        error.startsWith('engine: Failed to load resource') && error.endsWith(file);
      const others = journey.errors.filter((error) => !expected(error));
      // The array is changed in place because inOldEngine reads journey.errors after the walk; a
      // filtered copy alone would leave the expected entry there. Errors of other kinds stay in
      // and still fail the journey.
      journey.errors.splice(0, journey.errors.length, ...others);
    });
  });
}

test('Chromium 64: held arrows move once per repeat the engine sends, and the focus is said where it ends', async () => {
  await inOldEngine('webos', FULL_HD, async (journey) => {
    await journey.hold(RIGHT, 2);
    await journey.untilEqual(
      "document.querySelector('.homeScreen .element.selected .meta-data').textContent",
      'Gull Island Walk',
    );
    // The count is of repeats after the first press: one repeat makes two moves, from the first
    // row to the third, where the live tile stands.
    await journey.hold(DOWN, 1);
    expect(await focused(journey)).toBe('Kestrel Bay Live');
    const spoken = (await journey.tvRecord()).spoken;
    // Only the last thing spoken is checked, and its beginning at that, because more may follow
    // the title.
    expect(spoken.at(-1)).toMatch(/^Kestrel Bay Live/);
  });
});

test('Chromium 64: a held OK opens the details screen once and goes no further', async () => {
  await inOldEngine('webos', FULL_HD, async (journey) => {
    await journey.hold(OK, 6);
    await journey.untilEqual('window.tvApp.screenNames()', ['HomePage', 'VideoDetailsPage']);
    // Once the details screen takes keys, the stack is read a second time; a repeat that had
    // reached Play would show as a PlayerPage on top.
    await journey.keysTaken();
    // The repeats came while the details screen set itself up: none of them reached its Play.
    expect(await journey.screenNames()).toEqual(['HomePage', 'VideoDetailsPage']);
  });
});

test('Chromium 64 from file://: the pointer over the header while the rows load marks nothing, and the rows start as without it', async () => {
  // Holding the catalogue back keeps the home page in its loading state for as long as the pointer
  // steps need.
  const journey = await OldJourney.open(folderOf('webos'), 'webos', FULL_HD, { holdCatalogue: true });
  try {
    await journey.pointAt('.homeScreen .adtl-btn.about-us');
    await journey.click('.homeScreen .adtl-btn.about-us');
    await journey.pointAt('.homeScreen .row-outer');
    // An element that has both classes counts once, so the number is of marked elements: none
    // during loading, two when the rows have taken the focus.
    const marks = "document.querySelectorAll('.homeScreen .selected, .homeScreen .inner-select').length";
    expect(await journey.page.evaluate(marks)).toBe(0);
    await journey.screenshot(test.info().outputPath('chromium64-webos-1920-pointer-while-loading.png'));
    await journey.releaseCatalogue();
    await journey.untilHomeReady();
    expect(await journey.page.evaluate(marks)).toBe(2);
    // The click made during loading must not take effect late: the home page is still the only
    // screen.
    expect(await journey.screenNames()).toEqual(['HomePage']);
    await journey.press(DOWN, 4);
    const tile = await journey.page.evaluate<{ top: number; bottom: number }>(`(function () {
      var box = document.querySelector('.homeScreen .element.selected').getBoundingClientRect();
      return { top: box.top, bottom: box.bottom };
    })()`);
    // After four rows down, the focused tile has to lie wholly within the window's height, which
    // shows that the rows have scrolled along with the focus.
    expect(tile.top).toBeGreaterThan(0);
    expect(tile.bottom).toBeLessThan(FULL_HD.height);
    expect(journey.errors).toEqual([]);
  } finally {
    await journey.close();
  }
});

for (const size of SIZES) {
  test(`Chromium 64 at ${size.width}x${size.height}: the pointer marks what it is over without sliding anything, a click opens it, the wheel moves rows`, async () => {
    await inOldEngine('webos', size, async (journey, shot) => {
      // In plain pixels, unlike the share in the Home walk, because it is compared only with an
      // earlier reading at the same size.
      const stripShift = () =>
        journey.page.evaluate<number>(
          "new WebKitCSSMatrix(getComputedStyle(document.querySelector('.homeScreen .element-con')).transform).m41",
        );
      const third = '.homeScreen .element-con .element:nth-child(3)';
      const before = await stripShift();
      await journey.pointAt(third);
      expect(await focused(journey)).toBe(await journey.text(`${third} .meta-data`));
      // Marking with the pointer differs here from moving with the keys: in the Home walk a Right
      // to the second tile slides the strip, while the third tile under the pointer leaves it in
      // place.
      expect(await stripShift()).toBe(before);
      await shot('pointer-tile');

      await journey.pointAt('.homeScreen .adtl-btn.follow-us');
      expect(await focused(journey)).toBe('follow Us');
      // The wheel moves as Down does: from the header strip to the first row.
      await journey.wheel(120);
      await journey.untilEqual(
        "!!document.querySelector('.homeScreen .element-con .element.selected')",
        true,
      );
      // The header button must lose its mark when the tile gains one, or two places would look
      // focused at once.
      expect(
        await journey.page.evaluate("document.querySelectorAll('.homeScreen .adtl-btn.selected').length"),
      ).toBe(0);

      await journey.click('.homeScreen .element-con .element:nth-child(2)');
      await journey.untilEqual('window.tvApp.screenNames()', ['HomePage', 'VideoDetailsPage']);
      await journey.keysTaken();
      await journey.press(BACK.webos);
      await journey.untilEqual('window.tvApp.screenNames()', ['HomePage']);
    });
  });
}
