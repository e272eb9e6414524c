/*
 * Plays whole ad breaks through the player screen, with its element, network, clock and keys
 * replaced by test harness ones. A test opens a player of some ad type, answers its ad-list
 * requests by hand, loads and plays whatever source the element then holds, and compares the order
 * of sources, the beacons sent, the requests made and the screens left on the stack. The order of
 * these steps matters: an answer, a due point or the end of a video takes effect at the moment it
 * comes, and many tests are about one that comes too late. Times given to the clock are
 * milliseconds, while positions and durations of the media are seconds.
 */
import { describe, expect, it } from 'vitest';
import {
  adAnswer,
  adFile,
  beaconsOf,
  FULL_AD_BEACONS,
  malformedAnswer,
  measuredAnswer,
  noAdAnswer,
  podAnswer,
  skippableAnswer,
} from '../../../test/support/ads-answers';
import { MAIN_VIDEO, PARSER } from '../../../test/support/ads-host';
import {
  type AdPlayerHarness,
  type AdPlayerOptions,
  answeredAdPlayer,
  OWN_FEED_REQUEST,
  openAdPlayer,
  playToEnd,
} from '../../../test/support/ads-player';
import { LOAD_CHECK_MS, spyOnPlayAll } from '../../../test/support/player-harness';
import { encodeFeedAddress } from '../../ads/ad-list';
import { Keys } from '../../platform/key-codes';

/**
 * Long enough for the interval due points at 50 s and 100 s, with the last one still 25 s before
 * the end.
 */
const MAIN_S = 125;
const AD_S = 8;

/** Keys, control bar and waiting layer as the viewer meets them while the element holds an ad. */
function expectAdOnScreen(harness: AdPlayerHarness): void {
  expect(harness.marked('.bufferingScreen', 'visible')).toBe(false);
  expect(harness.marked('.video-controls', 'hidden-controls')).toBe(true);
  harness.clock.advance(3000);
  // Read after the wait and before the keys, so the comparison below shows what the presses did
  // and nothing else. A key that sought would change it, and an odd number of play or pause
  // toggles would leave the ad paused.
  const position = harness.video().currentTime;
  harness.device.press(Keys.ok, Keys.right, Keys.ok, Keys.playPause);
  expect(harness.overlaysShown()).toBe(false);
  expect(harness.video().currentTime).toBe(position);
  expect(harness.video().paused).toBe(false);
}

describe('ad breaks in the player, by ad type, with mid-rolls off and on', () => {
  // The first answer is the item's own feed: the pre-roll of "1" and "3", the post-roll of "2",
  // unused by "0". Type "3" asks again for its post-roll; mid-rolls fall due at 50 s.
  it.each([
    ['0', '0', [MAIN_VIDEO]],
    ['0', '1', [MAIN_VIDEO, adFile('mid'), MAIN_VIDEO]],
    ['1', '0', [adFile('first'), MAIN_VIDEO]],
    ['1', '1', [adFile('first'), MAIN_VIDEO, adFile('mid'), MAIN_VIDEO]],
    ['2', '0', [MAIN_VIDEO, adFile('first')]],
    ['2', '1', [MAIN_VIDEO, adFile('mid'), MAIN_VIDEO, adFile('first')]],
    ['3', '0', [adFile('first'), MAIN_VIDEO, adFile('second')]],
    ['3', '1', [adFile('first'), MAIN_VIDEO, adFile('mid'), MAIN_VIDEO, adFile('second')]],
  ])(
    'type %j with midrollAds %j plays %j, then returns to the screen below',
    async (videoAds, midrollAds, sources) => {
      const harness = openAdPlayer(videoAds, { settings: { midrollAds } });
      const preroll = videoAds === '1' || videoAds === '3';
      // Takes the ad's name out of its file address, the word between the host and the first
      // hyphen, because the beacons are looked up by that name.
      const ads = sources
        .filter((source) => source !== MAIN_VIDEO)
        .map((file) => /media\.test\/(\w+)-/.exec(file)?.[1]);
      harness.clock.advance(LOAD_CHECK_MS);
      const media = harness.video();
      // Type "0" asks for the item's feed too, although it plays nothing from it, so the first
      // answer is given whenever a request is waiting.
      if (harness.adListRequests().length > 0) await harness.answerAdList(adAnswer('first'));
      harness.clock.advance(500);

      if (preroll) {
        media.load(AD_S);
        expectAdOnScreen(harness);
        playToEnd(media, AD_S);
      }
      // Loads whatever the element holds now. After a pre-roll that must be the main video, which
      // the list of sources at the end confirms.
      media.load(MAIN_S);
      expect(harness.marked('.video-controls', 'hidden-controls')).toBe(false);
      if (videoAds === '3') {
        // The second request of type "3" is made only after the main video has begun, within this
        // second. Without the wait there would be nothing to answer.
        harness.clock.advance(1000);
        await harness.answerAdList(adAnswer('second'));
      }
      media.timeTo(50);
      if (midrollAds === '1') {
        await harness.answerAdList(adAnswer('mid'));
        media.load(AD_S);
        expectAdOnScreen(harness);
        playToEnd(media, AD_S);
        // The position is back before the main video has loaded again: the player sets it as it
        // returns the source, not after the first frame.
        expect(media.currentTime).toBe(50);
        // These are 50 milliseconds of clock time, unrelated to the position of 50 s.
        harness.clock.advance(50);
        media.load(MAIN_S);
      }
      media.end();
      if (videoAds === '2' || videoAds === '3') {
        // The main video has ended but the player is still on the stack, because the post-roll has
        // to play before the screen is popped.
        expect(harness.screenNames()).toEqual(['HomePage', 'PlayerPage']);
        media.load(AD_S);
        expectAdOnScreen(harness);
        playToEnd(media, AD_S);
      }

      expect(media.sources).toEqual(sources);
      for (const ad of ads) expect(beaconsOf(harness.http.fired, ad ?? '')).toEqual(FULL_AD_BEACONS);
      // The total closes the gap left by the check of each ad: a beacon under another name, or one
      // sent twice, would make the count too high. For type "3" with mid-rolls it is three full
      // sets.
      expect(harness.http.fired).toHaveLength(ads.length * FULL_AD_BEACONS.length);
      expect(harness.screenNames()).toEqual(['HomePage']);
      // No mid-roll feed is set in these settings, so the mid-rolls are asked for at the item's
      // own feed as well.
      expect(harness.adListRequests().every((url) => url === OWN_FEED_REQUEST)).toBe(true);
    },
  );
});

