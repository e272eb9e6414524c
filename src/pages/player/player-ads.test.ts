import { describe, expect, it, vi } from 'vitest';
import {
  adAnswer,
  adFile,
  beaconsOf,
  FULL_AD_BEACONS,
  malformedAnswer,
  noAdAnswer,
} from '../../../test/support/ads-answers';
import { MAIN_VIDEO, PARSER } from '../../../test/support/ads-host';
import {
  type AdPlayerHarness,
  OWN_FEED_REQUEST,
  openAdPlayer,
  playToEnd,
} from '../../../test/support/ads-player';
import { LOAD_CHECK_MS } from '../../../test/support/player-harness';
import { Keys } from '../../platform/key-codes';

const MAIN_S = 125;
const AD_S = 8;

/** Keys, control bar and waiting layer as the viewer meets them while the element holds an ad. */
function expectAdOnScreen(harness: AdPlayerHarness): void {
  expect(harness.marked('.bufferingScreen', 'visible')).toBe(false);
  expect(harness.marked('.video-controls', 'hidden-controls')).toBe(true);
  harness.clock.advance(3000);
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
      const ads = sources
        .filter((source) => source !== MAIN_VIDEO)
        .map((file) => /media\.test\/(\w+)-/.exec(file)?.[1]);
      harness.clock.advance(LOAD_CHECK_MS);
      const media = harness.video();
      if (harness.adListRequests().length > 0) await harness.answerAdList(adAnswer('first'));
      harness.clock.advance(500);

      if (preroll) {
        media.load(AD_S);
        expectAdOnScreen(harness);
        playToEnd(media, AD_S);
      }
      media.load(MAIN_S);
      expect(harness.marked('.video-controls', 'hidden-controls')).toBe(false);
      if (videoAds === '3') {
        harness.clock.advance(1000);
        await harness.answerAdList(adAnswer('second'));
      }
      media.timeTo(50);
      if (midrollAds === '1') {
        await harness.answerAdList(adAnswer('mid'));
        media.load(AD_S);
        expectAdOnScreen(harness);
        playToEnd(media, AD_S);
        expect(media.currentTime).toBe(50);
        harness.clock.advance(50);
        media.load(MAIN_S);
      }
      media.end();
      if (videoAds === '2' || videoAds === '3') {
        expect(harness.screenNames()).toEqual(['HomePage', 'PlayerPage']);
        media.load(AD_S);
        expectAdOnScreen(harness);
        playToEnd(media, AD_S);
      }

      expect(media.sources).toEqual(sources);
      for (const ad of ads) expect(beaconsOf(harness.http.fired, ad ?? '')).toEqual(FULL_AD_BEACONS);
      expect(harness.http.fired).toHaveLength(ads.length * FULL_AD_BEACONS.length);
      expect(harness.screenNames()).toEqual(['HomePage']);
      expect(harness.adListRequests().every((url) => url === OWN_FEED_REQUEST)).toBe(true);
    },
  );
});

describe('the end of a post-roll', () => {
  it('with playall "1" goes on with play-all instead of popping, adIsPlaying off', async () => {
    const harness = openAdPlayer('2', { playall: '1' });
    harness.clock.advance(LOAD_CHECK_MS);
    await harness.answerAdList(adAnswer('post'));
    harness.clock.advance(500);
    const playAll = vi.spyOn(harness.player, 'playAllFunction');
    playToEnd(harness.video(), MAIN_S);
    expect(playAll).not.toHaveBeenCalled();

    playToEnd(harness.video(), AD_S);

    expect(beaconsOf(harness.http.fired, 'post')).toEqual(FULL_AD_BEACONS);
    expect(playAll.mock.calls).toEqual([[]]);
    expect(harness.screenNames()).toEqual(['HomePage', 'PlayerPage']);
    expect(harness.player.adIsPlaying).toBe(false);
  });

  it('with playall "0" pops the player once, after the complete addresses', async () => {
    const harness = openAdPlayer('2');
    harness.clock.advance(LOAD_CHECK_MS);
    await harness.answerAdList(adAnswer('post'));
    harness.clock.advance(500);
    playToEnd(harness.video(), MAIN_S);
    let firedAtPop = -1;
    const pop = harness.app.stack.pop.bind(harness.app.stack);
    harness.app.stack.pop = () => {
      firedAtPop = harness.http.fired.length;
      pop();
    };

    playToEnd(harness.video(), AD_S);

    expect(firedAtPop).toBe(FULL_AD_BEACONS.length);
    expect(harness.screenNames()).toEqual(['HomePage']);
  });
});

