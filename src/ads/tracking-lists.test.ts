/*
 * Checks which tracking addresses an ad sends, in what order and how many, by playing whole
 * answers through the real reader and trackers against a fake element. answerWith makes the
 * answer, playedThrough plays it from start to end and returns the requests with their debug
 * lines, and impressionsSent narrows those requests to impressions. The last two groups test the
 * address filter and the debug line directly, without playback.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../test/support/debug-log';
import { FakeHttp } from '../../test/support/fake-http';
import { FakeMedia } from '../../test/support/fake-media';
import { INLINE_TRACKING, WRAPPER_TRACKING } from '../../test/support/tracking-fixture';
import type { AdListResponse } from '../shared/ad-list-format';
import { AdTrackers, trackedAdOf } from './ad-trackers';
import { readLoadableAd } from './loadable-ad';
import { adTrackingLogLine, isTrackableAddress } from './tracking-lists';

const addresses = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `http://${prefix}/${i}`);

/** An answer whose wrapper (without impressions: null) and InLine part carry these impressions. */
function answerWith(wrapperImpressions: string[] | null, inLineImpressions: string[]): AdListResponse {
  // Null leaves the wrapper without tracking events as well as impressions, while an empty list
  // keeps its events. The tracking fixtures are spread into new objects, so a test may change its
  // answer's events without affecting the others.
  return {
    Wrapper:
      wrapperImpressions === null
        ? {}
        : {
            Impression: wrapperImpressions,
            Creatives: { Linear: { TrackingEvents: { ...WRAPPER_TRACKING } } },
          },
    InLine: {
      Impression: inLineImpressions,
      Creatives: {
        Linear: {
          Duration: '00:00:08',
          MediaFiles: { 1200: { videoUrl: 'http://m/ad.mp4' } },
          TrackingEvents: { ...INLINE_TRACKING },
        },
      },
    },
  };
}

/** What goes out, in order, and the debug lines, for the ad of `answer` played from start to end. */
function playedThrough(answer: AdListResponse) {
  const reading = readLoadableAd(answer);
  if (reading.kind !== 'loadable') throw new Error(reading.kind);
  const media = new FakeMedia();
  const http = new FakeHttp();
  const log = new RecordingLog();
  const placement = { assetUri: reading.ad.videoUrl, breakPosition: 'preroll', contentPlayheadS: 0 } as const;
  const trackers = new AdTrackers(
    media,
    trackedAdOf(reading.ad),
    placement,
    { http, log, scope: { now: () => 0 } },
    () => undefined,
  );
  trackers.addAdsRollEventListeners();
  media.src = reading.ad.videoUrl;
  media.load(8);
  media.play();
  // On an 8 s ad these positions begin playback and then land on the quarters at 2, 4 and 6 s; the
  // end brings the complete addresses.
  for (const position of [0.25, 2, 4, 6]) media.timeTo(position);
  media.end();
  const lines = log.lines.filter((line) => line.startsWith('Ad impression: '));
  return { fired: http.fired, lines };
}

const trackingAddresses: readonly string[] = [
  ...Object.values(WRAPPER_TRACKING),
  ...Object.values(INLINE_TRACKING),
];
/**
 * Works by exclusion: whatever is not a fixture's event address counts as an impression, so the
 * impressions in the table must differ from those addresses.
 */
const impressionsSent = (answer: AdListResponse) =>
  playedThrough(answer).fired.filter((address) => !trackingAddresses.includes(address));

