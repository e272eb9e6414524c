/*
 * Plays ads on a fake media element and checks which tracking requests reach a fake HTTP client,
 * in which order, and what the debug log says of them. A test arms AdTrackers through armedAd,
 * then moves the element by hand with time updates, pauses and the end; the requests sent come
 * back as short event names. Order matters throughout, because several trackers can answer the
 * same time update, and those after the start tracker rely on it having marked the ad as begun.
 * The second half uses an answer that also carries verification, progress and viewability
 * addresses.
 */
import { describe, expect, it, vi } from 'vitest';
import { adAnswer, beacon, beaconsOf, FULL_AD_BEACONS, measuredAnswer } from '../../test/support/ads-answers';
import { RecordingLog } from '../../test/support/debug-log';
import { FakeHttp } from '../../test/support/fake-http';
import { FakeMedia } from '../../test/support/fake-media';
import type { AdListResponse } from '../shared/ad-list-format';
import { AdTrackers, sendErrorBeacons, trackedAdOf } from './ad-trackers';
import { type LoadableAd, readLoadableAd } from './loadable-ad';

/**
 * Throws on any other reading, so an unsuitable answer fails during setup and not later as a
 * puzzling lack of beacons; the check also narrows the type for the return.
 */
function loadable(answer: unknown): LoadableAd {
  const reading = readLoadableAd(answer);
  if (reading.kind !== 'loadable') throw new Error(`not loadable: ${reading.kind}`);
  return reading.ad;
}

/**
 * The const assertion keeps 'midroll' a literal type, which the break position of the macro
 * context requires.
 */
const placement = {
  assetUri: 'http://media.test/ad-1200.mp4',
  breakPosition: 'midroll',
  contentPlayheadS: 61.5,
} as const;

/** One ad of 8 s (quartiles at 2, 4 and 6 s) playing on a fresh element with its trackers armed. */
function armedAd(answer: AdListResponse = adAnswer('ad')) {
  const media = new FakeMedia();
  const http = new FakeHttp();
  const log = new RecordingLog();
  const onComplete = vi.fn();
  const ad = loadable(answer);
  media.src = ad.videoUrl;
  // A fixed clock, noon UTC, makes the timestamp macro predictable.
  const scope = { now: () => Date.UTC(2001, 1, 3, 12) };
  const services = { http, log, scope };
  const macroContext = { ...placement, universalAdId: ad.universalAdId };
  const trackers = new AdTrackers(media, trackedAdOf(ad), macroContext, services, onComplete);
  // Armed before the media loads and plays, so the trackers also see the notifications that come
  // ahead of the ad's first real progress and have to ignore them.
  trackers.addAdsRollEventListeners();
  media.load(8);
  media.play();
  return { media, http, log, onComplete, trackers, sent: () => beaconsOf(http.fired, 'ad') };
}

