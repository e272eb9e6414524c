/*
 * Plays whole items through AdBreaks on a fake element, fake HTTP and a clock moved by hand. A
 * test starts a rig, takes the player's element, answers the ad-list request and moves the clock,
 * then feeds the element loads, time updates and ends. What happened is read from the order of the
 * element's sources, the beacons fired, the ad-list requests and the count of items over. Order
 * matters: an answer has to be in before the clock moves on, and content that comes back after an
 * ad is loaded again before its time runs.
 */
import { describe, expect, it } from 'vitest';
import {
  adAnswer,
  adFile,
  beaconsOf,
  FULL_AD_BEACONS,
  malformedAnswer,
  noAdAnswer,
  noUsableFileAnswer,
  podAnswer,
  scheduleAnswer,
  skippableAnswer,
  withErrors,
  withStandalone,
} from '../../test/support/ads-answers';
import { type AdBreakOptions, FEED, MAIN_VIDEO, PARSER, startAdBreaks } from '../../test/support/ads-host';
import type { FakeMedia } from '../../test/support/fake-media';
import type { AdBreaks } from './ad-breaks';
import { adListRequestUrl, encodeFeedAddress } from './ad-list';

/**
 * What a request for the item's own feed looks like; the schedule mode test has other feeds and
 * builds its own addresses.
 */
const OWN_FEED_REQUEST = adListRequestUrl(PARSER, encodeFeedAddress(FEED));

/** Plays the element's current source, of the given length, to its end. */
function playToEnd(media: FakeMedia, duration: number): void {
  media.load(duration);
  // For an 8 s ad the updates come at 0.5, 2.5, 4.5 and 6.5, so each quartile at 2, 4 and 6 s is
  // passed by an update of its own.
  for (let position = 0.5; position < duration; position += 2) media.timeTo(position);
  media.end();
}

/** Starts the breaks, lets the player take its element at 500 ms and answers the first ad-list request. */
async function answeredAt500(options: AdBreakOptions, answer: unknown) {
  const rig = startAdBreaks(options);
  const media = rig.takePlayer();
  // Awaited before the clock moves, so the answer has been handled when the 500 ms have passed.
  await rig.http.only(PARSER).respond(answer);
  rig.clock.advance(500);
  return { ...rig, media };
}

describe('the first source', () => {
  // The live row shows that the item type overrules both ad settings. The row with type 7 shows
  // that an ad type without meaning still leaves mid-rolls on, and they alone are reason enough to
  // ask for the ad list.
  it.each([
    // case, item type, ad type, mid-rolls, first source, adIsPlaying, ad list asked for
    ['a live stream with ads', 'live', '1', '1', MAIN_VIDEO, false, false],
    ['a video without ads', 'video', '0', '0', MAIN_VIDEO, false, false],
    ['a video with mid-rolls only', 'video', '0', '1', MAIN_VIDEO, false, true],
    ['a pre-roll', 'video', '1', '0', '', true, true],
    ['a post-roll', 'video', '2', '0', MAIN_VIDEO, false, true],
    ['a pre-roll and a post-roll', 'video', '3', '0', '', true, true],
    ['an empty ad type', 'video', '', '0', MAIN_VIDEO, false, false],
    ['an unknown ad type with mid-rolls', 'video', '7', '1', MAIN_VIDEO, false, true],
  ])('%s', (_case, type, adsType, midrollAds, source, adIsPlaying, asked) => {
    const { breaks, adListRequests } = startAdBreaks({
      typeOfSelVideo: type,
      adsType,
      settings: { midrollAds },
    });

    expect(breaks.sourceOfSelVideo).toBe(source);
    // Already true for a pre-roll before its answer has come, so the main video is held back from
    // the very start.
    expect(breaks.adIsPlaying).toBe(adIsPlaying);
    expect(adListRequests()).toEqual(asked ? [OWN_FEED_REQUEST] : []);
  });
});

