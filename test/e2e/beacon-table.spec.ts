import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import type { AdListAd, AdListResponse } from '../../src/shared/ad-list-format';
import { writeBeaconRow } from './beacon-rows';
import { expect, test } from './fixtures';
import { openDetailsOf, type TilePlace, withoutEngineHls } from './journey';
import type { TagHostAnswer } from './tag-host';
import { type InLineOptions, inLineAd, vastDocument, wrapperAd } from './vast-documents';

// What every network of an ad's chain is told, read at the tracking sink: chains of every depth the
// service follows, a level with two trackers for one event, the errors each side reports, on both
// ways the main video is played. The pre-roll of "Harbour at Dawn" is pointed at the tag host.
// The beacons come from the ad's documents, not from the stream: every scenario runs with the
// engine's own HLS, and those whose ad hands the element over in a way of its own (played, skipped,
// a pod, a file that fails or never comes) with hls.js too.
const HARBOUR_AT_DAWN: TilePlace = { title: 'Harbour at Dawn', downs: 0, rights: 0 };
const SINK = '/track/bt';
const goodMedia = (server: string) => `${server}/media/ads/city-bikes-1200.mp4`;
const PLAYED_EVENTS = ['impression', 'start', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete'];

/** Where the documents point: the worker's demo server (media, sink) and its tag host. */
interface Origins {
  readonly server: string;
  readonly tag: string;
}

interface Scenario {
  readonly name: string;
  readonly id: string;
  /** The tag host's answers; the item's feed is `/bt/<id>/0.xml`. */
  readonly answers?: (origins: Origins) => Map<string, TagHostAnswer>;
  /** Or the ad-list answer itself, for what the app sends of the members the answer carries. */
  readonly adList?: (origins: Origins) => AdListResponse;
  /** Run through hls.js as well as through the engine's own HLS. */
  readonly bothPaths?: true;
  /** Sink keys (`<level>/<event>`, an error with its code) each expected exactly once. */
  readonly expected: readonly string[];
  /** What the viewer does while the ads play. */
  readonly during?: (page: Page) => Promise<void>;
}

const tagDocument = (xml: string): TagHostAnswer => ({ kind: 'document', xml });

/** `wrappers` wrappers w1…wN, outermost first, leading to `last` (an InLine, or whatever a scenario puts there). */
function chain(
  id: string,
  { server, tag }: Origins,
  wrappers: number,
  last: (sink: string) => TagHostAnswer,
  doubled = false,
): Map<string, TagHostAnswer> {
  const answers = new Map<string, TagHostAnswer>();
  for (let level = 0; level < wrappers; level += 1) {
    const sink = `${server}${SINK}/${id}/w${level + 1}`;
    const next = `${tag}/bt/${id}/${level + 1}.xml`;
    answers.set(
      `/bt/${id}/${level}.xml`,
      tagDocument(vastDocument([{ body: wrapperAd({ sink, doubled }, next) }])),
    );
  }
  answers.set(`/bt/${id}/${wrappers}.xml`, last(`${server}${SINK}/${id}/inline`));
  return answers;
}

/**
 * Takes the ad's options now and its sink later, which is the form chain expects for its last
 * answer.
 */
const inLine = (options: Omit<InLineOptions, 'sink'>) => (sink: string) =>
  tagDocument(vastDocument([{ body: inLineAd({ sink, ...options }) }]));

const wrapperLevels = (count: number) => Array.from({ length: count }, (_, index) => `w${index + 1}`);
/**
 * Gives each level all six events: played(["w1", "inline"]) yields 12 keys, from "w1/impression"
 * to "inline/complete".
 */
const played = (levels: readonly string[]) =>
  levels.flatMap((level) => PLAYED_EVENTS.map((event) => `${level}/${event}`));
/**
 * Uses the same form as beaconsOf, with the code after a space, as in "w1/error 303".
 */
const erred = (levels: readonly string[], code: number) => levels.map((level) => `${level}/error ${code}`);

function playedChain(wrappers: number): Scenario {
  const id = `chain-${wrappers}`;
  return {
    name:
      wrappers === 0 ? 'an InLine alone' : `${wrappers} wrapper${wrappers > 1 ? 's' : ''} before the InLine`,
    id,
    answers: (origins) => chain(id, origins, wrappers, inLine({ media: goodMedia(origins.server) })),
    expected: played([...wrapperLevels(wrappers), 'inline']),
    ...(wrappers === 1 ? { bothPaths: true } : {}),
  };
}

function failedFile(
  id: string,
  name: string,
  code: number,
  media: (origins: Origins) => string,
  extra?: (origins: Origins) => [string, TagHostAnswer],
  mediaType?: string,
  bothPaths?: true,
): Scenario {
  return {
    name,
    id,
    answers: (origins) => {
      const answers = chain(
        id,
        origins,
        1,
        inLine({ media: media(origins), ...(mediaType ? { mediaType } : {}) }),
      );
      if (extra) answers.set(...extra(origins));
      return answers;
    },
    expected: erred(['w1', 'inline'], code),
    ...(bothPaths ? { bothPaths } : {}),
  };
}

/**
 * One ad of the answer as the ad-list service writes it, every address under `sink` and every level
 * telling its verifier, its viewability verdicts, creativeView and progress; an 8 s file by default.
 */
function answeredAd(
  server: string,
  name: string,
  { media = goodMedia(server), duration = '00:00:08' } = {},
): AdListAd {
  const at = (level: string, event: string) => `${server}${SINK}/${name}/${level}/${event}`;
  const measured = (level: string) => ({
    AdVerifications: [
      { vendor: 'journey.test', verificationNotExecuted: [at(level, 'verification?code=[REASON]')] },
    ],
    ViewableImpression: { Viewable: [at(level, 'viewable')], NotViewable: [at(level, 'notViewable')] },
  });
  const tracking = (level: string) => ({
    creativeView: at(level, 'creativeView?cb=[RANDOM]&old=[random]'),
    start: at(level, 'start'),
    firstQuartile: at(level, 'firstQuartile'),
    midpoint: at(level, 'midpoint'),
    thirdQuartile: at(level, 'thirdQuartile'),
    complete: at(level, 'complete'),
    pause: at(level, 'pause'),
    skip: at(level, 'skip'),
  });
  return {
    Wrapper: {
      Impression: [at('w1', 'impression')],
      ...measured('w1'),
      Creatives: {
        Linear: {
          TrackingEvents: tracking('w1'),
          Progress: [{ offset: '00:00:03', url: at('w1', 'progress-3s?code=[UNIVERSALADID]') }],
        },
      },
    },
    InLine: {
      Impression: [at('inline', 'impression')],
      Error: [at('inline', 'error?code=[ERRORCODE]')],
      ...measured('inline'),
      UniversalAdId: 'journey.test-JRN0001',
      Creatives: {
        Linear: {
          Duration: duration,
          MediaFiles: { 1200: { videoUrl: media } },
          TrackingEvents: tracking('inline'),
          Progress: [{ offset: '75%', url: at('inline', 'progress-75?ad=[ADPLAYHEAD]') }],
        },
      },
    },
  };
}

/** What a played 8 s ad of `answeredAd` tells its two levels. */
const measuredPlay = (prefix = '') =>
  ['w1', 'inline']
    .flatMap((level) => [
      ...[...PLAYED_EVENTS, 'creativeView', 'viewable'].map((event) => `${prefix}${level}/${event}`),
      `${prefix}${level}/verification 2`,
    ])
    .concat([`${prefix}w1/progress-3s journey.test-JRN0001`, `${prefix}inline/progress-75`]);

/** A pod of the answer's ads, the first repeated at the top; with stand-alone ads beside it. */
function answeredPod(ads: AdListAd[], standalone: AdListAd[] = []): AdListResponse {
  const [first] = ads;
  if (!first) throw new Error('a pod has an ad');
  return { ...first, Pod: ads, ...(standalone.length > 0 ? { Standalone: standalone } : {}) };
}

const scenarios: readonly Scenario[] = [
  ...[0, 1, 2, 3, 4, 5].map(playedChain),
  {
    name: 'two impressions and two start trackers at every level',
    id: 'doubled',
    answers: (origins) =>
      chain('doubled', origins, 2, inLine({ media: goodMedia(origins.server), doubled: true }), true),
    expected: [
      ...played(['w1', 'w2', 'inline']),
      ...['w1', 'w2', 'inline'].flatMap((level) => [`${level}/impression-2`, `${level}/start-2`]),
    ],
  },
  {
    name: 'a wrapper whose tag has no ad (303)',
    id: 'no-ad',
    answers: (origins) => chain('no-ad', origins, 2, () => tagDocument(vastDocument([]))),
    expected: erred(['w1', 'w2'], 303),
  },
  {
    name: 'a wrapper whose tag never answers (301)',
    id: 'hung-tag',
    answers: (origins) => chain('hung-tag', origins, 1, () => ({ kind: 'never' })),
    expected: erred(['w1'], 301),
  },
  {
    name: 'six wrappers, one more than the service follows (302)',
    id: 'too-deep',
    answers: (origins) => chain('too-deep', origins, 6, inLine({ media: goodMedia(origins.server) })),
    expected: erred(wrapperLevels(6), 302),
  },
  failedFile(
    'file-missing',
    'the ad file is not found (401)',
    401,
    ({ server }) => `${server}/media/ads/journey-missing.mp4`,
  ),
  failedFile(
    'file-hung',
    'the ad file never comes (402)',
    402,
    ({ tag }) => `${tag}/media/never.mp4`,
    () => ['/media/never.mp4', { kind: 'never' }],
    undefined,
    true,
  ),
  failedFile(
    'no-usable-file',
    'the ad offers no file the TV can play (403)',
    403,
    ({ server }) => goodMedia(server),
    undefined,
    'video/x-flv',
  ),
  {
    name: 'a pod of two ads, the first through a wrapper',
    id: 'pod',
    answers: (origins) => {
      const sink = `${origins.server}${SINK}/pod`;
      const answers = chain('pod', origins, 1, inLine({ media: goodMedia(origins.server) }));
      const first = wrapperAd({ sink: `${sink}/w1` }, `${origins.tag}/bt/pod/1.xml`);
      const second = inLineAd({ sink: `${sink}/second`, media: goodMedia(origins.server) });
      answers.set(
        '/bt/pod/0.xml',
        tagDocument(
          vastDocument([
            { body: second, sequence: 2 },
            { body: first, sequence: 1 },
          ]),
        ),
      );
      return answers;
    },
    expected: played(['w1', 'inline', 'second']),
    bothPaths: true,
  },
  {
    name: "a pod of two ads whose first ad's file is missing (401)",
    id: 'pod-failing',
    answers: ({ server }) => {
      const sink = `${server}${SINK}/pod-failing`;
      const failing = inLineAd({
        sink: `${sink}/first`,
        media: `${server}/media/ads/journey-missing.mp4`,
      });
      const second = inLineAd({ sink: `${sink}/second`, media: goodMedia(server) });
      return new Map([
        [
          '/bt/pod-failing/0.xml',
          tagDocument(
            vastDocument([
              { body: failing, sequence: 1 },
              { body: second, sequence: 2 },
            ]),
          ),
        ],
      ]);
    },
    expected: [...erred(['first'], 401), ...played(['second'])],
    bothPaths: true,
  },
  {
    name: 'a skippable ad through a wrapper, skipped once its offset has passed',
    id: 'skipped',
    answers: (origins) =>
      chain('skipped', origins, 1, inLine({ media: goodMedia(origins.server), skipOffset: '00:00:05' })),
    bothPaths: true,
    // Skipped after 5 of 8 s: the midpoint is told, the third quartile and the end are not.
    expected: ['w1', 'inline'].flatMap((level) =>
      ['impression', 'start', 'firstQuartile', 'midpoint', 'skip'].map((event) => `${level}/${event}`),
    ),
    during: async (page) => {
      const skip = page.getByRole('button', { name: 'Skip ad' });
      await expect(skip).toBeVisible({ timeout: 20_000 });
      await expect(skip).toBeFocused();
      await page.keyboard.press('Enter');
    },
  },
  failedFile(
    'file-unreadable',
    'the ad file is no video (405)',
    405,
    ({ tag }) => `${tag}/media/unreadable.mp4`,
    () => ['/media/unreadable.mp4', { kind: 'file', type: 'video/mp4', body: randomBytes(64 * 1024) }],
    undefined,
    true,
  ),
  {
    name: 'an answered ad with verifications, viewability, creativeView, progress and a universal ad id',
    id: 'measured',
    adList: ({ server }) => answeredAd(server, 'measured') as AdListResponse,
    expected: measuredPlay(),
  },
  {
    name: "an answered pod whose first ad's file is missing: a stand-alone ad takes its place (401)",
    id: 'standalone',
    adList: ({ server }) =>
      answeredPod(
        [
          answeredAd(server, 'standalone/first', { media: `${server}/media/ads/journey-missing.mp4` }),
          answeredAd(server, 'standalone/second'),
        ],
        [answeredAd(server, 'standalone/spare'), answeredAd(server, 'standalone/unused')],
      ),
    expected: ['first/inline/error 401', ...measuredPlay('spare/'), ...measuredPlay('second/')],
  },
  {
    name: 'an answered pod of three 50 s ads: the third would pass the 120 s of a pod and is told nothing',
    id: 'pod-length',
    adList: ({ server }) =>
      answeredPod(
        ['a', 'b', 'c'].map((name) => answeredAd(server, `pod-length/${name}`, { duration: '00:00:50' })),
      ),
    // The files last 8 s: of the stated 50 s the quartiles and the progress at 75 % never come.
    expected: ['a', 'b'].flatMap((name) =>
      ['w1', 'inline']
        .flatMap((level) =>
          ['impression', 'start', 'complete', 'creativeView', 'viewable', 'verification 2'].map(
            (event) => `${name}/${level}/${event}`,
          ),
        )
        .concat([`${name}/w1/progress-3s journey.test-JRN0001`]),
    ),
  },
];

async function beaconsOf(page: Page, id: string): Promise<{ keys: string[]; queries: string[] }> {
  const answer = await page.request.get('/demo/beacons');
  // The closing slash keeps scenario "pod" from picking up the beacons of "pod-failing".
  const prefix = `${SINK}/${id}/`;
  const mine = ((await answer.json()) as { path: string; query: string }[]).filter((beacon) =>
    beacon.path.startsWith(prefix),
  );
  return {
    keys: mine
      .map(({ path, query }) => {
        // The code must be a whole parameter name, so "errorcode=1" is not taken for it. A query
        // of "code=401&cb=5" turns "w1/error" into "w1/error 401", and a beacon without a code
        // keeps its bare path.
        const code = /(?:^|&)code=([^&]*)/.exec(query)?.[1];
        return code === undefined ? path.slice(prefix.length) : `${path.slice(prefix.length)} ${code}`;
      })
      .sort(),
    queries: mine.map((beacon) => beacon.query),
  };
}

/** The item's feed moves to the scenario's first document; nothing else of the catalogue changes. */
async function pointPrerollAt(page: Page, feed: string): Promise<void> {
  await page.route('**/api/tvshow/list.php?**', async (route) => {
    const answer = await route.fetch();
    const catalogue = (await answer.json()) as { googlevideos: { videos: Record<string, unknown>[] }[] };
    // The first video of the first row is the tile that HARBOUR_AT_DAWN opens; the two have to
    // name the same item.
    const item = catalogue.googlevideos[0]?.videos[0];
    if (item) Object.assign(item, { video_ads: '1', ads_feed_url: feed });
    await route.fulfill({ response: answer, json: catalogue });
  });
}

/** The main video plays: no ad holds the element and the programme has moved. */
async function programmePlays(page: Page): Promise<void> {
  // All conditions are read in one evaluate call, so they hold at the same moment. The pattern
  // covers the ad folder and the two media paths served by the tag host.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const video = document.querySelector<HTMLVideoElement>('.videoScreen .video-elem');
          const duringAd = document.querySelector('.video-title.during-ad') !== null;
          return (
            !!video &&
            !duringAd &&
            !/\/media\/(ads|never|unreadable)/.test(video.currentSrc) &&
            video.currentTime > 0.5
          );
        }),
      { timeout: 40_000, intervals: [250] },
    )
    .toBe(true);
}