describe('the end of a post-roll', () => {
  it('with playall "1" goes on with play-all instead of popping, adIsPlaying off', async () => {
    const harness = await answeredAdPlayer('2', adAnswer('post'), { playall: '1' });
    const playAll = spyOnPlayAll();
    playToEnd(harness.video(), MAIN_S);
    // The end of the main video is not yet the end of the item: play-all has to wait for the
    // post-roll that follows.
    expect(playAll).not.toHaveBeenCalled();

    playToEnd(harness.video(), AD_S);

    expect(beaconsOf(harness.http.fired, 'post')).toEqual(FULL_AD_BEACONS);
    // Exactly one call, made without arguments.
    expect(playAll.mock.calls).toEqual([[]]);
    expect(harness.screenNames()).toEqual(['HomePage', 'PlayerPage']);
    expect(harness.player.adIsPlaying).toBe(false);
  });

  it('with playall "0" pops the player once, after the complete addresses', async () => {
    const harness = await answeredAdPlayer('2', adAnswer('post'));
    playToEnd(harness.video(), MAIN_S);
    // A value that no count can take, so a pop that never happened cannot pass for one that came
    // after zero beacons.
    let firedAtPop = -1;
    // Bound to the stack, since the replacement calls it as a plain function and it would
    // otherwise lose its `this`.
    const pop = harness.app.stack.pop.bind(harness.app.stack);
    harness.app.stack.pop = () => {
      firedAtPop = harness.http.fired.length;
      pop();
    };

    playToEnd(harness.video(), AD_S);

    // The whole set had gone out when the pop came. Popping first would risk losing the last
    // beacons together with the screen.
    expect(firedAtPop).toBe(FULL_AD_BEACONS.length);
    expect(harness.screenNames()).toEqual(['HomePage']);
  });
});