describe('a pre-roll', () => {
  it('plays the 1200 kbps file once the element is taken, then the main video from its resume position', async () => {
    const rig = startAdBreaks({ adsType: '1' });
    await rig.http.only(PARSER).respond(adAnswer('pre'));
    // The answer is in, but without an element there is nothing to play it on: the ad has to wait
    // and not get lost.
    rig.clock.advance(1500);
    expect(rig.host.player).toBeUndefined();

    const media = rig.takePlayer();
    // During a pre-roll the position is taken over and kept for the main video; the ad itself
    // starts at its own beginning.
    expect(rig.breaks.takeResumePosition(61.5)).toBe(true);
    rig.clock.advance(500);
    expect(media.src).toBe(adFile('pre'));
    // While the ad runs, the element's time is the ad's, so the main video's position has to come
    // from the kept value.
    expect(rig.breaks.mainVideoPosition()).toBe(61.5);

    playToEnd(media, 8);

    expect(beaconsOf(rig.http.fired, 'pre')).toEqual(FULL_AD_BEACONS);
    expect(media.sources).toEqual([adFile('pre'), MAIN_VIDEO]);
    expect(media.currentTime).toBe(61.5);
    expect(rig.breaks.adIsPlaying).toBe(false);
    // Only the player's own listeners stay: no tracker outlives its ad.
    expect(media.listenerCount()).toBe(2);
  });

  // Each row holds a way to fail and the log line it must leave. The timeout row names no line, so
  // none is checked there.
  it.each([
    [
      'its request fails',
      async (rig: Rig) => rig.http.only(PARSER).fail(),
      'ad list request failed: network error',
    ],
    ['it has not answered after 5000 ms', async (rig: Rig) => rig.clock.advance(5000), undefined],
    ['its answer has no ad', async (rig: Rig) => answer(rig, noAdAnswer), 'No ad found'],
    ['its answer has no usable file', async (rig: Rig) => answer(rig, noUsableFileAnswer('pre')), 'false'],
    [
      'its answer is malformed',
      async (rig: Rig) => answer(rig, malformedAnswer('pre')),
      'ad list answer refused: Wrapper is not an object',
    ],
  ])('gives way to the main video at once when %s', async (_case, happen, line) => {
    // Type 3 is included because its pre-roll is normally followed by a second request for the
    // post-roll.
    for (const adsType of ['1', '3']) {
      const rig = startAdBreaks({ adsType });
      const media = rig.takePlayer();
      rig.breaks.takeResumePosition(30);

      await happen(rig);

      expect(media.sources).toEqual([MAIN_VIDEO]);
      expect(media.currentTime).toBe(30);
      expect(rig.breaks).toMatchObject({ sourceOfSelVideo: MAIN_VIDEO, adIsPlaying: false });
      if (line) expect(rig.log.lines).toContain(line);
      playToEnd(media, 125);
      // Well past the 1000 ms after which a played type 3 pre-roll asks again: a pre-roll that
      // gave way asks for nothing more, and the item ends with its main video.
      rig.clock.advance(2000);
      expect(rig.adListRequests()).toHaveLength(1);
      expect(rig.host.itemsOver).toBe(1);
    }
  });

  it('ignores an answer that comes after it gave way', async () => {
    const rig = startAdBreaks({ adsType: '1', settings: { midrollAds: '1' } });
    const media = rig.takePlayer();
    // The limit runs out with the request still open, so the main video is already the source when
    // the answer arrives.
    rig.clock.advance(5000);

    await rig.http.only(PARSER).respond(adAnswer('pre'));
    rig.clock.advance(1000);
    media.load(125);
    // Past the first mid-roll point at 50 s. No request follows, so the late answer does not
    // switch on the mid-rolls either.
    media.timeTo(60);

    expect(media.sources).toEqual([MAIN_VIDEO]);
    expect(rig.adListRequests()).toHaveLength(1);
  });

  it('still plays when its answer came in time and the element is found after 5000 ms', async () => {
    const rig = startAdBreaks({ adsType: '1' });
    rig.clock.advance(4900);
    await rig.http.only(PARSER).respond(adAnswer('pre'));
    const media = rig.takePlayer();

    // The clock now stands at 5400 ms, past the 5000 ms limit. The limit counts for the answer,
    // which came at 4900, and not for the moment the ad gets its element.
    rig.clock.advance(500);

    expect(media.sources).toEqual([adFile('pre')]);
    expect(rig.breaks.adIsPlaying).toBe(true);
  });

  it('counts a file that fails to play as ended, without its complete addresses', async () => {
    const { media, http, breaks } = await answeredAt500({ adsType: '1' }, adAnswer('pre'));
    media.load(8);
    // One second in, so the ad has started and some of its beacons may be out; only the completing
    // ones must be missing.
    media.timeTo(1);

    media.fail();

    expect(media.sources).toEqual([adFile('pre'), MAIN_VIDEO]);
    expect(breaks.adIsPlaying).toBe(false);
    expect(beaconsOf(http.fired, 'pre')).not.toContain('complete');
    // Only the player's own listeners stay: no tracker outlives its ad.
    expect(media.listenerCount()).toBe(2);
  });
});

/**
 * Taken from the helper's return type, so the callbacks in the tables follow any change to the
 * rig.
 */
type Rig = ReturnType<typeof startAdBreaks>;

/**
 * Answers the open request and lets the 500 ms pass in which the player's element is picked up.
 */
async function answer(rig: Rig, body: unknown): Promise<void> {
  await rig.http.only(PARSER).respond(body);
  rig.clock.advance(500);
}

