/*
 * Drives one PlayingAd from becoming the element's source to its outcome, with fake media, fake
 * HTTP and a virtual clock. breakAt50 builds the scene; a test then moves the media and the clock
 * by hand and compares the outcome given to onOver with the beacons recorded. Position and time
 * are independent: timeTo moves the ad without using up stall time, and clock.advance lets time
 * pass without moving the ad. Several tests carry on after the outcome to show that a finished ad
 * stays silent.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  adAnswer,
  adFile,
  beaconsOf,
  FULL_AD_BEACONS,
  skippableAnswer,
} from '../../test/support/ads-answers';
import { MAIN_VIDEO } from '../../test/support/ads-host';
import { RecordingLog } from '../../test/support/debug-log';
import { FakeHttp } from '../../test/support/fake-http';
import { CHROMIUM_DECODE_ERROR, CHROMIUM_HIDDEN, FakeMedia } from '../../test/support/fake-media';
import { VirtualClock } from '../../test/support/virtual-clock';
import { OwnedScope } from '../platform/lifetime/screen-scope';
import { PlayingAd } from './playing-ad';

/** How long an ad may take to begin, or stand still, before it counts as failed. */
const AD_STALL_MS = 8000;

import { readLoadableAd } from './loadable-ad';

/** The main video playing at 50 s, then an 8 s ad made its source as a break, on the player's can-play rule. */
function breakAt50(answer = adAnswer('ad')) {
  const clock = new VirtualClock();
  const http = new FakeHttp();
  const media = new FakeMedia();
  // Registered ahead of PlayingAd's own canplay listener, which disarms the watchdog if the
  // element is still paused. It belongs to the scene, not the ad, so it accounts for the
  // listenerCount of 1 expected after an ad is over.
  media.addEventListener('canplay', () => media.play());
  media.src = MAIN_VIDEO;
  media.load(125);
  media.timeTo(50);
  const reading = readLoadableAd(answer);
  if (reading.kind !== 'loadable') throw new Error('the answer is not loadable');
  const onOver = vi.fn();
  const onSkippable = vi.fn();
  const services = {
    http,
    log: new RecordingLog(),
    scope: new OwnedScope(clock),
  };
  const placement = { breakPosition: 'midroll', contentPlayheadS: 50 } as const;
  const adBreak = new PlayingAd(media, reading.ad, placement, services, onOver, onSkippable);
  return { clock, media, onOver, onSkippable, adBreak, http, sent: () => beaconsOf(http.fired, 'ad') };
}