describe('ads never block content', () => {
  // Each case is followed by the same 500 ms. For the request without an answer that makes 4500 +
  // 500 = 5000 ms, exactly the limit; the others need the time only to move on.
  it.each([
    ['its request fails', (h: AdPlayerHarness) => h.http.only(PARSER).fail()],
    ['it has no answer after 5000 ms', async (h: AdPlayerHarness) => h.clock.advance(4500)],
    ['its answer has no ad', (h: AdPlayerHarness) => h.answerAdList(noAdAnswer)],
    ['its answer is malformed', (h: AdPlayerHarness) => h.answerAdList(malformedAnswer('pre'))],
  ])('a pre-roll gives way to the main video when %s: it plays, and the keys work', async (_case, happen) => {
    const harness = openAdPlayer('1');
    harness.clock.advance(LOAD_CHECK_MS);
    await happen(harness);
    harness.clock.advance(500);

    const media = harness.video();
    expect(media.sources).toEqual([MAIN_VIDEO]);
    media.load(MAIN_S);
    expect(harness.marked('.bufferingScreen', 'visible')).toBe(false);
    expect(harness.marked('.video-controls', 'hidden-controls')).toBe(false);
    harness.device.press(Keys.right, Keys.ok);
    // The keys reach the control bar again and seek the main video from 0 to 10 s, which they
    // could not do during an ad.
    expect(media.currentTime).toBe(10);
  });

  it.each([
    ['no answer yet', '2', async () => {}],
    ['a failed request', '2', (h: AdPlayerHarness) => h.http.only(PARSER).fail()],
    ['no loadable ad', '2', (h: AdPlayerHarness) => h.answerAdList(noAdAnswer)],
    ['a failed second request', '3', (h: AdPlayerHarness) => h.http.only(PARSER).fail()],
  ])(
    'type %j: the main video’s end without a post-roll (%s) pops with playall "0"',
    async (_case, videoAds, happen) => {
      const harness = openAdPlayer(videoAds);
      harness.clock.advance(LOAD_CHECK_MS);
      // Type "3" has its pre-roll answered and played first, so that the failure below hits its
      // second request, the one for the post-roll.
      if (videoAds === '3') {
        await harness.answerAdList(adAnswer('pre'));
        harness.clock.advance(500);
        playToEnd(harness.video(), AD_S);
        harness.clock.advance(1000);
      }
      await happen(harness);
      harness.clock.advance(500);

      playToEnd(harness.video(), MAIN_S);

      // With no post-roll at hand the end of the main video is the end of the item. In the case
      // without an answer the request is still open, and the player does not wait for it.
      expect(harness.screenNames()).toEqual(['HomePage']);
    },
  );

  it('type "2" without a post-roll and playall "1" goes on with play-all at the end', async () => {
    const harness = await answeredAdPlayer('2', noAdAnswer, { playall: '1' });
    const playAll = spyOnPlayAll();

    playToEnd(harness.video(), MAIN_S);

    expect(playAll.mock.calls).toEqual([[]]);
  });

  // An answer without an ad must end the break as cleanly as a played ad does, or the keys would
  // stay locked and later due points would be lost.
  it('a mid-roll answer without an ad gives the keys back, and the next due point still comes', async () => {
    const harness = await answeredAdPlayer('0', noAdAnswer, { settings: { midrollAds: '1' } });
    const media = harness.video();
    media.load(MAIN_S);
    media.timeTo(50);

    await harness.answerAdList(noAdAnswer);

    expect(harness.player.adIsPlaying).toBe(false);
    expect(harness.marked('.video-controls', 'hidden-controls')).toBe(false);
    media.timeTo(100);
    // The item's own first request, the one at 50 s and the one at 100 s.
    expect(harness.adListRequests()).toHaveLength(3);
  });

  it('an ad type that is no code plays the main video at once and asks for no ad', () => {
    const harness = openAdPlayer('');
    harness.clock.advance(LOAD_CHECK_MS);

    expect(harness.video().sources).toEqual([MAIN_VIDEO]);
    // Not even the first request is made, unlike type "0", which asks for the item's feed and
    // leaves the answer unused.
    expect(harness.adListRequests()).toEqual([]);
    playToEnd(harness.video(), MAIN_S);
    expect(harness.screenNames()).toEqual(['HomePage']);
  });

  it('an ad file that fails to play gives way to the main video, without a playback error or its complete', async () => {
    const harness = await answeredAdPlayer('1', adAnswer('pre'));
    const media = harness.video();
    media.load(AD_S);
    media.timeTo(1);

    media.fail();

    expect(media.sources).toEqual([adFile('pre'), MAIN_VIDEO]);
    // The playback session ignores an error while an ad holds the element, so the failure brings
    // back the programme and puts no message on the screen.
    expect(harness.player.root.querySelector('.playback-error')).toBeNull();
    // An ad that broke off after 1 s was not watched to its end and must not be reported as such.
    expect(beaconsOf(harness.http.fired, 'pre')).not.toContain('complete');
    media.load(MAIN_S);
    expect(harness.marked('.video-controls', 'hidden-controls')).toBe(false);
  });
});

describe('resume applies to the main video', () => {
  // The position of 61.5 s has to survive two changes of source: it is held while the ad is
  // awaited and played, and given to the element only with the main video.
  it('takes the record up for the main video after the pre-roll, not for the ad', async () => {
    const harness = openAdPlayer('1', { recordAt: 61.5 });
    harness.clock.advance(LOAD_CHECK_MS);
    const media = harness.video();
    expect(media.currentTime).toBe(0);
    expect(harness.recordedPosition()).toBeUndefined();
    await harness.answerAdList(adAnswer('pre'));
    harness.clock.advance(500);

    media.load(AD_S);
    // Seeking the 8 s ad to 61.5 s would put it past its own end.
    expect(media.currentTime).toBe(0);
    playToEnd(media, AD_S);
    media.load(MAIN_S);

    expect(media.currentTime).toBe(61.5);
  });

  // The last two columns are the position held before the ad and the one written on leaving. The
  // ad itself stands at 7 s then, and that number must not turn up in either case.
  it.each([
    ['a pre-roll keeps the position taken up', 61.5, 61.5],
    ['a pre-roll keeps nothing below 10 s', 9.5, undefined],
  ])('leaving during %s', async (_case, recordAt, written) => {
    const harness = await answeredAdPlayer('3', adAnswer('pre'), { recordAt });
    harness.video().load(AD_S);
    harness.video().timeTo(7);

    harness.device.back();

    expect(harness.screenNames()).toEqual(['HomePage']);
    expect(harness.recordedPosition()).toBe(written);
  });

  it('leaving during a mid-roll writes where the main video was left for it', async () => {
    const harness = await answeredAdPlayer('0', noAdAnswer, { settings: { midrollAds: '1' } });
    harness.video().load(MAIN_S);
    harness.video().timeTo(50.4);
    await harness.answerAdList(adAnswer('mid'));
    harness.video().load(AD_S);
    harness.video().timeTo(6);

    harness.device.back();

    // Neither the due point of 50 s nor the ad's 6 s is written, but the place where the main
    // video really stood when the break took the element.
    expect(harness.recordedPosition()).toBe(50.4);
  });

  // The main video has been watched to its end, so there is nothing to resume, even though the
  // viewer leaves before the post-roll is over.
  it('leaving during a post-roll writes nothing', async () => {
    const harness = await answeredAdPlayer('2', adAnswer('post'));
    harness.video().load(MAIN_S);
    harness.video().end();
    harness.video().load(AD_S);
    harness.video().timeTo(6);

    harness.device.back();

    expect(harness.recordedPosition()).toBeUndefined();
  });
});

