import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openDetailsOf, screenNames, type TilePlace } from './journey';

// "Tides Explained" has a pre-roll: the 8 s "City Bikes" ad behind a wrapper.
const TIDES_EXPLAINED: TilePlace = { title: 'Tides Explained', downs: 0, rights: 2 };
const TIFA = 'a1b2c3d4-5e6f-4a0b-9c8d-7e6f5a4b3c2d';
const LGUDID = '095f142a-1234-ac5d-5678-92c8be18abcd';
// A GPP string with the US national section (id 7) in force.
const GPP_STRING = 'DBABLA~BVQqAAAAAgA';

/** What the page logged and asked for in one journey. */
interface Journey {
  readonly consoleLines: string[];
  readonly requests: string[];
}

/**
 * A Samsung TV as its engine presents itself to the app: the Tizen objects, and Samsung's
 * advertising info with its id and the viewer's limit-ad-tracking choice.
 */
async function fakeTizenWithAdInfo(page: Page, limitAdTracking: boolean): Promise<void> {
  await page.addInitScript(
    ([tifa, lat]) => {
      Object.assign(window, {
        tizen: {
          tvinputdevice: { registerKeyBatch: () => undefined },
          application: { getCurrentApplication: () => ({ exit: () => undefined }) },
        },
        webapis: { adinfo: { getTIFA: () => tifa, isLATEnabled: () => lat } },
      });
    },
    [TIFA, limitAdTracking] as const,
  );
}

/**
 * An LG TV as its engine presents itself to the app with webOSTV.js: the security manager answers
 * the device-id request as LG's reference shows; other services are left unanswered.
 */
async function fakeWebOsWithDeviceId(page: Page): Promise<void> {
  await page.addInitScript((lgudid) => {
    type Options = { method: string; onSuccess?: (answer: unknown) => void };
    Object.assign(window, {
      webOS: {
        platformBack: () => undefined,
        service: {
          request(uri: string, options: Options) {
            if (uri === 'luna://com.webos.service.sm' && options.method === 'deviceid/getIDs')
              setTimeout(
                () =>
                  options.onSuccess?.({ idList: [{ idValue: lgudid, idType: 'LGUDID' }], returnValue: true }),
                5,
              );
            return {};
          },
        },
      },
    });
  }, LGUDID);
}

/**
 * A Samsung TV (limit ad tracking off) on a broadcaster's page with a GPP consent platform's stub,
 * as GPP 1.1 has it: addEventListener calls back at once with the ping data. A stub whose platform
 * never loads stays "not ready".
 */
async function fakeTizenOnGppPage(page: Page, signal: 'ready' | 'never ready'): Promise<void> {
  await fakeTizenWithAdInfo(page, false);
  await page.addInitScript(
    ([gppString, ready]) => {
      const pingData = ready
        ? {
            gppVersion: '1.1',
            cmpStatus: 'loaded',
            signalStatus: 'ready',
            gppString,
            applicableSections: [7],
          }
        : {
            gppVersion: '1.1',
            cmpStatus: 'stub',
            signalStatus: 'not ready',
            gppString: '',
            applicableSections: [0],
          };
      let listenerId = 0;
      Object.assign(window, {
        __gpp(command: string, callback: (data: unknown, success: boolean) => void) {
          if (command !== 'addEventListener') return callback(null, false);
          listenerId += 1;
          callback({ eventName: 'listenerRegistered', listenerId, data: true, pingData }, true);
        },
      });
    },
    [GPP_STRING, signal === 'ready'] as const,
  );
}

/**
 * The demo ad list with the identity macros added to every tracking address, so that the journey
 * sees what the app fills in where the TV itself reports.
 */
async function trackingWithIdentityMacros(page: Page): Promise<void> {
  const withMacros = (value: unknown): unknown => {
    if (typeof value === 'string' && /^https?:.*\/track\//.test(value))
      return `${value}${value.includes('?') ? '&' : '?'}ifa=[IFA]&lmt=[LIMITADTRACKING]&ss=[SERVERSIDE]&gpp=[GPPSTRING]&gpp_sid=[GPPSECTIONID]`;
    if (Array.isArray(value)) return value.map(withMacros);
    if (value && typeof value === 'object')
      return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, withMacros(member)]));
    return value;
  };
  await page.route('**/appletv/_includes/adslist-parser.php*', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: withMacros(await response.json()) });
  });
}