describe('PlayingAd', () => {
  it('plays its ad and is over once, completed, taking its listeners and timers with it', () => {
    const { clock, media, onOver, sent } = breakAt50();
    expect(media.src).toBe(adFile('ad'));

    media.load(8);
    for (const position of [0.25, 2, 4, 6]) media.timeTo(position);
    media.end();
    clock.advance(60_000);

    expect(sent()).toEqual(FULL_AD_BEACONS);
    expect(onOver.mock.calls).toEqual([['completed']]);
    expect(media.listenerCount()).toBe(1);
  });

  it('reports nothing for an ad whose file fails after the change of source, and fails once', () => {
    const { media, onOver, sent } = breakAt50();

    // The engine's emptied and time update at 0 of the change of source come first.
    media.settle();
    // The change of source must not pass for a beginning: its time update at 0 does not exceed
    // lastPosition, which starts at 0.
    expect(media.events.slice(-3)).toEqual(['emptied', 'timeupdate', 'loadstart']);
    media.fail();
    media.fail();

    expect(sent()).toEqual([]);
    expect(onOver.mock.calls).toEqual([['failed']]);
  });

  it.each([
    ['never begins', (_media: FakeMedia) => {}],
    [
      'stands still while playing',
      (media: FakeMedia) => {
        media.load(8);
        media.timeTo(0.5);
        media.timeTo(3);
        // The same position again is no progress: noteProgress returns unless the position is
        // greater than the last one.
        media.timeTo(3);
      },
    ],
  ])('counts an ad that %s for 8 s as failed, with no complete address', (_case, script) => {
    const { clock, media, onOver, sent } = breakAt50();
    script(media);

    // The script used no clock time, so in both cases the count runs from 0: nothing at 7999 ms,
    // failure at 8000.
    clock.advance(AD_STALL_MS - 1);
    expect(onOver).not.toHaveBeenCalled();
    clock.advance(1);

    expect(onOver.mock.calls).toEqual([['failed']]);
    expect(sent()).not.toContain('complete');
  });

  it('waits through a pause the device made, and watches again once the ad plays on', () => {
    const { clock, media, onOver } = breakAt50();
    media.load(8);
    media.timeTo(1);

    // Pause disarms the watchdog, so 60 s bring no failure. Play arms it again, and as no new
    // position follows, 8 s later the ad has failed.
    media.pause();
    clock.advance(60_000);
    expect(onOver).not.toHaveBeenCalled();
    media.play();
    clock.advance(AD_STALL_MS);

    expect(onOver.mock.calls).toEqual([['failed']]);
  });

  it('is cancelled without an outcome and sends nothing more', () => {
    const { clock, media, onOver, adBreak, sent } = breakAt50();
    media.load(8);
    media.timeTo(1);

    adBreak.cancel();
    media.timeTo(7);
    media.end();
    clock.advance(60_000);

    // At 1 s of 8 the first quartile, at 2 s, is still ahead, so five beacons had gone out before
    // the cancel; position 7 and the end add none.
    expect(sent()).toEqual(FULL_AD_BEACONS.slice(0, 5));
    expect(onOver).not.toHaveBeenCalled();
  });

  describe('Error addresses', () => {
    function withErrors() {
      const answer = adAnswer('ad');
      answer.Wrapper.Error = ['http://w.test/error?code=[ERRORCODE]&at=[ADPLAYHEAD]'];
      answer.InLine.Error = ['http://i.test/error/[ERRORCODE]?f=[ASSETURI]'];
      return breakAt50(answer);
    }
    const errorsOf = (fired: readonly string[]) => fired.filter((address) => address.includes('/error'));

    // Columns: the case, what happens to the element, the status answered for the file, the
    // expected code. An undefined status marks a failure whose code is settled without asking for
    // the file.
    it.each([
      ['its file is not found', (media: FakeMedia) => media.fail(), 404, 401],
      ['its file is no media', (media: FakeMedia) => media.fail(CHROMIUM_HIDDEN), 200, 405],
      ['it cannot be decoded', (media: FakeMedia) => media.fail(CHROMIUM_DECODE_ERROR), undefined, 405],
      ['it has not begun within 8 s', () => {}, undefined, 402],
      [
        'it stands still for 8 s after its start',
        (media: FakeMedia) => {
          media.load(8);
          media.timeTo(1);
        },
        undefined,
        400,
      ],
    ])('go out once, wrapper first, with the code, when %s', async (_case, script, fileStatus, code) => {
      const { clock, media, http, onOver } = withErrors();
      script(media);
      // For the last two cases this wait causes the failure; after a media error the ad is already
      // over. The second error and wait then try to provoke a repeat.
      clock.advance(AD_STALL_MS);
      media.fail();
      clock.advance(AD_STALL_MS);
      // Content has the element back whether or not the file's status is in yet.
      expect(onOver.mock.calls).toEqual([['failed']]);
      if (fileStatus !== undefined) {
        expect(errorsOf(http.fired)).toEqual([]);
        await http.answerStatus(adFile('ad'), fileStatus);
      }
      expect(http.statusRequests.length).toBe(fileStatus === undefined ? 0 : 1);

      expect(errorsOf(http.fired)).toEqual([
        `http://w.test/error?code=${code}&at=${encodeURIComponent(media.currentTime === 1 ? '00:00:01.000' : '00:00:00.000')}`,
        `http://i.test/error/${code}?f=${encodeURIComponent(adFile('ad'))}`,
      ]);
    });

    it('keep the position the ad failed at when the code comes after content has gone on', async () => {
      const { media, http } = withErrors();
      media.load(8);
      media.timeTo(3);
      media.fail();
      // Content moves the element on. fail read currentTime at 3 s, before asking for the status,
      // so the late report still says 00:00:03.000.
      media.timeTo(2);

      await http.answerStatus(adFile('ad'), 404);

      expect(errorsOf(http.fired)[0]).toBe(
        `http://w.test/error?code=401&at=${encodeURIComponent('00:00:03.000')}`,
      );
    });

    it('are not requested for an ad that completes or is cancelled', () => {
      const completed = withErrors();
      completed.media.load(8);
      completed.media.timeTo(1);
      completed.media.end();
      const cancelled = withErrors();
      // Cancelled before anything played, so not even a start beacon is expected below. With the
      // listeners removed and the watchdog disarmed, neither the error nor the 60 s leads to a
      // report.
      cancelled.adBreak.cancel();
      cancelled.media.fail();
      cancelled.clock.advance(60_000);

      expect(errorsOf(completed.http.fired)).toEqual([]);
      expect(cancelled.http.fired).toEqual([]);
    });
  });
});

