/*
 * Plays a pre-roll from an ad list that the test answers itself, and checks which beacons arrive
 * and what the app put in place of the macros in their addresses. openWithAdList empties the
 * beacon list, sets the answer and starts the player; mainVideoPlays then waits until the ad has
 * given way, and only after that are the beacons judged. The first group runs on native HLS and on
 * hls.js, with a missing file and with one that plays. The second gives Chromium files it cannot
 * show or never gets, and expects codes 405 and 402.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { AdListResponse } from '../../src/shared/ad-list-format';
import { expect, test, type WorkerServices } from './fixtures';
import { openDetailsOf, screenNames, screenshot, type TilePlace, withoutEngineHls } from './journey';

// "Harbour at Dawn" has a pre-roll; its ad list is answered here, so that the ad's addresses can
// carry macros and several trackers, and its file can be one the media server does not have.
const HARBOUR_AT_DAWN: TilePlace = { title: 'Harbour at Dawn', downs: 0, rights: 0 };

/**
 * Path and query are kept apart, so tests can compare paths exactly while the queries hold values
 * that change from run to run.
 */
interface Beacon {
  path: string;
  query: string;
}

async function beacons(page: Page): Promise<Beacon[]> {
  const answer = await page.request.get('/demo/beacons');
  return ((await answer.json()) as Beacon[]).map(({ path, query }) => ({ path, query }));
}

/** An ad with macros in its addresses, two trackers for start, and Error addresses at both levels. */
function adList(serverOrigin: string, videoUrl: string): AdListResponse {
  // The macros go into the addresses unencoded, for the app to fill in. Paths under `w/` belong to
  // the Wrapper and those under `i/` to the InLine, so a beacon shows which level it came from. A
  // tracking event is given once as a single string and once as a list, and both forms have to
  // work.
  const track = (path: string) => `${serverOrigin}/track/${path}`;
  return {
    Wrapper: {
      Impression: [track('w/impression?cb=[CACHEBUSTING]&ts=[TIMESTAMP]')],
      Error: [track('w/error?code=[ERRORCODE]&cb=[CACHEBUSTING]&asset=[ASSETURI]&pos=[BREAKPOSITION]')],
      Creatives: { Linear: { TrackingEvents: { start: track('w/start?ad=[ADPLAYHEAD]') } } },
    },
    InLine: {
      Impression: [track('i/impression?c=[CONTENTPLAYHEAD]')],
      Error: [track('i/error?code=[ERRORCODE]&ts=[TIMESTAMP]&x=[UNKNOWNMACRO]')],
      Creatives: {
        Linear: {
          Duration: '00:00:08',
          MediaFiles: { 1200: { videoUrl } },
          TrackingEvents: {
            start: [track('i/start?cb=[CACHEBUSTING]'), track('verify/start?cb=[CACHEBUSTING]')],
            complete: track('i/complete?ad=[ADPLAYHEAD]'),
          },
        },
      },
    },
  };
}

async function openWithAdList(page: Page, answer: AdListResponse): Promise<void> {
  // The list is emptied before the player opens, so what is read later belongs to this journey
  // alone.
  expect((await page.request.delete('/demo/beacons')).status()).toBe(204);
  // Every ad-list request of the page gets this same answer, whatever feed it names.
  await page.route('**/appletv/_includes/adslist-parser.php?*', (route) => route.fulfill({ json: answer }));
  await openDetailsOf(page, HARBOUR_AT_DAWN);
  await page.keyboard.press('Enter');
  await expect.poll(() => screenNames(page), { intervals: [50] }).toContain('PlayerPage');
}

/** The main video holds the element and plays: on hls.js its source is a blob, on native HLS the playlist. */
async function mainVideoPlays(page: Page): Promise<void> {
  // The source comes first because the position alone proves little: an ad that plays passes 0.5 s
  // too. An element with no source yet would pass the first check, and then the second one holds
  // the test back.
  await expect.poll(async () => (await playing(page)).src, { timeout: 20_000 }).not.toContain('/media/ads/');
  await expect.poll(async () => (await playing(page)).time, { timeout: 20_000 }).toBeGreaterThan(0.5);
}

function playing(page: Page) {
  return page
    .locator('video.video-elem')
    .evaluate((element: HTMLVideoElement) => ({ src: element.currentSrc, time: element.currentTime }));
}