describe('ads never block content', () => {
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
      if (videoAds === '3') {
        await harness.answerAdList(adAnswer('pre'));
        harness.clock.advance(500);
        playToEnd(harness.video(), AD_S);
        harness.clock.advance(1000);
      }
      await happen(harness);
      harness.clock.advance(500);

      playToEnd(harness.video(), MAIN_S);

      expect(harness.screenNames()).toEqual(['HomePage']);
    },
  );

  it('type "2" without a post-roll and playall "1" goes on with play-all at the end', async () => {
    const harness = openAdPlayer('2', { playall: '1' });
    harness.clock.advance(LOAD_CHECK_MS);
    await harness.answerAdList(noAdAnswer);
    harness.clock.advance(500);
    const playAll = vi.spyOn(harness.player, 'playAllFunction');

    playToEnd(harness.video(), MAIN_S);

    expect(playAll.mock.calls).toEqual([[]]);
  });

  it('a mid-roll answer without an ad gives the keys back, and the next due point still comes', async () => {
    const harness = openAdPlayer('0', { settings: { midrollAds: '1' } });
    harness.clock.advance(LOAD_CHECK_MS);
    await harness.answerAdList(noAdAnswer);
    harness.clock.advance(500);
    const media = harness.video();
    media.load(MAIN_S);
    media.timeTo(50);

    await harness.answerAdList(noAdAnswer);

    expect(harness.player).toMatchObject({ adIsPlaying: false, midRollAdPlaying: false });
    expect(harness.marked('.video-controls', 'hidden-controls')).toBe(false);
    media.timeTo(100);
    expect(harness.adListRequests()).toHaveLength(3);
  });

  it('an ad type that is no code plays the main video at once and asks for no ad', () => {
    const harness = openAdPlayer('');
    harness.clock.advance(LOAD_CHECK_MS);

    expect(harness.video().sources).toEqual([MAIN_VIDEO]);
    expect(harness.adListRequests()).toEqual([]);
    playToEnd(harness.video(), MAIN_S);
    expect(harness.screenNames()).toEqual(['HomePage']);
  });

  it('an ad file that fails to play gives way to the main video, without a playback error or its complete', async () => {
    const harness = openAdPlayer('1');
    harness.clock.advance(LOAD_CHECK_MS);
    await harness.answerAdList(adAnswer('pre'));
    harness.clock.advance(500);
    const media = harness.video();
    media.load(AD_S);
    media.timeTo(1);

    media.fail();

    expect(media.sources).toEqual([adFile('pre'), MAIN_VIDEO]);
    expect(harness.player.root.querySelector('.playback-error')).toBeNull();
    expect(beaconsOf(harness.http.fired, 'pre')).not.toContain('complete');
    media.load(MAIN_S);
    expect(harness.marked('.video-controls', 'hidden-controls')).toBe(false);
  });
});

describe('resume applies to the main video', () => {
  it('takes the record up for the main video after the pre-roll, not for the ad', async () => {
    const harness = openAdPlayer('1', { recordAt: 61.5 });
    harness.clock.advance(LOAD_CHECK_MS);
    const media = harness.video();
    expect(media.currentTime).toBe(0);
    expect(harness.recordedPosition()).toBeUndefined();
    await harness.answerAdList(adAnswer('pre'));
    harness.clock.advance(500);

    media.load(AD_S);
    expect(media.currentTime).toBe(0);
    playToEnd(media, AD_S);
    media.load(MAIN_S);

    expect(media.currentTime).toBe(61.5);
  });

  it.each([
    ['a pre-roll keeps the position taken up', 61.5, 61.5],
    ['a pre-roll keeps nothing below 10 s', 9.5, undefined],
  ])('leaving during %s', async (_case, recordAt, written) => {
    const harness = openAdPlayer('3', { recordAt });
    harness.clock.advance(LOAD_CHECK_MS);
    await harness.answerAdList(adAnswer('pre'));
    harness.clock.advance(500);
    harness.video().load(AD_S);
    harness.video().timeTo(7);

    harness.device.back();

    expect(harness.screenNames()).toEqual(['HomePage']);
    expect(harness.recordedPosition()).toBe(written);
  });

  it('leaving during a mid-roll writes where the main video was left for it', async () => {
    const harness = openAdPlayer('0', { settings: { midrollAds: '1' } });
    harness.clock.advance(LOAD_CHECK_MS);
    await harness.answerAdList(noAdAnswer);
    harness.clock.advance(500);
    harness.video().load(MAIN_S);
    harness.video().timeTo(50.4);
    await harness.answerAdList(adAnswer('mid'));
    harness.video().load(AD_S);
    harness.video().timeTo(6);

    harness.device.back();

    expect(harness.recordedPosition()).toBe(50.4);
  });

  it('leaving during a post-roll writes nothing', async () => {
    const harness = openAdPlayer('2');
    harness.clock.advance(LOAD_CHECK_MS);
    await harness.answerAdList(adAnswer('post'));
    harness.clock.advance(500);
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
    const media = harness.video();
    harness.device.back();

    await harness.answerAdList(adAnswer('pre'));
    harness.clock.advance(10_000);

    expect(media.sources).toEqual([]);
    expect(harness.screenNames()).toEqual(['HomePage']);
  });

  it('sends no beacon for the pause of leaving, and no request for a post-roll', async () => {
    const harness = openAdPlayer('3');
    harness.clock.advance(LOAD_CHECK_MS);
    await harness.answerAdList(adAnswer('pre'));
    harness.clock.advance(500);
    const media = harness.video();
    media.load(AD_S);
    media.timeTo(3);
    const fired = harness.http.fired.length;

    harness.device.back();
    harness.clock.advance(5000);

    expect(harness.http.fired).toHaveLength(fired);
    expect(harness.adListRequests()).toHaveLength(1);
    expect(media.listenerCount()).toBe(0);
  });

  it('pops nothing when a post-roll answer comes after the end was handled without one', async () => {
    const harness = openAdPlayer('2');
    harness.clock.advance(LOAD_CHECK_MS);
    playToEnd(harness.video(), MAIN_S);
    expect(harness.screenNames()).toEqual(['HomePage']);

    await harness.answerAdList(adAnswer('post'));
    harness.clock.advance(1000);

    expect(harness.screenNames()).toEqual(['HomePage']);
    expect(harness.http.fired).toEqual([]);
  });
});