/** A whole play of the item on a faked TV: its pre-roll to its complete, then the main video. */
async function playWithPreroll(page: Page, fakeTv: (page: Page) => Promise<void>): Promise<Journey> {
  test.setTimeout(90_000);
  await fakeTv(page);
  await trackingWithIdentityMacros(page);
  const journey: Journey = { consoleLines: [], requests: [] };
  page.on('console', (message) => journey.consoleLines.push(message.text()));
  page.on('request', (request) => journey.requests.push(request.url()));
  await openDetailsOf(page, TIDES_EXPLAINED);
  await page.keyboard.press('Enter');
  await expect.poll(() => screenNames(page)).toEqual(['HomePage', 'VideoDetailsPage', 'PlayerPage']);
  await expect
    .poll(() => journey.requests.filter((url) => url.includes('/track/wrapper/complete')).length, {
      timeout: 30_000,
    })
    .toBe(1);
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentSrc ?? ''), { timeout: 20_000 })
    .toContain('/media/vod/');
  return journey;
}

const adListRequests = (journey: Journey) =>
  journey.requests.filter((url) => url.includes('adslist-parser.php'));
const trackingRequests = (journey: Journey) => journey.requests.filter((url) => url.includes('/track/'));

test('the TV advertising id goes out only with the ad list and the tracking the TV sends, never to the log', async ({
  page,
}) => {
  const journey = await playWithPreroll(page, (tv) => fakeTizenWithAdInfo(tv, false));

  const [adList] = adListRequests(journey);
  expect(adList).toContain(`&ifa=${TIFA}&ifa_type=tifa&lmt=0`);
  expect(new URL(adList ?? '').searchParams.get('ads_feed_url')).toMatch(/^http/);
  const tracking = trackingRequests(journey);
  expect(tracking.length).toBeGreaterThan(0);
  for (const url of tracking) expect(url).toContain(`ifa=${TIFA}&lmt=0&ss=0`);
  expect(journey.requests.filter((url) => url.includes(TIFA)).sort()).toEqual(
    [...adListRequests(journey), ...tracking].sort(),
  );
  // The tracking lines are there, with the id written as its macro.
  expect(journey.consoleLines.filter((line) => line.startsWith('Ad impression: ')).length).toBeGreaterThan(0);
  expect(journey.consoleLines.filter((line) => line.includes(TIFA))).toEqual([]);
});

test('with limit ad tracking on, the id is nowhere: the ad list and the tracking say so instead', async ({
  page,
}) => {
  const journey = await playWithPreroll(page, (tv) => fakeTizenWithAdInfo(tv, true));

  const [adList] = adListRequests(journey);
  expect(adList).toContain('&lmt=1');
  expect(adList).not.toContain('ifa=');
  for (const url of trackingRequests(journey)) expect(url).toContain('ifa=-1&lmt=1&ss=0');
  expect(journey.requests.filter((url) => url.includes(TIFA))).toEqual([]);
  expect(journey.consoleLines.filter((line) => line.includes(TIFA))).toEqual([]);
});

test('on LG, the device id for ads goes out as an lgudid, in the same places only', async ({ page }) => {
  const journey = await playWithPreroll(page, fakeWebOsWithDeviceId);

  expect(adListRequests(journey)[0]).toContain(`&ifa=${LGUDID}&ifa_type=lgudid&lmt=0`);
  for (const url of trackingRequests(journey)) expect(url).toContain(`ifa=${LGUDID}&lmt=0&ss=0`);
  expect(journey.requests.filter((url) => url.includes(LGUDID)).sort()).toEqual(
    [...adListRequests(journey), ...trackingRequests(journey)].sort(),
  );
  expect(journey.consoleLines.filter((line) => line.includes(LGUDID))).toEqual([]);
});

test("the page's GPP platform: its string and sections go with the ad list and the tracking, the id with them", async ({
  page,
}) => {
  const journey = await playWithPreroll(page, (tv) => fakeTizenOnGppPage(tv, 'ready'));

  expect(adListRequests(journey)[0]).toContain(
    `&ifa=${TIFA}&ifa_type=tifa&lmt=0&gpp=${GPP_STRING}&gpp_sid=7`,
  );
  const tracking = trackingRequests(journey);
  expect(tracking.length).toBeGreaterThan(0);
  for (const url of tracking) expect(url).toContain(`ifa=${TIFA}&lmt=0&ss=0&gpp=${GPP_STRING}&gpp_sid=7`);
});

test('a GPP platform that never gets ready withholds the id and does not hold the pre-roll', async ({
  page,
}) => {
  const journey = await playWithPreroll(page, (tv) => fakeTizenOnGppPage(tv, 'never ready'));

  const [adList] = adListRequests(journey);
  expect(adList).toContain('&lmt=1');
  expect(adList).not.toContain('gpp');
  for (const url of trackingRequests(journey)) expect(url).toContain('ifa=-1&lmt=1&ss=0&gpp=-1&gpp_sid=-1');
  expect(journey.requests.filter((url) => url.includes(TIFA))).toEqual([]);
});