/** The beacons, once the Error addresses have come: their code may wait for a request for the file. */
async function beaconsOnceErrorsCame(page: Page): Promise<Beacon[]> {
  // Two stands for one Error address in the Wrapper and one in the InLine. The list is read afresh
  // after the poll, so a further beacon that came in between shows up in the caller's comparison.
  await expect
    .poll(async () => (await beacons(page)).filter((beacon) => beacon.path.endsWith('/error')).length)
    .toBe(2);
  return beacons(page);
}

/**
 * Looks for an opening bracket, plain or percent-encoded in either case: `cb=[CACHEBUSTING]` and
 * `cb=%5bCACHEBUSTING%5d` both count as unfilled. A beacon without a query passes.
 */
const noMacroLeft = (beacon: Beacon) => !/\[|%5B/i.test(beacon.query);

for (const engine of ['native', 'hls.js'] as const) {
  test.describe(`ad beacons with ${engine} HLS`, () => {
    test.beforeEach(async ({ page }) => {
      // The switch to hls.js has to be made before the app is opened, which each test does in its
      // own body.
      if (engine === 'native') return;
      await withoutEngineHls(page);
    });

    // The mid-roll build's server stands in for an ad server's file host: another origin.
    for (const [where, originOf] of [
      ['', (services: WorkerServices) => services.origin],
      [' on another origin', (services: WorkerServices) => services.midrollOrigin],
    ] as const) {
      // Two engines and two origins make four tests, and `where` keeps their titles apart.
      test(`a pre-roll whose file is not found${where} reaches its Error addresses once with 401, macros filled, and nothing else`, async ({
        page,
        services,
      }) => {
        // Only the ad file moves to the other origin. The trackers stay on `services.origin`,
        // where the beacons are read.
        const missingFile = `${originOf(services)}/media/ads/no-such-ad-1200.mp4`;
        await openWithAdList(page, adList(services.origin, missingFile));

        await mainVideoPlays(page);
        const arrived = await beaconsOnceErrorsCame(page);

        // Not sorted, so the Wrapper's address must come before the InLine's. The exact list also
        // rules out an impression or a second report, and the destructuring below relies on its
        // order.
        expect(arrived.map((beacon) => beacon.path)).toEqual(['/track/w/error', '/track/i/error']);
        const [wrapper, inLine] = arrived.map((beacon) => new URLSearchParams(beacon.query));
        expect(wrapper?.get('code')).toBe('401');
        expect(wrapper?.get('cb')).toMatch(/^\d{8}$/);
        // URLSearchParams decodes the value, so it can be compared with the plain address. It
        // would be cut short at an `&` if the app had not encoded one.
        expect(wrapper?.get('asset')).toBe(missingFile);
        expect(wrapper?.get('pos')).toBe('1');
        expect(inLine?.get('code')).toBe('401');
        // In a query a bare `+` is decoded as a space. East of Greenwich this pattern therefore
        // matches only if the app sent the sign of the offset encoded as `%2B`.
        expect(inLine?.get('ts')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
        // A macro the app does not know is replaced by -1; it is neither left standing nor
        // emptied.
        expect(inLine?.get('x')).toBe('-1');
        expect(arrived.every(noMacroLeft)).toBe(true);
      });
    }

    test('an ad that plays sends every tracker of a member, macros filled, and no Error; its label counts down', async ({
      page,
      services,
    }) => {
      await openWithAdList(page, adList(services.origin, `${services.origin}/media/ads/city-bikes-1200.mp4`));

      // An ad that stands alone has no "1 of 1" in its label. The countdown of the 8 s ad may be
      // caught anywhere from 8 down to 1.
      await expect(page.locator('.videoScreen .ad-label')).toHaveText(/^Ad · 0:0[1-8]$/, { timeout: 20_000 });
      await expect(page.locator('.videoScreen .video-title')).toBeHidden();
      if (engine === 'native') {
        await screenshot(page, 'player-ad-label-1920');
        await page.setViewportSize({ width: 1280, height: 720 });
        await screenshot(page, 'player-ad-label-1280');
      }
      // The ad must be seen in the element before mainVideoPlays is called, which would also
      // succeed if no ad had been shown at all.
      await expect.poll(async () => (await playing(page)).src).toContain('/media/ads/');
      await mainVideoPlays(page);
      await expect(page.locator('.videoScreen .ad-label')).toHaveCount(0);
      await expect(page.locator('.videoScreen .video-title')).toHaveClass(/visible/, { timeout: 10_000 });
      const arrived = await beacons(page);

      // The ad list names no quartiles, so six beacons are the full set: two impressions, three
      // for start and one complete. Sorting leaves the order open, while a repeated beacon would
      // make the list longer.
      expect(arrived.map((beacon) => beacon.path).sort()).toEqual(
        [
          '/track/w/impression',
          '/track/i/impression',
          '/track/w/start',
          '/track/i/start',
          '/track/verify/start',
          '/track/i/complete',
        ].sort(),
      );
      expect(arrived.every(noMacroLeft)).toBe(true);
      // For a path that did not arrive this gives empty parameters, so `get` returns null and the
      // comparison fails instead of throwing here.
      const query = (path: string) =>
        new URLSearchParams(arrived.find((beacon) => beacon.path === path)?.query);
      // The programme has not begun when a pre-roll is shown, so its playhead is still at zero.
      expect(query('/track/i/impression').get('c')).toBe('00:00:00.000');
      // The end of the 8 s ad may be reported slightly early or late, so anything from 7.000 to
      // 8.999 is accepted.
      expect(query('/track/i/complete').get('ad')).toMatch(/^00:00:0[78]\.\d{3}$/);
    });
  });
}

// What Chromium reports for a file it cannot show or does not get, compared with the codes the app sends.
test.describe('an ad file that Chromium cannot show', () => {
  const adFileOf = (serverOrigin: string) => `${serverOrigin}/media/ads/city-bikes-1200.mp4`;
  // Read while the tests are being collected, with a path relative to the working directory, so
  // the run has to start where `server/` lies.
  const whole = readFileSync('server/media/ads/city-bikes-1200.mp4');

  // Each case holds a name, the bytes served as the ad file, and the beacons expected before it
  // fails. Bytes that are no media send nothing but errors; the cut file gets as far as impression
  // and start but never to complete.
  const cases: Array<[string, Buffer, string[]]> = [
    ['no media at all', Buffer.from('<html>not a video</html>'), []],
    // The first 20 kB: the engine plays a second of it and then fails to decode.
    [
      'cut off after its start',
      whole.subarray(0, 20_000),
      [
        '/track/w/impression',
        '/track/i/impression',
        '/track/w/start',
        '/track/i/start',
        '/track/verify/start',
      ],
    ],
  ];

  for (const [name, body, playedBeacons] of cases) {
    test(`${name} reaches its Error addresses once with 405`, async ({ page, services }) => {
      const adFile = adFileOf(services.origin);
      // Status and content type are those of a good file, so the failure can come only from the
      // bytes themselves.
      await page.route(adFile, (route) => route.fulfill({ status: 200, contentType: 'video/mp4', body }));
      await openWithAdList(page, adList(services.origin, adFile));

      await mainVideoPlays(page);
      const arrived = await beaconsOnceErrorsCame(page);

      expect(arrived.map((beacon) => beacon.path).sort()).toEqual(
        [...playedBeacons, '/track/w/error', '/track/i/error'].sort(),
      );
      const codes = arrived
        .filter((beacon) => beacon.path.endsWith('/error'))
        .map((beacon) => new URLSearchParams(beacon.query).get('code'));
      expect(codes).toEqual(['405', '405']);
    });
  }

  // A page of another origin: today's Chromium calls it a format error, as it calls a 404 page.
  test('a page of another origin in the place of the file reaches its Error addresses once with 405', async ({
    page,
    services,
  }) => {
    // This address does not contain `/media/ads/`, so the source check in mainVideoPlays passes at
    // once. The position check does the waiting, as an HTML page never plays.
    await openWithAdList(page, adList(services.origin, `${services.midrollOrigin}/`));

    await mainVideoPlays(page);
    const arrived = await beaconsOnceErrorsCame(page);

    expect(arrived.map((beacon) => beacon.path)).toEqual(['/track/w/error', '/track/i/error']);
    expect(arrived.map((beacon) => new URLSearchParams(beacon.query).get('code'))).toEqual(['405', '405']);
  });

  test('a file that never arrives reaches its Error addresses once with 402, as content takes over', async ({
    page,
    services,
  }) => {
    const adFile = adFileOf(services.origin);
    // The handler neither answers nor aborts, so the request stays open and the element gets no
    // error from the network.
    await page.route(adFile, () => undefined);
    await openWithAdList(page, adList(services.origin, adFile));

    await mainVideoPlays(page);
    // Read without waiting for the errors: they are expected to have arrived by the time the
    // programme is playing.
    const arrived = await beacons(page);

    expect(arrived.map((beacon) => beacon.path)).toEqual(['/track/w/error', '/track/i/error']);
    expect(arrived.map((beacon) => new URLSearchParams(beacon.query).get('code'))).toEqual(['402', '402']);
  });
});