describe('a left player does nothing more', () => {
  it('loads no pre-roll whose answer comes after Back, and leaves the screen below alone', async () => {
    const harness = openAdPlayer('1');
    harness.clock.advance(LOAD_CHECK_MS);
    // Taken before Back, so that the element can still be examined once the player is gone.
    const media = harness.video();
    harness.device.back();

    await harness.answerAdList(adAnswer('pre'));
    // Long enough to run past the 5000 ms limit of a request and the 8 s limit of an ad file, so a
    // timer left behind would show itself.
    harness.clock.advance(10_000);

    expect(media.sources).toEqual([]);
    expect(harness.screenNames()).toEqual(['HomePage']);
  });

  it('sends no beacon for the pause of leaving, and no request for a post-roll', async () => {
    const harness = await answeredAdPlayer('3', adAnswer('pre'));
    const media = harness.video();
    media.load(AD_S);
    media.timeTo(3);
    // Counted just before leaving. Leaving pauses the ad, and a pause in the middle of an ad is
    // normally reported, so a handler still listening would raise this number.
    const fired = harness.http.fired.length;

    harness.device.back();
    harness.clock.advance(5000);

    expect(harness.http.fired).toHaveLength(fired);
    // Type "3" asks for its post-roll once the main video plays, which never happens here: the
    // pre-roll's request stays the only one.
    expect(harness.adListRequests()).toHaveLength(1);
    expect(media.listenerCount()).toBe(0);
  });

  it('pops nothing when a post-roll answer comes after the end was handled without one', async () => {
    const harness = openAdPlayer('2');
    harness.clock.advance(LOAD_CHECK_MS);
    // No answer has come by the end, so the player pops itself here. The answer below finds the
    // item already closed and must neither play nor pop again.
    playToEnd(harness.video(), MAIN_S);
    expect(harness.screenNames()).toEqual(['HomePage']);

    await harness.answerAdList(adAnswer('post'));
    harness.clock.advance(1000);

    expect(harness.screenNames()).toEqual(['HomePage']);
    expect(harness.http.fired).toEqual([]);
  });
});

/** A player with its first answer in and its element taken; the main video known and at `at` s. */
async function mainVideoAt(videoAds: string, first: unknown, at: number, options: AdPlayerOptions = {}) {
  const harness = await answeredAdPlayer(videoAds, first, options);
  const media = harness.video();
  media.load(MAIN_S);
  // With mid-rolls on, reaching a due point makes a request at once. The caller gets the player
  // with that request still open and decides how, and whether, it is answered.
  media.timeTo(at);
  return { harness, media };
}

/**
 * No schedule is given, so the due points come at intervals, at 50 s and 100 s of the main video.
 */
const MIDROLLS_ON = { settings: { midrollAds: '1' } };

describe('one break at a time', () => {
  // The schedule 20, 10, 40 is out of order on purpose. At 20 s the first entry falls due, and as
  // the main video returns to 20 s the entry 10 already lies behind it and is due immediately.
  // This makes two breaks follow each other without any of the programme between them.
  it('two back-to-back mid-rolls each return to the saved position and report once; only the real end plays the post-roll', async () => {
    const feed = encodeFeedAddress('http://ads.test/vast.spark?setID=s&ID=m&pid=tv');
    const { harness, media } = await mainVideoAt('2', adAnswer('post'), 20, {
      settings: {
        midrollAds: '1',
        midrollAdsSchedule: '20|10|40',
        midrollAdsFeedUrl: [feed, feed, feed].join('|'),
      },
    });

    await harness.answerAdList(adAnswer('mid1'));
    playToEnd(media, AD_S);
    // The second break must save 20 s again. Had it saved the position of the element in the
    // middle of the change, the programme would go on from a wrong place.
    expect(media.currentTime).toBe(20);
    // The entry 10 is due at once; the clock moves on while its answer is awaited.
    harness.clock.advance(300);
    media.load(MAIN_S);
    await harness.answerAdList(adAnswer('mid2'));
    harness.clock.advance(300);
    playToEnd(media, AD_S);
    expect(media.currentTime).toBe(20);
    // Two ads have ended by now, and neither end was taken for that of the main video, which would
    // have started the post-roll or popped the screen.
    expect(harness.screenNames()).toEqual(['HomePage', 'PlayerPage']);

    media.load(MAIN_S);
    media.timeTo(40);
    // The third entry is answered without an ad, so it adds no source to the list below, and the
    // main video plays on to its real end.
    await harness.answerAdList(noAdAnswer);
    playToEnd(media, MAIN_S);
    playToEnd(media, AD_S);

    // The main video comes back after each mid-roll as a source of its own, and the post-roll is
    // the last one, with no return after it.
    expect(media.sources).toEqual([
      MAIN_VIDEO,
      adFile('mid1'),
      MAIN_VIDEO,
      adFile('mid2'),
      MAIN_VIDEO,
      adFile('post'),
    ]);
    for (const ad of ['mid1', 'mid2', 'post'])
      expect(beaconsOf(harness.http.fired, ad)).toEqual(FULL_AD_BEACONS);
    expect(harness.screenNames()).toEqual(['HomePage']);
  });
});

describe('beacons only for an ad that really plays', () => {
  it.each([
    ['a mid-roll', '0', async (h: AdPlayerHarness) => h.answerAdList(adAnswer('ad'))],
    [
      'a post-roll',
      '2',
      async (h: AdPlayerHarness) => {
        h.video().end();
      },
    ],
  ])('%s whose file fails after the change of source sends nothing', async (_case, videoAds, start) => {
    // For type "2" the first answer is already the post-roll, so the ad goes there. For type "0"
    // the ad comes with the answer to the mid-roll request, which the first answer must not
    // anticipate.
    const first = videoAds === '2' ? adAnswer('ad') : noAdAnswer;
    const { harness, media } = await mainVideoAt(videoAds, first, 50, MIDROLLS_ON);

    await start(harness);
    expect(media.src).toBe(adFile('ad'));
    media.settle();
    // The ad's file has become the source but has not played a moment. Being chosen is not enough
    // for a beacon, so the list stays empty.
    media.fail();

    expect(harness.http.fired).toEqual([]);
  });
});