describe('a skippable ad', () => {
  // Half of 8 s is 4 s, so 3.9 is too early and 4 is enough. In the last row '00:08' yields no
  // length, and the 8 s of media.load(8) are used. The skip comes 1 s past the offset: 2.5 + 1
  // gives 00:00:03.500.
  it.each([
    // skip offset, Duration of the answer, last position before it, first position at or past it, skipped at
    ['00:00:05', '00:00:08', 4.9, 5, '00:00:06.000'],
    ['00:00:02.500', '00:00:08', 2.4, 2.5, '00:00:03.500'],
    ['50%', '00:00:08', 3.9, 4, '00:00:05.000'],
    ['50% of an unreadable Duration: of the file’s length', '00:08', 3.9, 4, '00:00:05.000'],
  ])(
    '%s: may be skipped from its offset on; skipping sends skip once, no complete, and is over',
    (offset, duration, before, from, skippedAt) => {
      // The last row's offset doubles as its title; the part before the first space, 50%, goes
      // into the answer.
      const { media, onOver, onSkippable, adBreak, sent } = breakAt50(
        skippableAnswer('ad', offset.split(' ')[0] as string, duration),
      );
      media.load(8);
      media.timeTo(before);
      expect(adBreak.skippable).toBe(false);
      expect(adBreak.skip()).toBe(false);

      media.timeTo(from);
      media.timeTo(from + 0.5);
      expect(adBreak.skippable).toBe(true);
      expect(onSkippable).toHaveBeenCalledTimes(1);
      media.timeTo(from + 1);
      expect(adBreak.skip()).toBe(true);
      // The first skip set over, which turns skippable off, so a repeat returns false and sends
      // nothing.
      expect(adBreak.skip()).toBe(false);
      media.timeTo(7.5);
      media.end();

      const beacons = sent();
      expect(beacons.slice(-2)).toEqual(['wrapper-skip', `skip?at=${encodeURIComponent(skippedAt)}`]);
      expect(beacons).not.toContain('complete');
      expect(beacons).not.toContain('wrapper-complete');
      expect(onOver.mock.calls).toEqual([['skipped']]);
      expect(media.listenerCount()).toBe(1);
    },
  );

  it('is never skippable without a skip offset, and sends no skip', () => {
    const { media, adBreak, onSkippable, sent } = breakAt50();
    media.load(8);
    // Without a skipOffset, noteSkipOffset returns before comparing positions, so even 7.9 s of 8
    // changes nothing.
    for (const position of [1, 4, 7.9]) media.timeTo(position);

    expect(adBreak.skip()).toBe(false);
    expect(onSkippable).not.toHaveBeenCalled();
    expect(sent().filter((beacon) => beacon.includes('skip'))).toEqual([]);
  });
});