describe('AdTrackers', () => {
  it('reports an ad played to its end once each, wrapper before InLine, and then ends it once', () => {
    const { media, onComplete, sent } = armedAd();

    // 0.2 begins the ad, 1.9 falls just short of the first quartile and 2 meets it exactly; 4.5 is
    // the first update past the midpoint at 4, and 6 meets the third quartile. The updates at 3
    // and 7.9 add nothing.
    for (const position of [0.2, 1.9, 2, 3, 4.5, 6, 7.9]) media.timeTo(position);
    expect(onComplete).not.toHaveBeenCalled();
    media.end();

    expect(sent()).toEqual(FULL_AD_BEACONS);
    expect(onComplete).toHaveBeenCalledOnce();
  });

  // The start tracker is armed first and sets the started flag, so the quartile trackers already
  // find it set within the same update. Only the last two beacons, those of the end, are still
  // missing.
  it('sends start, fullscreen and the three quartiles in their order on one time update past them all', () => {
    const { media, sent } = armedAd();

    media.timeTo(7);

    expect(sent()).toEqual(FULL_AD_BEACONS.slice(0, -2));
  });

  it('writes the debug line for every element handed over, absent and refused addresses included', () => {
    const answer = adAnswer('ad');
    const inLine = answer.InLine.Creatives?.Linear?.TrackingEvents;
    // Both changes are on the InLine level alone; the wrapper's addresses for the same events must
    // still go out.
    if (inLine) {
      // A JSON answer may hold null where the format has an address.
      (inLine as Record<string, unknown>).start = null;
      inLine.firstQuartile = 'javascript:alert(1)';
    }
    const { media, log, sent } = armedAd(answer);

    // 2 s both begins the ad and reaches its first quartile, so one update yields every line
    // below.
    media.timeTo(2);

    expect(log.lines.filter((line) => line.startsWith('Ad impression: '))).toEqual([
      `Ad impression: impression, url : ${beacon('ad', 'wrapper-impression')}`,
      `Ad impression: impression, url : ${beacon('ad', 'impression')}`,
      `Ad impression: start, url : ${beacon('ad', 'wrapper-start')}`,
      'Ad impression: start, url : undefined',
      `Ad impression: fullscreen, url : ${beacon('ad', 'wrapper-fullscreen')}`,
      // Neither level names a creativeView address.
      'Ad impression: creativeView, url : undefined',
      'Ad impression: creativeView, url : undefined',
      `Ad impression: firstQuartile, url : ${beacon('ad', 'wrapper-firstQuartile')}`,
      'Ad impression: firstQuartile, url : javascript:alert(1)',
    ]);
    // Nine lines were logged but five requests sent: the absent addresses and the one that is not
    // http(s) leave only their debug line.
    expect(sent()).toEqual([
      'wrapper-impression',
      'impression',
      'wrapper-start',
      'wrapper-fullscreen',
      'wrapper-firstQuartile',
    ]);
  });

  // The pause tracker fires once and is then used up, so the second pause finds no listener;
  // nothing is ever armed for play.
  it('reports the first pause of the viewer only, and never a resumption', () => {
    const { media, sent } = armedAd();
    media.timeTo(3);

    media.pause();
    media.play();
    media.pause();
    media.play();
    media.end();

    expect(sent().filter((event) => /pause|resume/.test(event))).toEqual(['wrapper-pause']);
  });

  // A pause at which the position equals the duration counts as the end. The complete tracker has
  // no condition of its own, so it reports even though no time update was made by hand before.
  it('leaves the pause that comes with the end unreported', () => {
    const { media, sent } = armedAd();

    media.end();

    expect(sent()).not.toContain('wrapper-pause');
    expect(sent()).toContain('complete');
  });

  it('takes every listener off the element when the ad ends, even trackers whose moment never came', () => {
    // The media is shorter than its stated 30 s: the quartiles at 15 and 22.5 s never come.
    const { media, onComplete, sent } = armedAd(adAnswer('ad', '00:00:30'));
    // 8 s passes only the first quartile, at 7.5 s of the stated 30.
    media.timeTo(8);
    media.end();

    expect(media.listenerCount()).toBe(0);
    // The same element now plays a main video of 125 s. Its update at 30 would satisfy both
    // quartile trackers still waiting, had the end not removed them.
    media.src = 'http://media.test/main.m3u8';
    media.load(125);
    media.play();
    media.timeTo(30);
    media.pause();
    media.end();
    expect(sent()).not.toContain('midpoint');
    expect(sent()).not.toContain('wrapper-pause');
    expect(onComplete).toHaveBeenCalledOnce();
  });

  // A start needs a finite duration and a position above 0. The early pause is not used up either,
  // since its tracker waits for the ad to have begun.
  it('takes neither a time update at 0 nor one without a duration for the start of the ad', () => {
    const { media, sent } = armedAd();
    media.timeTo(0);
    media.pause();
    expect(sent()).toEqual([]);

    // A new source without loaded media stands for the time when the duration is not known yet;
    // only after load and a real position do the five start beacons go out.
    media.src = 'http://media.test/ad-again.mp4';
    media.settle();
    expect(sent()).toEqual([]);
    media.load(8);
    media.timeTo(0.25);
    expect(sent()).toEqual(FULL_AD_BEACONS.slice(0, 5));
  });

  // Disarming only removes listeners: unlike adOver it sends no viewability verdict.
  it('sends nothing once disarmed', () => {
    const { media, trackers, http } = armedAd();

    trackers.disarm();
    media.timeTo(7);
    media.end();

    expect(http.fired).toEqual([]);
    expect(media.listenerCount()).toBe(0);
  });

  // sendAdRequest returns the address as sent, or false when it refuses one. The addresses hold no
  // macros, so what is fired must equal the input, capitals included.
  it.each([
    ['an http address', 'http://t.test/a', true],
    ['an https address in capitals', 'HTTPS://t.test/a', true],
    ['an absent address', undefined, false],
    ['a relative address', '/track/a', false],
    ['another scheme', 'ftp://t.test/a', false],
  ])('sendAdRequest: %s is %s', (_case, address, sent) => {
    const { trackers, http } = armedAd();
    http.fired.length = 0;

    expect(trackers.sendAdRequest(address) !== false).toBe(sent);
    expect(http.fired).toEqual(sent ? [address] : []);
  });

  it('fills the macros of every address it sends, fresh for each request, at the platform clock’s time, and logs the address as sent', () => {
    const answer = adAnswer('ad');
    const macros =
      '?cb=[CACHEBUSTING]&ts=[TIMESTAMP]&ad=[ADPLAYHEAD]&c=[CONTENTPLAYHEAD]&m=[MEDIAPLAYHEAD]&f=[ASSETURI]&b=[BREAKPOSITION]&e=[ERRORCODE]&x=[PODSEQUENCE]';
    // Both levels get the same macros, so that two requests from one time update can be compared.
    answer.Wrapper.Impression = [`${beacon('ad', 'wrapper-impression')}${macros}`];
    answer.InLine.Impression = [`${beacon('ad', 'impression')}${macros}`];
    const { media, http, log } = armedAd(answer);

    media.timeTo(0.5);

    const [first, second] = http.fired;
    // The position 0.5 becomes 00:00:00.500 and the content position 61.5 becomes 00:01:01.500,
    // which also fills the media playhead. The mid-roll goes out as 2, and the error code and pod
    // sequence, not known here, as -1. Hour, offset and neighbouring days are left open so that
    // the pattern holds in any time zone.
    const expected = new RegExp(
      `^${beacon('ad', 'wrapper-impression')}\\?cb=\\d{8}&ts=2001-02-0[234]T\\d\\d%3A\\d\\d%3A\\d\\d\\.\\d{3}(%2B|-)\\d\\d%3A\\d\\d` +
        '&ad=00%3A00%3A00.500&c=00%3A01%3A01.500&m=00%3A01%3A01.500' +
        `&f=${encodeURIComponent('http://media.test/ad-1200.mp4').replace(/\./g, '\\.')}&b=2&e=-1&x=-1$`,
    );
    expect(first).toMatch(expected);
    expect(second).toContain(`${beacon('ad', 'impression')}?cb=`);
    // Each request draws its own random number, so even two sent in the same notification differ.
    expect(new URL(first as string).searchParams.get('cb')).not.toBe(
      new URL(second as string).searchParams.get('cb'),
    );
    expect(log.lines).toContain(`Ad impression: impression, url : ${first}`);
  });

  it('sends the Error addresses with their code and the position the ad failed at, and writes their debug lines', () => {
    const { http, log } = armedAd();
    http.fired.length = 0;

    // Called without the trackers, since an ad may fail before any are armed; the failure position
    // is therefore passed in and not read from the element.
    sendErrorBeacons(
      { http, log, scope: { now: () => 0 } },
      ['http://w/error?code=[ERRORCODE]&at=[ADPLAYHEAD]', 'http://i/error/[ERRORCODE]', '/relative'],
      { errorCode: 401, adPlayheadS: 2.5 },
    );

    expect(http.fired).toEqual(['http://w/error?code=401&at=00%3A00%3A02.500', 'http://i/error/401']);
    expect(log.lines.slice(-3)).toEqual([
      'Ad impression: error, url : http://w/error?code=401&at=00%3A00%3A02.500',
      'Ad impression: error, url : http://i/error/401',
      'Ad impression: error, url : /relative',
    ]);
  });
});