describe('an ad-list answer whose moment has passed', () => {
  it('plays no mid-roll once the main video has ended, and leaving then writes no record', async () => {
    // With play-all on, the player stays on the stack after the end. This leaves a live screen for
    // the late answer to reach.
    const { harness, media } = await mainVideoAt('0', noAdAnswer, 50, { ...MIDROLLS_ON, playall: '1' });
    media.end();

    await harness.http.only(PARSER).respond(adAnswer('mid'));
    harness.device.back();

    expect(media.sources).toEqual([MAIN_VIDEO]);
    expect(harness.http.fired).toEqual([]);
    // Back comes after the end, so the position is that of a finished video and leaves nothing to
    // resume.
    expect(harness.recordedPosition()).toBeUndefined();
  });

  it('plays no mid-roll over a post-roll that has begun, whose beacons all go out', async () => {
    const { harness, media } = await mainVideoAt('2', adAnswer('post'), 50, MIDROLLS_ON);
    // Starts the post-roll while the request made at 50 s is still open. Its answer then arrives
    // with the element held by another ad.
    media.end();

    await harness.http.only(PARSER).respond(adAnswer('mid'));
    playToEnd(media, AD_S);

    expect(media.sources).toEqual([MAIN_VIDEO, adFile('post')]);
    expect(beaconsOf(harness.http.fired, 'post')).toEqual(FULL_AD_BEACONS);
    // An answer that is dropped sends nothing, and the first check shows that it did not take the
    // source from the post-roll either.
    expect(beaconsOf(harness.http.fired, 'mid')).toEqual([]);
    expect(harness.screenNames()).toEqual(['HomePage']);
  });

  it('gives a mid-roll request up after 5000 ms: its late answer plays nothing, the next due point comes', async () => {
    const { harness, media } = await mainVideoAt('0', noAdAnswer, 50, MIDROLLS_ON);
    // Runs the request of the due point at 50 s into its limit. The break is over from here on,
    // and the answer that follows belongs to nothing.
    harness.clock.advance(5000);

    await harness.http.only(PARSER).respond(adAnswer('late'));
    media.timeTo(100);

    expect(media.sources).toEqual([MAIN_VIDEO]);
    // The third request shows that giving up did not block the schedule: the first came from the
    // item itself, the second at 50 s and this one at 100 s.
    expect(harness.adListRequests()).toHaveLength(3);
  });

  it('gives the post-roll request of type "3" up after 5000 ms, so the end of the main video is the item’s', async () => {
    const harness = await answeredAdPlayer('3', adAnswer('pre'));
    playToEnd(harness.video(), AD_S);
    // The first 1000 ms bring the request for the post-roll, and the 5000 ms after it are that
    // request's limit.
    harness.clock.advance(1000 + 5000);

    await harness.http.only(PARSER).respond(adAnswer('post'));
    playToEnd(harness.video(), MAIN_S);

    // The late answer is not kept for later either: the main video's end finds no post-roll, and
    // the player closes.
    expect(harness.video().sources).toEqual([adFile('pre'), MAIN_VIDEO]);
    expect(harness.screenNames()).toEqual(['HomePage']);
  });
});