describe('a post-roll', () => {
  it('type "2": arms on the first answer and plays at the end of the main video, then ends the item once', async () => {
    const { media, http, host, breaks } = await answeredAt500({ adsType: '2' }, adAnswer('post'));

    playToEnd(media, 30);
    expect(media.src).toBe(adFile('post'));
    expect(breaks.adIsPlaying).toBe(true);
    // The main video is over, so there is no position to come back to or to store.
    expect(breaks.mainVideoPosition()).toBeUndefined();
    // The end of the main video must not reach the host yet: the item is over only when the
    // post-roll is.
    expect(host.itemsOver).toBe(0);
    playToEnd(media, 8);

    expect(beaconsOf(http.fired, 'post')).toEqual(FULL_AD_BEACONS);
    expect(host.itemsOver).toBe(1);
    expect(breaks.adIsPlaying).toBe(false);
    // The answer received at the start was kept for the end, so the post-roll costs no second
    // request.
    expect(http.requests).toHaveLength(1);
  });

  it.each([
    ['no ad', noAdAnswer],
    ['no usable file', noUsableFileAnswer('post')],
    ['a malformed answer', malformedAnswer('post')],
  ])('type "2" with %s arms nothing, so the end of the main video is the player’s', async (_case, body) => {
    const { media, host } = await answeredAt500({ adsType: '2' }, body);

    // With nothing armed, this same end event already counts as the end of the item.
    playToEnd(media, 30);
    expect(media.sources).toEqual([MAIN_VIDEO]);
    expect(host.itemsOver).toBe(1);
  });

  it('type "3": asks for the post-roll again 1000 ms after the pre-roll has ended', async () => {
    const rig = await answeredAt500({ adsType: '3' }, adAnswer('pre'));
    playToEnd(rig.media, 8);

    // One millisecond short of the delay, then the last one: this pins the wait at exactly 1000
    // ms.
    rig.clock.advance(999);
    expect(rig.adListRequests()).toHaveLength(1);
    rig.clock.advance(1);
    expect(rig.adListRequests()).toEqual([OWN_FEED_REQUEST, OWN_FEED_REQUEST]);
    // The post-roll comes from this second answer; the first one was used up by the pre-roll.
    await rig.http.only(PARSER).respond(adAnswer('post'));
    playToEnd(rig.media, 125);

    expect(rig.media.sources).toEqual([adFile('pre'), MAIN_VIDEO, adFile('post')]);
    expect(beaconsOf(rig.http.fired, 'pre')).toEqual(FULL_AD_BEACONS);
  });

  it('type "3": a pre-roll file that fails still leads to the post-roll', async () => {
    const rig = await answeredAt500({ adsType: '3' }, adAnswer('pre'));
    // A failed file counts as an ended ad, so the delay to the post-roll request starts here as
    // well.
    rig.media.fail();

    rig.clock.advance(1000);

    expect(rig.adListRequests()).toHaveLength(2);
  });

  it('a post-roll file that fails ends the item, without a beacon', async () => {
    const { media, host, http, breaks } = await answeredAt500({ adsType: '2' }, adAnswer('post'));
    playToEnd(media, 30);

    // Fails before anything has loaded, so the ad never started and not even its impression may be
    // sent.
    media.fail();

    expect(host.itemsOver).toBe(1);
    expect(breaks.adIsPlaying).toBe(false);
    expect(beaconsOf(http.fired, 'post')).toEqual([]);
  });
});