for (const path of ['engine', 'hls.js'] as const) {
  test.describe(`main video through ${path === 'engine' ? "the engine's own HLS" : 'hls.js'}`, () => {
    for (const [order, scenario] of scenarios.entries()) {
      if (path === 'hls.js' && !scenario.bothPaths) continue;
      test(`${scenario.name}: every level told once, nothing more`, async ({ page, services }) => {
        const { tagHost } = services;
        if (path === 'hls.js') await withoutEngineHls(page);
        if (scenario.answers)
          tagHost.serve(scenario.answers({ server: services.origin, tag: tagHost.origin }));
        const adList = scenario.adList?.({ server: services.origin, tag: tagHost.origin });
        if (adList)
          await page.route('**/appletv/_includes/adslist-parser.php?*', (route) =>
            route.fulfill({ json: adList }),
          );
        expect((await page.request.delete('/demo/beacons')).status()).toBe(204);
        await pointPrerollAt(page, `${tagHost.origin}/bt/${scenario.id}/0.xml`);
        await openDetailsOf(page, HARBOUR_AT_DAWN);
        await page.keyboard.press('Enter');
        await scenario.during?.(page);
        await programmePlays(page);

        const expected = [...scenario.expected].sort();
        // Beacons go out without waiting for one another: the last may arrive a moment after the programme moves.
        await expect
          .poll(async () => (await beaconsOf(page, scenario.id)).keys, { timeout: 5_000 })
          .toEqual(expected);
        // Nothing late: a beacon sent twice would arrive within this time.
        await page.waitForTimeout(1000);
        const { keys, queries } = await beaconsOf(page, scenario.id);
        const missing = expected.filter((key) => !keys.includes(key));
        const extra = keys.filter(
          (key) => !expected.includes(key) || keys.indexOf(key) !== keys.lastIndexOf(key),
        );
        const macrosFilled = queries.every((query) => !/\[|%5B/i.test(query));
        writeBeaconRow({
          order: order + (path === 'hls.js' ? scenarios.length : 0),
          scenario: scenario.name,
          path,
          expected: expected.length,
          seen: keys.length,
          difference: [...missing.map((key) => `missing ${key}`), ...extra.map((key) => `extra ${key}`)].join(
            ', ',
          ),
          macrosFilled,
        });
        expect(keys).toEqual(expected);
        expect(macrosFilled).toBe(true);
      });
    }
  });
}