describe('an ad file that stalls', () => {
  // The ad's limit of 8 s is shorter than the session's own `STALL_LIMIT_MS`, and the session
  // leaves a standing ad alone anyway. The ad breaks therefore have to bring the programme back
  // themselves.
  it('a pre-roll whose file never arrives gives way to the main video 8 s after it became the source', async () => {
    const harness = await answeredAdPlayer('1', adAnswer('pre'), { recordAt: 30 });
    const media = harness.video();
    expect(media.src).toBe(adFile('pre'));

    harness.clock.advance(7999);
    expect(harness.marked('.bufferingScreen', 'visible')).toBe(true);
    harness.clock.advance(1);
    media.load(MAIN_S);

    expect(media.sources).toEqual([adFile('pre'), MAIN_VIDEO]);
    // The recorded position is still held after the failed ad and goes to the main video.
    expect(media.currentTime).toBe(30);
    expect(harness.marked('.bufferingScreen', 'visible')).toBe(false);
    expect(harness.http.fired).toEqual([]);
  });

  it('a mid-roll that stands still for 8 s while playing counts as failed, without its complete', async () => {
    const { harness, media } = await mainVideoAt('0', noAdAnswer, 50, MIDROLLS_ON);
    await harness.answerAdList(adAnswer('mid'));
    media.load(AD_S);
    media.timeTo(3);

    // The 8 s count from the last progress at 3 s, not from the start of the ad.
    harness.clock.advance(8000);

    expect(media.src).toBe(MAIN_VIDEO);
    expect(media.currentTime).toBe(50);
    expect(beaconsOf(harness.http.fired, 'mid')).not.toContain('complete');
    expect(harness.player.adIsPlaying).toBe(false);
  });

  it('an ad that loads while the app is hidden waits, unreported, until the viewer goes on', async () => {
    const harness = openAdPlayer('1');
    harness.clock.advance(LOAD_CHECK_MS);
    await harness.answerAdList(adAnswer('pre'));
    // The app is hidden after the answer but before the ad has loaded, so the ad becomes playable
    // while nobody can see it.
    harness.device.goBackground();
    harness.clock.advance(500);
    const media = harness.video();
    media.load(AD_S);
    // Far more than the 8 s limit. Time spent hidden must not count as a stall, or the viewer
    // would come back to find the ad skipped.
    harness.clock.advance(60_000);
    harness.device.comeBack();
    // Being shown again does not start the ad. It waits for the viewer's OK, and until then it has
    // sent nothing.
    expect(media.paused).toBe(true);
    expect(media.src).toBe(adFile('pre'));
    expect(beaconsOf(harness.http.fired, 'pre')).toEqual([]);
    harness.device.press(Keys.ok);
    expect(media.paused).toBe(false);
    playToEnd(media, AD_S);
    expect(beaconsOf(harness.http.fired, 'pre')).toEqual(FULL_AD_BEACONS);
  });

  it('counts no time towards an ad being viewable while the app is hidden: the run starts again once it plays on', async () => {
    const harness = await answeredAdPlayer('1', measuredAnswer('pre'));
    const media = harness.video();
    // Keeps the wrapper's event and the ad's own, since both names end in the same word.
    const viewable = () => beaconsOf(harness.http.fired, 'pre').filter((event) => event.endsWith('viewable'));
    media.load(AD_S);
    media.timeTo(0.5);
    media.timeTo(1.5);

    harness.device.goBackground();
    harness.device.comeBack();
    harness.device.press(Keys.ok);
    // The new run starts with this time update at 1.75 s. At 3.5 s it is 1.75 s long, still too
    // short, and at 3.75 s it reaches 2 s. Had the time before the pause counted, or the run begun
    // at 1.5 s, the beacons would already be there at 3.5 s.
    media.timeTo(1.75);
    media.timeTo(3.5);
    expect(viewable()).toEqual([]);
    media.timeTo(3.75);

    expect(viewable()).toEqual(['wrapper-viewable', 'viewable']);
  });

  it('an ad paused by the app going to the background stays paused on return, and OK plays it on', async () => {
    const harness = await answeredAdPlayer('1', adAnswer('pre'));
    const media = harness.video();
    media.load(AD_S);
    media.timeTo(2.5);

    harness.device.goBackground();
    expect(media.paused).toBe(true);
    harness.clock.advance(60_000);
    harness.device.comeBack();
    // A second minute passes with the app visible again. An ad that stands paused is not stalled,
    // so the 8 s limit does not remove it.
    harness.clock.advance(60_000);
    expect(media.paused).toBe(true);
    expect(media.src).toBe(adFile('pre'));
    harness.device.press(Keys.ok);

    expect(media.paused).toBe(false);
    playToEnd(media, AD_S);
    // The pause at 2.5 s falls after the first seven beacons and adds one of its own between them
    // and the rest. Playing on adds none, and no beacon sent before the pause is repeated.
    expect(beaconsOf(harness.http.fired, 'pre')).toEqual([
      ...FULL_AD_BEACONS.slice(0, 7),
      'wrapper-pause',
      ...FULL_AD_BEACONS.slice(7),
    ]);
  });
});

describe('an ad that stands still, for as long as the viewer sees it', () => {
  const preroll = async () => {
    const harness = await answeredAdPlayer('1', adAnswer('pre'));
    return { harness, media: harness.video() };
  };
  // Opens a mid-roll that stands still in one of two ways: its file never loads, or it plays to 3
  // s and then reports that it waits. The second way needs the limit to start again from the last
  // progress.
  const midroll = async (playsFirst: boolean) => {
    const { harness, media } = await mainVideoAt('0', noAdAnswer, 50, MIDROLLS_ON);
    await harness.answerAdList(adAnswer('mid'));
    media.settle();
    if (playsFirst) {
      media.load(AD_S);
      media.timeTo(3);
      media.emit('waiting');
    }
    return { harness, media };
  };

  // The times themselves, not the ad code's constant, so that a limit too short or too long fails.
  it.each([
    ['a pre-roll whose file never arrives', 'pre', preroll],
    ['a mid-roll that never begins', 'mid', () => midroll(false)],
    ['a mid-roll that stands still after 3 s', 'mid', () => midroll(true)],
  ])(
    '%s holds the screen, under the waiting layer, for 8 s; then the programme comes',
    async (_case, ad, start) => {
      const { harness, media } = await start();
      // One millisecond short of the limit the ad must still hold the element, and the next one
      // must end it. The pair fixes the limit to exactly 8000 ms.
      harness.clock.advance(7999);
      expect(media.src).toBe(adFile(ad));
      expect(harness.marked('.bufferingScreen', 'visible')).toBe(true);
      harness.clock.advance(1);
      expect(media.src).toBe(MAIN_VIDEO);
    },
  );
});