describe('mid-rolls', () => {
  it('interval mode: due at 50 and 100 of the main video, each resuming where it was asked for', async () => {
    const rig = await answeredAt500({ adsType: '0', settings: { midrollAds: '1' } }, noAdAnswer);
    const { media, breaks } = rig;
    media.load(125);

    media.timeTo(49.9);
    expect(rig.adListRequests()).toHaveLength(1);
    media.timeTo(50.3);
    // The request for the first mid-roll is still open, so a further time update must not ask
    // again.
    media.timeTo(50.6);
    expect(rig.adListRequests()).toEqual([OWN_FEED_REQUEST, OWN_FEED_REQUEST]);
    await rig.http.only(PARSER).respond(adAnswer('mid1'));
    expect(breaks).toMatchObject({ adIsPlaying: true });
    // The place is the one at which the ad was asked for, 50.3, and not 50.6, where the video
    // stood when the answer came.
    expect(breaks.mainVideoPosition()).toBe(50.3);
    playToEnd(media, 8);
    expect(media.currentTime).toBe(50.3);
    expect(breaks).toMatchObject({ adIsPlaying: false });

    media.load(125);
    // Due points are multiples of 50 and do not count from the last break: 99 is too early and 100
    // is due, although the first ad was asked for at 50.3.
    media.timeTo(99);
    expect(rig.adListRequests()).toHaveLength(2);
    media.timeTo(100);
    expect(rig.adListRequests()).toHaveLength(3);
    await rig.http.only(PARSER).respond(adAnswer('mid2'));
    playToEnd(media, 8);

    expect(media.sources).toEqual([MAIN_VIDEO, adFile('mid1'), MAIN_VIDEO, adFile('mid2'), MAIN_VIDEO]);
    expect(beaconsOf(rig.http.fired, 'mid1')).toEqual(FULL_AD_BEACONS);
    expect(beaconsOf(rig.http.fired, 'mid2')).toEqual(FULL_AD_BEACONS);
  });

  it('schedule mode: entries in their order, each with its own feed, until one is no number', async () => {
    const feeds = ['f1', 'f2', 'f3', 'f4'].map((id) =>
      encodeFeedAddress(`http://ads.test/vast.spark?ID=${id}`),
    );
    // The first answer has no ad, so nothing but the schedule can lead to a break in this test.
    const rig = await answeredAt500(
      {
        adsType: '0',
        settings: {
          midrollAds: '1',
          midrollAdsSchedule: '30|10|soon|90',
          midrollAdsFeedUrl: feeds.join('|'),
        },
      },
      noAdAnswer,
    );
    // Drops the request made at the start of the item, which uses the item's own feed.
    const midRollRequests = () => rig.adListRequests().slice(1);
    rig.media.load(125);

    // The entry at 10 s has long passed, yet nothing is asked for: entries are taken in their
    // written order, and 30 comes first.
    rig.media.timeTo(29);
    expect(midRollRequests()).toEqual([]);
    rig.media.timeTo(30);
    await rig.http.only(PARSER).respond(noAdAnswer);
    // Now the entry 10 is next and already overdue, so the very next time update asks for it with
    // the second feed.
    rig.media.timeTo(30.5);
    await rig.http.only(PARSER).respond(noAdAnswer);
    // Past 90 s, but the entry before it is no number and closes the list, so the third and fourth
    // feeds are never asked for.
    rig.media.timeTo(125);

    expect(midRollRequests()).toEqual([
      adListRequestUrl(PARSER, feeds[0] as string),
      adListRequestUrl(PARSER, feeds[1] as string),
    ]);
    expect(rig.breaks).toMatchObject({ adIsPlaying: false });
  });

  it("the ad server's schedule: its pre-roll, mid-rolls at a time and at a share of the video in its order, one at a time, in place of the build's mid-rolls", async () => {
    // The entry at #2 and the one at 30 s without an ad are there to be passed over: neither shows
    // up among the sources below.
    const schedule = scheduleAnswer(
      ['start', adAnswer('pre')],
      ['00:00:20.500', podAnswer(adAnswer('m1'), adAnswer('m2'))],
      ['50%', adAnswer('half')],
      ['#2', adAnswer('opportunity')],
      ['00:00:30', noAdAnswer as never],
      ['end', adAnswer('post')],
    );
    // The build's own entry at 10 s would be the first to fall due if the server's schedule did
    // not replace it.
    const rig = await answeredAt500(
      { adsType: '1', settings: { midrollAds: '1', midrollAdsSchedule: '10', midrollAdsFeedUrl: 'f' } },
      schedule,
    );
    const { media, breaks } = rig;
    playToEnd(media, 8);
    media.load(125);

    // Just short of 20.5 s, so the fraction of a second in the offset counts.
    media.timeTo(20.4);
    expect(media.sources).toEqual([adFile('pre'), MAIN_VIDEO]);
    // A seek past both: they come in the schedule's order, the second at the time update after the first has played.
    media.timeTo(70);
    expect(breaks.mainVideoPosition()).toBe(70);
    // The break at 20.5 s is a pod of two ads, hence two plays before the main video returns to
    // 70.
    playToEnd(media, 8);
    playToEnd(media, 8);
    expect(media.currentTime).toBe(70);
    media.load(125);
    // Half of 125 s is 62.5, overdue since the seek; this update starts it.
    media.timeTo(70.25);
    playToEnd(media, 8);
    media.load(125);
    media.timeTo(124);
    // Runs the main video from 0.5 s again, across all its breaks: those already played must not
    // come back.
    playToEnd(media, 125);

    expect(media.sources).toEqual([
      adFile('pre'),
      MAIN_VIDEO,
      adFile('m1'),
      adFile('m2'),
      MAIN_VIDEO,
      adFile('half'),
      MAIN_VIDEO,
    ]);
    expect(media.currentTime).toBe(125);
    for (const name of ['pre', 'm1', 'm2', 'half'])
      expect(beaconsOf(rig.http.fired, name)).toEqual(FULL_AD_BEACONS);
    // The ads came with the schedule: nothing more is asked for, the build's entry at 10 s included.
    expect(rig.adListRequests()).toEqual([OWN_FEED_REQUEST]);
    // The item's ad type has no post-roll: the schedule's end break does not play, and the end is the item's.
    expect(rig.host.itemsOver).toBe(1);
  });

  it("the ad server's schedule gives a post-roll its end break, and the build's mid-rolls stay off without one", async () => {
    // Type 2 has no pre-roll, so the schedule's start break is ignored and the main video is the
    // first source.
    const rig = await answeredAt500(
      { adsType: '2', settings: { midrollAds: '1' } },
      scheduleAnswer(['start', adAnswer('pre')], ['end', adAnswer('post')]),
    );
    rig.media.load(125);
    // Past 50 s, where the build's interval would ask for a mid-roll if the schedule had not taken
    // its place.
    rig.media.timeTo(60);
    playToEnd(rig.media, 125);
    playToEnd(rig.media, 8);

    expect(rig.media.sources).toEqual([MAIN_VIDEO, adFile('post')]);
    expect(rig.adListRequests()).toEqual([OWN_FEED_REQUEST]);
    expect(rig.host.itemsOver).toBe(1);
  });

  it('a mid-roll ending on type "2" leaves the post-roll for the real end of the main video', async () => {
    const rig = await answeredAt500({ adsType: '2', settings: { midrollAds: '1' } }, adAnswer('post'));
    rig.media.load(125);
    rig.media.timeTo(50);
    await rig.http.only(PARSER).respond(adAnswer('mid'));

    // The element reports the end of the mid-roll just like the end of the main video. Taking one
    // for the other would play the post-roll here or end the item early.
    playToEnd(rig.media, 8);
    expect(rig.media.src).toBe(MAIN_VIDEO);
    expect(rig.host.itemsOver).toBe(0);
    rig.media.load(125);
    rig.media.timeTo(99);
    // Answers whatever is open at this point, which may be nothing at all.
    await Promise.all(rig.http.pending(PARSER).map((request) => request.respond(noAdAnswer)));
    // Crosses 100 s, the next due point, on its way. That mid-roll gets no answer and must not
    // keep the post-roll from playing.
    playToEnd(rig.media, 125);
    playToEnd(rig.media, 8);

    expect(rig.media.sources).toEqual([MAIN_VIDEO, adFile('mid'), MAIN_VIDEO, adFile('post')]);
    expect(beaconsOf(rig.http.fired, 'post')).toEqual(FULL_AD_BEACONS);
    expect(rig.host.itemsOver).toBe(1);
  });

  it('a seek past several due points asks for one mid-roll at a time, each played before the next', async () => {
    const rig = await answeredAt500({ adsType: '0', settings: { midrollAds: '1' } }, noAdAnswer);
    rig.media.load(125);
    // Both 50 and 100 are overdue now, but one request at a time keeps the two ads from fighting
    // over the element.
    rig.media.timeTo(101);
    rig.media.timeTo(101.3);
    expect(rig.http.pending(PARSER)).toHaveLength(1);

    await rig.http.only(PARSER).respond(adAnswer('a'));
    playToEnd(rig.media, 8);
    expect(rig.media.currentTime).toBe(101);
    rig.media.load(125);
    // The second overdue point is taken up only here, after the first ad has played and the main
    // video is back.
    rig.media.timeTo(101.3);
    await rig.http.only(PARSER).respond(adAnswer('b'));
    playToEnd(rig.media, 8);

    expect(beaconsOf(rig.http.fired, 'a')).toEqual(FULL_AD_BEACONS);
    expect(beaconsOf(rig.http.fired, 'b')).toEqual(FULL_AD_BEACONS);
    expect(rig.media.sources).toEqual([MAIN_VIDEO, adFile('a'), MAIN_VIDEO, adFile('b'), MAIN_VIDEO]);
    expect(rig.media.currentTime).toBe(101);
  });
});

