/*
 * Plays one title with ads through the app's own screens, once with native HLS and once with
 * hls.js, and checks which tracking requests reach the server and where the programme goes on.
 * Each test starts with resumeWithTag, which empties the beacon list and sets the routes and the
 * resume record before the details page is opened, since the app has to meet them on its first
 * requests. The test then follows the video element and the ad label, and judges the beacons once
 * the programme is back. The beacon list is kept by the server, so it has to be emptied before
 * each journey.
 */
import type { Page } from '@playwright/test';
import type { AdListAd, AdListResponse } from '../../src/shared/ad-list-format';
import { expect, test } from './fixtures';
import {
  openDetailsOf,
  pressKey,
  screenNames,
  screenshot,
  type TilePlace,
  withoutEngineHls,
} from './journey';

// "Harbour at Dawn" (kb-1001) has a pre-roll; the catalogue answer gives it one of the demo's tags
// for breaks of several ads, which the ad-list service reads as any other tag.
const HARBOUR_AT_DAWN: TilePlace = { title: 'Harbour at Dawn', downs: 0, rights: 0 };
/**
 * Seconds into the programme. The mid-roll offset is built from it as text, 20 + 4 giving
 * `00:00:24`, without padding or carry, so the sum has to stay between 10 and 59.
 */
const RESUME_AT_S = 20;

interface Beacon {
  path: string;
  query: string;
}

/**
 * The request goes out from the test and not from the page, so the page's routes do not touch it.
 * Only path and query are kept, in the order of the server's answer.
 */
async function beacons(page: Page): Promise<Beacon[]> {
  const answer = await page.request.get('/demo/beacons');
  return ((await answer.json()) as Beacon[]).map(({ path, query }) => ({ path, query }));
}

/** The events that reached the sink under `/track/<prefix>/`, in the order they arrived. */
function eventsUnder(arrived: Beacon[], prefix: string): string[] {
  // The closing slash keeps one prefix from matching a longer one, such as `pod/1` and `pod/10`.
  // With the prefix `vmap/mid`, `/track/vmap/mid/complete` becomes `complete`.
  const start = `/track/${prefix}/`;
  return arrived
    .filter((beacon) => beacon.path.startsWith(start))
    .map((beacon) => beacon.path.slice(start.length));
}

/**
 * Source and position are read in one call inside the page, so both belong to the same moment.
 */
function playing(page: Page) {
  return page
    .locator('video.video-elem')
    .evaluate((element: HTMLVideoElement) => ({ src: element.currentSrc, time: element.currentTime }));
}

/** Opens Harbour at Dawn with its resume record, its feed the demo tag `tag` (or its ad list answered as given), and Resume. */
async function resumeWithTag(
  page: Page,
  serverOrigin: string,
  tag: string,
  answer?: AdListResponse,
): Promise<void> {
  // Without `answer` no route is set, and the request goes on to the ad-list service, which reads
  // the tag itself.
  if (answer)
    await page.route('**/appletv/_includes/adslist-parser.php?*', (route) => route.fulfill({ json: answer }));
  expect((await page.request.delete('/demo/beacons')).status()).toBe(204);
  // An init script runs before the page's own scripts, so the record is there when the app first
  // looks. The function is sent to the browser as text and cannot see RESUME_AT_S, hence the
  // argument.
  await page.addInitScript((at) => {
    localStorage.setItem('qxResume-kb-1001', JSON.stringify({ qxVideoID: 'kb-1001', timeOfVideo: at }));
  }, RESUME_AT_S);
  // The real catalogue is fetched and one field is changed: the feed of the first video in the
  // first row, which is the tile HARBOUR_AT_DAWN points to. Passing `response` along keeps the
  // status and headers.
  await page.route('**/api/tvshow/list.php*', async (route) => {
    const response = await route.fetch();
    const catalogue = await response.json();
    catalogue.googlevideos[0].videos[0].ads_feed_url = `${serverOrigin}/vast/${tag}.xml`;
    await route.fulfill({ response, json: catalogue });
  });
  await openDetailsOf(page, HARBOUR_AT_DAWN);
  await pressKey(page, 'ArrowLeft');
  // Enter acts on the selected button, so the selection must have reached Resume before the key is
  // sent.
  await expect(page.locator('.detailsScreen .resume')).toHaveClass(/selected/);
  await page.keyboard.press('Enter');
  await expect.poll(() => screenNames(page), { intervals: [50] }).toContain('PlayerPage');
}

/** The programme holds the element again, past its resume position, with no ad on the screen. */
async function programmeBackAtItsPlace(page: Page): Promise<void> {
  // Both polls are needed: the programme's source can be back in the element before its position
  // is. The position must be past 20 s, which a restart from 0 would not reach within the time
  // allowed here.
  await expect.poll(async () => (await playing(page)).src, { timeout: 20_000 }).not.toContain('/media/ads/');
  await expect.poll(async () => (await playing(page)).time, { timeout: 20_000 }).toBeGreaterThan(RESUME_AT_S);
  await expect(page.locator('.videoScreen .ad-label')).toHaveCount(0);
  await expect(page.locator('.videoScreen .skip-ad')).toHaveCount(0);
}

/**
 * The first entry has a list of its own in the ad, so answeredAd takes the rest with `slice(1)` as
 * tracking events. Tests compare sorted copies: arrival order is left open, but a missing or
 * repeated event fails.
 */