// The helper told drops the beacons an ordinary ad sends too, leaving those that only the measured
// answer adds.
describe("what the ad's verifiers and measurers are told", () => {
  const measured = () => armedAd(measuredAnswer('ad'));
  const told = (events: string[]) => events.filter((event) => !FULL_AD_BEACONS.includes(event));

  // The second update proves that nothing is repeated. The id already contains a percent sign,
  // which encoding turns into %25, so the expected text reads ad-id.org%2520CNPA0484000H.
  it("tells each verifier once, with the ad's start, that its code is not run (reason 2), and creativeView", () => {
    const { media, sent } = measured();

    media.timeTo(0.25);
    media.timeTo(1);

    expect(told(sent())).toEqual([
      'wrapper-creativeView',
      'creativeView',
      'wrapper-verification?r=2',
      `verification-a?r=2&id=${encodeURIComponent('ad-id.org%20CNPA0484000H')}`,
      'verification-b?r=2',
    ]);
    // The ordinary start beacons still come first, ahead of creativeView and the verifiers.
    expect(sent().slice(0, 5)).toEqual(FULL_AD_BEACONS.slice(0, 5));
  });

  // The wrapper's tracker waits for 3 s; the InLine one for 75 % of the stated 8 s, which is 6 s.
  // The updates just before and after each offset show that it is neither early nor repeated.
  it('sends each progress tracker once at its offset, in time or as a share of the stated length', () => {
    const { media, sent } = measured();
    const progress = () => sent().filter((event) => event.includes('progress'));

    media.timeTo(2.9);
    expect(progress()).toEqual([]);
    media.timeTo(3);
    media.timeTo(5.9);
    expect(progress()).toEqual(['wrapper-progress-3s']);
    media.timeTo(6);
    media.timeTo(7);
    media.end();

    expect(progress()).toEqual(['wrapper-progress-3s', 'progress-75']);
  });

  // Matches "viewable" and "notViewable" whatever the case of the V; creativeView would match as
  // well and is taken out.
  const viewability = (events: string[]) =>
    events.filter((event) => /iew/.test(event) && !/creativeView/.test(event));

  it('tells viewable once the ad has played 2 s on screen, and not viewable never after it', () => {
    const { media, sent } = measured();

    // The run counts from the update that began the ad, at 0.25: at 2.2 it has lasted 1.95 s, at
    // 2.25 exactly 2.
    for (const position of [0.25, 1, 2, 2.2]) media.timeTo(position);
    expect(viewability(sent())).toEqual([]);
    media.timeTo(2.25);
    media.end();

    expect(viewability(sent())).toEqual(['wrapper-viewable', 'viewable']);
  });

  it.each([
    [
      'a pause',
      (media: FakeMedia) => {
        media.pause();
        media.play();
        media.timeTo(1.75);
      },
    ],
  ])('starts the run of 2 s again at the first time update after %s', (_case, interruption) => {
    const { media, sent } = measured();
    media.timeTo(0.25);
    media.timeTo(1.5);

    interruption(media);
    // The new run starts at 1.75, so 3.65 is still too early and 3.75 is enough. Counted from
    // 0.25, the ad would wrongly be viewable at 3.65.
    const from = media.currentTime;
    media.timeTo(from + 1.9);
    expect(viewability(sent())).toEqual([]);
    media.timeTo(from + 2);

    expect(viewability(sent())).toEqual(['wrapper-viewable', 'viewable']);
  });

  it.each([
    ['fails or is left after its start', true, ['wrapper-notViewable', 'notViewable']],
    ['is left before it began', false, []],
  ])('not viewable, once, when the ad %s', (_case, begun, expected) => {
    const { media, trackers, sent } = measured();
    if (begun) media.timeTo(1);

    // The first call gives the verdict, if the ad has begun, and disarms; the second finds the
    // verdict told, and the later time update finds no listener.
    trackers.adOver();
    trackers.adOver();
    media.timeTo(5);

    expect(viewability(sent())).toEqual(expected);
  });
});