describe('a left player', () => {
  it('loads no ad from an answer that comes after it was left', async () => {
    const rig = startAdBreaks({ adsType: '1' });
    const media = rig.takePlayer();
    rig.leave();

    await rig.http.only(PARSER).respond(adAnswer('pre'));
    // Long enough for both the 500 ms start and the 5000 ms limit to pass: neither the ad nor the
    // main video may be loaded into a left player.
    rig.clock.advance(10_000);

    expect(media.sources).toEqual([]);
  });

  it('reports nothing more of the ad it was left in, not even the pause of leaving', async () => {
    const { media, http, leave } = await answeredAt500({ adsType: '1' }, adAnswer('pre'));
    media.load(8);
    media.timeTo(3);
    // Counted before leaving, so that the beacons sent up to 3 s stay allowed and only later ones
    // fail the test.
    const sent = http.fired.length;

    leave();
    // The element goes on reporting after the player was left: a pause, a later time that passes
    // further quartiles, and an end.
    media.pause();
    media.timeTo(7);
    media.end();

    expect(http.fired).toHaveLength(sent);
    // Only the player's own listeners stay: no tracker outlives its ad.
    expect(media.listenerCount()).toBe(2);
  });

  it('asks for no post-roll once left in the 1000 ms after a type "3" pre-roll', async () => {
    const rig = await answeredAt500({ adsType: '3' }, adAnswer('pre'));
    playToEnd(rig.media, 8);

    // Leaves while the delay is running, so the waiting request has to be dropped and not merely
    // its answer.
    rig.leave();
    rig.clock.advance(5000);

    expect(rig.adListRequests()).toHaveLength(1);
  });

  it('plays no mid-roll whose answer comes after it was left', async () => {
    const rig = await answeredAt500({ adsType: '0', settings: { midrollAds: '1' } }, noAdAnswer);
    rig.media.load(125);
    // Asks for the mid-roll due at 50 s; its request is still open when the player is left.
    rig.media.timeTo(50);

    rig.leave();
    await rig.http.only(PARSER).respond(adAnswer('mid'));

    expect(rig.media.sources).toEqual([MAIN_VIDEO]);
    expect(rig.breaks.adIsPlaying).toBe(false);
  });
});