describe('the viewer sees an ad', () => {
  const label = (harness: AdPlayerHarness) =>
    harness.player.root.querySelector('.ad-label')?.textContent ?? null;

  it('labels every ad with its time left in place of the title, and gives the title back with the programme', async () => {
    const harness = await answeredAdPlayer('1', adAnswer('pre'));
    const media = harness.video();
    // The ad's file is already the source, but the label waits until the ad has loaded and plays.
    expect(label(harness)).toBeNull();

    media.load(AD_S);
    expect(label(harness)).toBe('Ad · 0:08');
    expect(harness.marked('.video-title', 'during-ad')).toBe(true);
    media.timeTo(3.2);
    // Of 8 s, 4.8 s are left, shown as 0:05.
    expect(label(harness)).toBe('Ad · 0:05');
    // The clock moves and the position does not, so the label stays: it counts the ad's own time,
    // not the time on the wall.
    harness.clock.advance(3000);
    expect(label(harness)).toBe('Ad · 0:05');
    playToEnd(media, AD_S);
    media.load(MAIN_S);

    expect(label(harness)).toBeNull();
    expect(harness.marked('.video-title', 'during-ad')).toBe(false);
    expect(harness.marked('.video-title', 'visible')).toBe(true);
    // Said once for the ad, with its full length. The changes of the label are not spoken, as they
    // would interrupt the listener at every step.
    expect(harness.accessibility.announced).toEqual(['Advertisement, 8 seconds']);
  });

  it('shows the waiting layer while a mid-roll has not begun or stands still, and takes it away as it plays', async () => {
    const { harness, media } = await mainVideoAt('0', noAdAnswer, 50, MIDROLLS_ON);
    await harness.answerAdList(adAnswer('mid'));
    media.settle();
    expect(harness.marked('.bufferingScreen', 'visible')).toBe(true);

    media.load(AD_S);
    expect(harness.marked('.bufferingScreen', 'visible')).toBe(false);
    media.timeTo(2);
    media.emit('waiting');
    expect(harness.marked('.bufferingScreen', 'visible')).toBe(true);
    // A time update at a new position ends the stall, and the waiting layer goes with it.
    media.timeTo(2.25);
    expect(harness.marked('.bufferingScreen', 'visible')).toBe(false);
  });

  it('keeps the waiting layer over an ad that never begins, until the give-up 8 s later brings the programme', async () => {
    const { harness, media } = await mainVideoAt('0', noAdAnswer, 50, MIDROLLS_ON);
    await harness.answerAdList(adAnswer('mid'));
    media.settle();

    harness.clock.advance(7999);
    expect(harness.marked('.bufferingScreen', 'visible')).toBe(true);
    harness.clock.advance(1);
    // The source has changed, but the layer goes only when the main video has loaded, so the
    // viewer does not see an empty picture in between.
    expect(media.src).toBe(MAIN_VIDEO);
    media.load(MAIN_S);

    expect(harness.marked('.bufferingScreen', 'visible')).toBe(false);
    expect(media.currentTime).toBe(50);
  });
});

describe('the end of the main video belongs to no mid-roll', () => {
  // The main video lasts 125 s: 125 - 114 leaves 11 s and 125 - 118 leaves 7 s. The last column
  // counts the item's own first request, so 2 means that a mid-roll was asked for and 1 that none
  // was.
  it.each([
    ['11 s before the end asks for it', 114, 2],
    ['7 s before the end asks for none', 118, 1],
  ])('an interval due point reached %s', async (_case, position, requests) => {
    // The jump passes the due points at 50 s and 100 s together, yet it makes one request at most.
    const { harness, media } = await mainVideoAt('0', noAdAnswer, position, MIDROLLS_ON);
    media.end();
    expect(harness.adListRequests()).toHaveLength(requests);
  });

  // The break at 6 s has only 3 s of programme after it. An interval due point that close to the
  // end would be dropped, but a scheduled one is the broadcaster's choice and is kept.
  it('plays a scheduled break wherever the broadcaster placed it: a 9 s item with a break at 6 s', async () => {
    const feed = encodeFeedAddress('http://ads.test/vast.spark?setID=s&ID=m&pid=tv');
    const harness = await answeredAdPlayer('0', noAdAnswer, {
      settings: { midrollAds: '1', midrollAdsSchedule: '6|8', midrollAdsFeedUrl: `${feed}|${feed}` },
    });
    const media = harness.video();
    media.load(9);
    media.timeTo(5.9);
    // Just before the break there is only the item's own first request.
    expect(harness.adListRequests()).toHaveLength(1);
    media.timeTo(6.1);
    await harness.answerAdList(adAnswer('mid'));
    playToEnd(media, AD_S);
    media.load(9);
    // The programme returns to 6.1 s, where the time update found the break due, and not to the
    // scheduled 6 s.
    expect(media.currentTime).toBe(6.1);

    // The break at 8 s is asked for; its answer comes after the end and plays nothing.
    media.timeTo(8.2);
    expect(harness.adListRequests()).toHaveLength(3);
    playToEnd(media, 9);
    await harness.answerAdList(adAnswer('late'));

    expect(beaconsOf(harness.http.fired, 'mid')).toEqual(FULL_AD_BEACONS);
    expect(media.sources).toEqual([MAIN_VIDEO, adFile('mid'), MAIN_VIDEO]);
    expect(harness.screenNames()).toEqual(['HomePage']);
  });

  // With play-all on the player outlives the end of the main video, so the late post-roll would
  // still have an element to take.
  it('plays no post-roll of type "3" whose answer comes after the main video has ended', async () => {
    const harness = await answeredAdPlayer('3', adAnswer('pre'), { playall: '1' });
    playToEnd(harness.video(), AD_S);
    harness.clock.advance(1000);
    const playAll = spyOnPlayAll();
    playToEnd(harness.video(), MAIN_S);

    await harness.http.only(PARSER).respond(adAnswer('post'));
    harness.clock.advance(20_000);

    expect(harness.video().sources).toEqual([adFile('pre'), MAIN_VIDEO]);
    expect(beaconsOf(harness.http.fired, 'post')).toEqual([]);
    // Play-all began once at the end of the main video, and the answer after it did not set it off
    // a second time.
    expect(playAll.mock.calls).toEqual([[]]);
  });

  it('keeps a post-roll of type "3" that answered after the end out of a later end of the main video too', async () => {
    const harness = await answeredAdPlayer('3', adAnswer('pre'), { playall: '1' });
    const media = harness.video();
    playToEnd(media, AD_S);
    harness.clock.advance(1000);
    playToEnd(media, MAIN_S);
    await harness.http.only(PARSER).respond(adAnswer('post'));

    // Play-all's catalogue has not answered yet: the main video reaches its end once more.
    media.timeTo(MAIN_S - 5);
    // The jump back to 120 s took the session out of `ended`, so this end counts as a new one. A
    // post-roll stored from the late answer would play here.
    media.end();
    harness.clock.advance(20_000);

    expect(media.sources).toEqual([adFile('pre'), MAIN_VIDEO]);
    expect(beaconsOf(harness.http.fired, 'post')).toEqual([]);
  });
});