describe('the tracking an ad sends, from its answer', () => {
  // Fullscreen has no InLine counterpart in this list, because buildAdRequestSet takes that member
  // from the wrapper alone.
  it('sends each event to the wrapper before the InLine part, in the order of the ad, each once', () => {
    expect(playedThrough(answerWith(['http://w/imp'], ['http://i/imp'])).fired).toEqual([
      'http://w/imp',
      'http://i/imp',
      'http://w/start',
      'http://i/start',
      'http://w/fullscreen',
      'http://w/q1',
      'http://i/q1',
      'http://w/mid',
      'http://i/mid',
      'http://w/q3',
      'http://i/q3',
      'http://w/complete',
      'http://i/complete',
    ]);
  });

  // The wrapper may look at 14 entries and fill the list to 14; InLine may look at 15 and fill it
  // to 16. So 20 and 20 give 14 + 2, while InLine alone stops at 15 looked at. Dropped entries use
  // up looks: 10 good and 4 bad make 14, and the late ones are not reached. 'httpish' passes the
  // prefix test of the list but not the scheme test of isTrackableAddress.
  it.each([
    [
      '14 of the wrapper and 2 of InLine',
      addresses('w', 20),
      addresses('i', 20),
      [...addresses('w', 14), ...addresses('i', 2)],
    ],
    ['the first 15 of InLine without a wrapper', null, addresses('i', 20), addresses('i', 15)],
    ['the first 15 of InLine after an empty wrapper list', [], addresses('i', 20), addresses('i', 15)],
    [
      'only the first 14 wrapper entries, dropped ones counted',
      [...addresses('w', 10), '/w/a', 'ftp://w/b', '//w/c', 'w/d', ...addresses('late', 5)],
      [],
      addresses('w', 10),
    ],
    [
      'only the first 15 InLine entries, dropped ones counted',
      null,
      [...Array.from({ length: 15 }, (_, i) => `/i/${i}`), 'http://i/late'],
      [],
    ],
    [
      'any letter case of http, but only what names an http(s) address',
      null,
      ['HTTPS://i/a', 'Http://i/b', 'httpish'],
      ['HTTPS://i/a', 'Http://i/b'],
    ],
  ])('sends as impressions %s', (_case, wrapperImpressions, inLineImpressions, expected) => {
    expect(impressionsSent(answerWith(wrapperImpressions, inLineImpressions))).toEqual(expected);
  });

  it('tells a wrapper without impressions nothing, and the InLine part all the same', () => {
    expect(playedThrough(answerWith(null, [])).fired).toEqual([
      'http://i/start',
      'http://i/q1',
      'http://i/mid',
      'http://i/q3',
      'http://i/complete',
    ]);
  });

  // The undefined address keeps its place in the start list, so its line is still written. It is
  // the first line because this answer has no impressions and no wrapper events to come before it.
  it('sends nothing for an absent address, and writes its debug line in its place', () => {
    const answer = answerWith(null, []);
    (answer.InLine as { Creatives: { Linear: { TrackingEvents: object } } }).Creatives.Linear.TrackingEvents =
      {
        ...INLINE_TRACKING,
        start: undefined,
      };
    const { fired, lines } = playedThrough(answer);

    expect(fired).not.toContain('http://i/start');
    expect(lines[0]).toBe('Ad impression: start, url : undefined');
  });

  it('sends every address of a member that names several, the wrapper chain before the InLine ones', () => {
    const answer = answerWith(['http://w/imp'], ['http://i/imp']);
    const wrapperTracking = (
      answer.Wrapper as { Creatives: { Linear: { TrackingEvents: Record<string, unknown> } } }
    ).Creatives.Linear.TrackingEvents;
    // A member may hold a list instead of one address. Both levels are joined in order, wrapper
    // entries first, and the empty pause list checks that a member naming nothing does no harm to
    // the rest.
    wrapperTracking.start = ['http://w1/start', 'http://w2/start'];
    wrapperTracking.pause = [];
    const inLineTracking = (
      answer.InLine as { Creatives: { Linear: { TrackingEvents: Record<string, unknown> } } }
    ).Creatives.Linear.TrackingEvents;
    inLineTracking.start = ['http://i/start', 'http://verify/start'];

    expect(playedThrough(answer).fired.filter((address) => address.endsWith('/start'))).toEqual([
      'http://w1/start',
      'http://w2/start',
      'http://i/start',
      'http://verify/start',
    ]);
  });
});

describe('isTrackableAddress', () => {
  it.each([
    ['http://t.example/p?x=1', true],
    ['HTTPS://t.example/p', true],
    ['httpish://t.example', false],
    ['javascript:alert(1)', false],
    ['//t.example/p', false],
    ['/p', false],
    ['ftp://t.example/p', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (address, expected) => {
    expect(isTrackableAddress(address)).toBe(expected);
  });
});

describe('adTrackingLogLine', () => {
  // A missing address appears as the word undefined, since the template string converts it; the
  // line keeps its fixed form either way.
  it.each([
    ['start', 'http://t/s', 'Ad impression: start, url : http://t/s'],
    ['complete', undefined, 'Ad impression: complete, url : undefined'],
  ] as const)('writes the %s line', (key, address, line) => {
    expect(adTrackingLogLine(key, address)).toBe(line);
  });
});