/** The break's place is seen by the player while each ad plays: `places` collects it at each ad's start. */
function playEachToEnd(media: FakeMedia, breaks: AdBreaks, count: number, places: unknown[]): void {
  for (let ad = 0; ad < count; ad++) {
    // Read before the ad plays, because its end already moves the break on to the next place.
    places.push(breaks.podPlace);
    playToEnd(media, 8);
  }
}

describe('a pod', () => {
  it.each([
    // case, ad type, mid-rolls, how content comes back
    ['a pre-roll pod', '1', '0', 'at its resume position'],
    ['a mid-roll pod', '0', '1', 'where it was left'],
    ['a post-roll pod', '2', '0', 'as the end of the item'],
  ])(
    '%s plays its ads in order, each with its own beacons, then content comes back %s',
    async (_case, adsType, midrollAds) => {
      const pod = podAnswer(adAnswer('a'), adAnswer('b'));
      const rig = startAdBreaks({ adsType, settings: { midrollAds } });
      const media = rig.takePlayer();
      rig.breaks.takeResumePosition(40);
      // The mid-roll row gets no ad from the first answer, since its pod belongs to the request
      // made at 50.2 s.
      await rig.http.only(PARSER).respond(adsType === '0' ? noAdAnswer : pod);
      rig.clock.advance(500);
      if (adsType === '0') {
        media.load(125);
        media.timeTo(50.2);
        await rig.http.only(PARSER).respond(pod);
      }
      // A post-roll pod starts only at the end of the main video.
      if (adsType === '2') playToEnd(media, 125);
      const places: unknown[] = [];

      playEachToEnd(media, rig.breaks, 2, places);

      expect(places).toEqual([
        { number: 1, of: 2 },
        { number: 2, of: 2 },
      ]);
      expect(beaconsOf(rig.http.fired, 'a')).toEqual(FULL_AD_BEACONS);
      expect(beaconsOf(rig.http.fired, 'b')).toEqual(FULL_AD_BEACONS);
      // A place is given only while a pod plays, so a player showing it has to cope with
      // undefined.
      expect(rig.breaks.podPlace).toBeUndefined();
      expect(rig.breaks.adIsPlaying).toBe(false);
      if (adsType === '2') {
        expect(media.sources).toEqual([MAIN_VIDEO, adFile('a'), adFile('b')]);
        expect(rig.host.itemsOver).toBe(1);
      } else {
        // Looks at the last three sources because the mid-roll row has the main video in front of
        // its pod as well.
        expect(media.sources.slice(-3)).toEqual([adFile('a'), adFile('b'), MAIN_VIDEO]);
        // The pre-roll returns to the stored 40, the mid-roll to 50.2, where it was asked for.
        expect(media.currentTime).toBe(adsType === '1' ? 40 : 50.2);
        expect(rig.host.itemsOver).toBe(0);
      }
    },
  );

  it('passes over an ad that fails and one without a usable file, each Error sent with its code, and goes on', async () => {
    const pod = podAnswer(
      withErrors(adAnswer('fails'), 'fails'),
      withErrors(noUsableFileAnswer('unusable'), 'unusable'),
      adAnswer('plays'),
    );
    const { media, http, breaks } = await answeredAt500({ adsType: '1' }, pod);
    // The pod has three ads, but the one without a usable file is not counted, so the viewer is
    // told of two.
    expect(breaks.podPlace).toEqual({ number: 1, of: 2 });

    media.fail();
    expect(breaks.podPlace).toEqual({ number: 2, of: 2 });
    // The next ad is already in place; the file's 404 status is supplied afterwards, and code 401
    // is then expected in the Error addresses.
    await http.answerStatus(adFile('fails'), 404);
    playToEnd(media, 8);

    expect(beaconsOf(http.fired, 'fails')).toEqual(['wrapper-error?code=401', 'error?code=401']);
    expect(beaconsOf(http.fired, 'unusable')).toEqual(['wrapper-error?code=403', 'error?code=403']);
    expect(beaconsOf(http.fired, 'plays')).toEqual(FULL_AD_BEACONS);
    expect(media.sources).toEqual([adFile('fails'), adFile('plays'), MAIN_VIDEO]);
  });

  it('puts the next stand-alone ad in the place of each pod ad that fails or has no usable file, each once', async () => {
    const pod = withStandalone(
      podAnswer(
        withErrors(adAnswer('fails'), 'fails'),
        withErrors(noUsableFileAnswer('unusable'), 'unusable'),
        adAnswer('last'),
      ),
      adAnswer('spare1'),
      adAnswer('spare2'),
      adAnswer('unused'),
    );
    const { media, http, breaks } = await answeredAt500({ adsType: '1' }, pod);

    // The failed ad keeps its number and the first spare is added behind it, so the total goes
    // from 2 to 3.
    media.fail();
    await http.answerStatus(adFile('fails'), 404);
    const places: unknown[] = [];
    playEachToEnd(media, breaks, 3, places);

    expect(media.sources).toEqual([
      adFile('fails'),
      adFile('spare1'),
      adFile('spare2'),
      adFile('last'),
      MAIN_VIDEO,
    ]);
    // The total grows as spares come in: spare1 is 2 of 3, then spare2 replaces the unusable ad
    // and makes it 3 of 4. The last ad follows as 4 of 4.
    expect(places).toEqual([
      { number: 2, of: 3 },
      { number: 3, of: 4 },
      { number: 4, of: 4 },
    ]);
    expect(beaconsOf(http.fired, 'fails')).toEqual(['wrapper-error?code=401', 'error?code=401']);
    expect(beaconsOf(http.fired, 'unusable')).toEqual(['wrapper-error?code=403', 'error?code=403']);
    for (const name of ['spare1', 'spare2', 'last'])
      expect(beaconsOf(http.fired, name)).toEqual(FULL_AD_BEACONS);
    // Two gaps take two spares; the third is neither played nor reported.
    expect(beaconsOf(http.fired, 'unused')).toEqual([]);
  });

  it('keeps a pod to its length: an ad that would pass it is not played and told nothing, a shorter one after it is', async () => {
    const pod = podAnswer(
      withErrors(adAnswer('a', '00:00:50'), 'a'),
      withErrors(adAnswer('long', '00:00:30'), 'long'),
      withErrors(adAnswer('short', '00:00:08'), 'short'),
    );
    const { media, http, breaks } = await answeredAt500({ adsType: '1', settings: { adPodMaxS: '60' } }, pod);
    // The limit is applied before the first ad plays: 50 + 30 = 80 is over 60 and drops out, 50 +
    // 8 = 58 fits, so two ads are announced.
    expect(breaks.podPlace).toEqual({ number: 1, of: 2 });

    playToEnd(media, 50);
    playToEnd(media, 8);

    expect(media.sources).toEqual([adFile('a'), adFile('short'), MAIN_VIDEO]);
    // Leaving an ad out for its length is no failure of the ad, so its Error addresses stay
    // silent.
    expect(beaconsOf(http.fired, 'long')).toEqual([]);
    expect(beaconsOf(http.fired, 'short')).toEqual(FULL_AD_BEACONS);
  });

  it('plays a single ad longer than a pod may be, and a pod whose first ad alone passes it gives way to content untold', async () => {
    const single = await answeredAt500({ adsType: '1' }, adAnswer('single', '00:02:30'));
    expect(single.media.sources).toEqual([adFile('single')]);

    const pod = podAnswer(
      withErrors(adAnswer('a', '00:02:30'), 'a'),
      withErrors(adAnswer('b', '00:01:00'), 'b'),
    );
    const tooLong = await answeredAt500({ adsType: '1', settings: { adPodMaxS: '90' } }, pod);
    // Against a limit of 90 s the first ad with 150 is passed over without a beacon, and the
    // second with 60 fits and plays first.
    expect(tooLong.media.sources).toEqual([adFile('b')]);
    expect(beaconsOf(tooLong.http.fired, 'a')).toEqual([]);
  });

  it('gives each ad its own macros: its file, its own position', async () => {
    const pod = podAnswer(adAnswer('a'), adAnswer('b'));
    // Gives both ads a midpoint address with macros, so the filled values show which ad they were
    // taken from.
    for (const part of pod.Pod ?? []) {
      const name = part === pod.Pod?.[0] ? 'a' : 'b';
      part.InLine.Creatives.Linear.TrackingEvents.midpoint = `http://track.test/${name}/mid?f=[ASSETURI]&at=[ADPLAYHEAD]`;
    }
    const { media, http } = await answeredAt500({ adsType: '1' }, pod);

    playToEnd(media, 8);
    playToEnd(media, 8);

    // The midpoint of 8 s is 4, and the first update past it comes at 4.5. The second ad reports
    // 4.5 too, not 12.5: the position starts anew with each ad.
    expect(http.fired.filter((address) => address.includes('/mid?'))).toEqual([
      `http://track.test/a/mid?f=${encodeURIComponent(adFile('a'))}&at=00%3A00%3A04.500`,
      `http://track.test/b/mid?f=${encodeURIComponent(adFile('b'))}&at=00%3A00%3A04.500`,
    ]);
  });

  it.each([
    ['a pre-roll', '1'],
    ['a post-roll', '2'],
  ])(
    '%s without a usable file takes no element and sends its Error addresses once, with 403',
    async (_case, adsType) => {
      const { media, http, host } = await answeredAt500(
        { adsType },
        withErrors(noUsableFileAnswer('unusable'), 'unusable'),
      );

      // Playing on to the end of the item shows that the Error addresses are not sent a second
      // time there.
      playToEnd(media, 125);

      expect(media.sources).toEqual([MAIN_VIDEO]);
      expect(beaconsOf(http.fired, 'unusable')).toEqual(['wrapper-error?code=403', 'error?code=403']);
      expect(host.itemsOver).toBe(1);
    },
  );

  it('ends with the player left: nothing more is sent, not even the Error of an unusable ad to come', async () => {
    // The unusable ad stands right behind the one playing, so going on with the pod would send its
    // Error addresses at once.
    const pod = podAnswer(
      adAnswer('a'),
      withErrors(noUsableFileAnswer('unusable'), 'unusable'),
      adAnswer('b'),
    );
    const { media, http, leave } = await answeredAt500({ adsType: '1' }, pod);
    media.load(8);
    media.timeTo(3);
    const sent = http.fired.length;

    leave();
    // The end would normally move the pod on; after leaving it must start nothing.
    media.end();

    expect(http.fired).toHaveLength(sent);
    expect(media.sources).toEqual([adFile('a')]);
  });
});