describe('a pod and a skippable ad on the screen', () => {
  const label = (harness: AdPlayerHarness) =>
    harness.player.root.querySelector('.ad-label')?.textContent ?? null;
  const skipControl = (harness: AdPlayerHarness) =>
    harness.player.root.querySelector<HTMLElement>('.skip-ad');

  it('labels each ad of a pod with its place, and says each once as it starts', async () => {
    const harness = await answeredAdPlayer('1', podAnswer(adAnswer('a'), adAnswer('b')));
    const media = harness.video();

    media.load(AD_S);
    expect(label(harness)).toBe('Ad 1 of 2 · 0:08');
    playToEnd(media, AD_S);
    media.load(AD_S);
    media.timeTo(2.2);
    // The second ad counts its own time: 8 - 2.2 leaves 5.8 s, shown as 0:06.
    expect(label(harness)).toBe('Ad 2 of 2 · 0:06');
    playToEnd(media, AD_S);
    media.load(MAIN_S);

    expect(label(harness)).toBeNull();
    // One announcement for each ad, although the label of the second one changed while it played.
    expect(harness.accessibility.announced).toEqual([
      'Advertisement 1 of 2, 8 seconds',
      'Advertisement 2 of 2, 8 seconds',
    ]);
  });

  it('offers Skip ad from the offset on, selected and focused by name; OK skips it, other keys do nothing', async () => {
    const harness = await answeredAdPlayer('1', skippableAnswer('ad', '00:00:05'));
    const media = harness.video();
    media.load(AD_S);
    // The offer must not come early: a tenth of a second before the offset of 5 s there is no
    // control at all.
    media.timeTo(4.9);
    expect(skipControl(harness)).toBeNull();

    media.timeTo(5);
    const skip = skipControl(harness);
    expect(skip?.textContent).toBe('Skip ad');
    expect(harness.marked('.skip-ad', 'selected')).toBe(true);
    // The control bar gives its selection up to Skip ad. With two selected elements the viewer
    // could not tell what OK would do.
    expect(harness.player.root.querySelectorAll('.videoScreen .selected')).toHaveLength(1);
    const { focusMoves } = harness.accessibility;
    expect(focusMoves[focusMoves.length - 1]).toEqual({ element: skip, words: { name: 'Skip ad' } });
    // None of these keys pauses the ad, removes the offer or sends a skip beacon. OK is the one
    // key that acts on it.
    harness.device.press(Keys.left, Keys.right, Keys.playPause, Keys.up);
    expect(media.paused).toBe(false);
    expect(skipControl(harness)).not.toBeNull();
    expect(beaconsOf(harness.http.fired, 'ad').filter((beacon) => beacon.includes('skip'))).toEqual([]);

    harness.device.press(Keys.ok);

    const sent = beaconsOf(harness.http.fired, 'ad');
    // The skip beacons are the last ones sent, the wrapper's before the ad's own. The address of
    // the latter carries the ad's position, 00:00:05.000 with its colons encoded for a URL.
    expect(sent.slice(-2)).toEqual(['wrapper-skip', 'skip?at=00%3A00%3A05.000']);
    expect(sent.filter((beacon) => beacon.endsWith('complete'))).toEqual([]);
    expect(media.src).toBe(MAIN_VIDEO);
    expect(skipControl(harness)).toBeNull();
    // The selection is back on the control bar, which comes with the programme.
    expect(harness.marked('.play-state', 'selected')).toBe(true);
    expect(harness.player.root.querySelectorAll('.videoScreen .selected')).toHaveLength(1);
  });

  it('takes the pointer on Skip ad alone during an ad', async () => {
    // Half of the 8 s ad makes an offset of 4 s, so the time update to 4 is the first moment at
    // which the control is there.
    const harness = await answeredAdPlayer('1', skippableAnswer('ad', '50%'));
    const media = harness.video();
    media.load(AD_S);
    media.timeTo(4);
    const playState = harness.player.root.querySelector<HTMLElement>('.play-state');

    // A missing play control would give null here instead of false, so the check cannot pass
    // without the element.
    expect(playState && harness.player.pointAt(playState)).toBe(false);
    expect(harness.player.pointAt(skipControl(harness) as HTMLElement)).toBe(true);
  });
});