const PLAYED_THROUGH = ['impression', 'start', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete'];

/** An 8 s ad as the ad-list service answers it, its addresses under `/track/<prefix>/`. */
function answeredAd(serverOrigin: string, prefix: string): AdListAd {
  const at = (event: string) => `${serverOrigin}/track/${prefix}/${event}`;
  return {
    Wrapper: {},
    InLine: {
      Impression: [at('impression')],
      Creatives: {
        Linear: {
          Duration: '00:00:08',
          MediaFiles: { 1200: { videoUrl: `${serverOrigin}/media/ads/city-bikes-1200.mp4` } },
          TrackingEvents: Object.fromEntries(PLAYED_THROUGH.slice(1).map((event) => [event, at(event)])),
        },
      },
    },
  };
}

/** An ad server's schedule as the service answers it: a pre-roll, a mid-roll 4 s past the resume position, a post-roll. */
const scheduleOf = (serverOrigin: string): AdListResponse => ({
  ...answeredAd(serverOrigin, 'vmap/pre'),
  Breaks: [
    { timeOffset: 'start', ads: answeredAd(serverOrigin, 'vmap/pre') },
    { timeOffset: `00:00:${RESUME_AT_S + 4}`, ads: answeredAd(serverOrigin, 'vmap/mid') },
    { timeOffset: 'end', ads: answeredAd(serverOrigin, 'vmap/post') },
  ],
});

for (const engine of ['native', 'hls.js'] as const) {
  test.describe(`served ad breaks with ${engine} HLS`, () => {
    test.beforeEach(async ({ page }) => {
      if (engine === 'hls.js') await withoutEngineHls(page);
    });

    test('a pod whose first file is not found reports it with 401 and no impression, plays the second once, and resumes', async ({
      page,
      services,
    }) => {
      test.setTimeout(60_000);
      await resumeWithTag(page, services.origin, 'pod-missing-file');

      // The file that failed still counts in the numbering, so the label reads 2 of 2. The seconds
      // may be 1 to 8; `0:00` would not match.
      await expect(page.locator('.videoScreen .ad-label')).toHaveText(/^Ad 2 of 2 · 0:0[1-8]$/, {
        timeout: 20_000,
      });
      await programmeBackAtItsPlace(page);
      const arrived = await beacons(page);

      // Comparing the whole list proves three things at once: the error came, it came once, and no
      // impression came with it.
      expect(eventsUnder(arrived, 'pod-missing-file/1')).toEqual(['error']);
      const failed = arrived.find((beacon) => beacon.path === '/track/pod-missing-file/1/error');
      expect(new URLSearchParams(failed?.query).get('code')).toBe('401');
      expect(eventsUnder(arrived, 'pod-missing-file/2').sort()).toEqual([...PLAYED_THROUGH].sort());
    });

    test("an ad server's schedule plays its pre-roll, then its mid-roll at its place, each once, and the programme goes on where it was", async ({
      page,
      services,
    }) => {
      test.setTimeout(60_000);
      await resumeWithTag(page, services.origin, 'vmap', scheduleOf(services.origin));

      // The mid-roll's complete has to be awaited first. Between the pre-roll and the mid-roll the
      // programme plays from 20 s to 24 s without an ad, and programmeBackAtItsPlace could already
      // succeed there.
      await expect
        .poll(async () => eventsUnder(await beacons(page), 'vmap/mid'), { timeout: 40_000 })
        .toContain('complete');
      await programmeBackAtItsPlace(page);
      expect((await playing(page)).time).toBeGreaterThanOrEqual(RESUME_AT_S + 4);
      const arrived = await beacons(page);

      expect(eventsUnder(arrived, 'vmap/pre').sort()).toEqual([...PLAYED_THROUGH].sort());
      expect(eventsUnder(arrived, 'vmap/mid').sort()).toEqual([...PLAYED_THROUGH].sort());
      // The programme is never played to its end here, so the post-roll must have sent nothing.
      expect(eventsUnder(arrived, 'vmap/post')).toEqual([]);
    });

    test('a skippable ad offers Skip ad after 5 s; OK sends skip once, no complete, and the programme resumes', async ({
      page,
      services,
    }) => {
      test.setTimeout(60_000);
      await resumeWithTag(page, services.origin, 'skippable');

      const skip = page.locator('.videoScreen .skip-ad');
      await expect(skip).toBeVisible({ timeout: 20_000 });
      // The Enter below goes to whatever has the focus, so the button must be both marked and
      // focused before it is pressed.
      await expect(skip).toHaveClass(/selected/);
      await expect(skip).toBeFocused();
      if (engine === 'native') {
        await screenshot(page, 'player-skip-ad-1920');
        await page.setViewportSize({ width: 1280, height: 720 });
        await screenshot(page, 'player-skip-ad-1280');
      }
      await page.keyboard.press('Enter');
      await programmeBackAtItsPlace(page);
      const arrived = eventsUnder(await beacons(page), 'skippable');

      // Filtering and comparing with a list of one checks the count as well as the presence, while
      // other events, such as quartiles, may or may not have arrived.
      expect(arrived.filter((event) => event === 'skip')).toEqual(['skip']);
      expect(arrived).not.toContain('complete');
      expect(arrived).not.toContain('error');
      expect(arrived.filter((event) => event === 'impression')).toEqual(['impression']);
    });
  });
}