describe('skipping an ad', () => {
  it('is offered once the offset has passed, goes on to the next ad of the pod, and then to content', async () => {
    const { media, http, breaks, host } = await answeredAt500(
      { adsType: '1' },
      podAnswer(skippableAnswer('a', '00:00:02'), skippableAnswer('b', '00:00:02')),
    );
    // Given while the ad is already playing: the position is still kept for the main video, as the
    // last checks show.
    breaks.takeResumePosition(40);
    media.load(8);
    media.timeTo(1.5);
    expect(breaks.skipAvailable).toBe(false);
    // Before the offset the call is refused and reports so, and the ad plays on.
    expect(breaks.skipAd()).toBe(false);
    const changes = host.stateChanges;

    media.timeTo(2);
    expect(breaks.skipAvailable).toBe(true);
    // Exactly one notice when the offset passes, so the player knows when to show its skip button.
    expect(host.stateChanges).toBe(changes + 1);
    expect(breaks.skipAd()).toBe(true);
    // Right after the skip the second ad is in place and not yet skippable, since its own 2 s have
    // to pass first.
    expect(breaks).toMatchObject({ skipAvailable: false, podPlace: { number: 2, of: 2 } });
    media.load(8);
    media.timeTo(3);
    breaks.skipAd();

    for (const name of ['a', 'b']) {
      const sent = beaconsOf(http.fired, name);
      // The wrapper's skip address goes out before the ad's own, which carries the position.
      expect(sent.slice(-2)).toEqual(['wrapper-skip', expect.stringMatching(/^skip\?at=/)]);
      // Matching the end of the name catches the wrapper's completing address along with the ad's
      // own.
      expect(sent.filter((beacon) => beacon.endsWith('complete'))).toEqual([]);
    }
    expect(media.sources).toEqual([adFile('a'), adFile('b'), MAIN_VIDEO]);
    expect(media.currentTime).toBe(40);
    expect(breaks.adIsPlaying).toBe(false);
  });
});
