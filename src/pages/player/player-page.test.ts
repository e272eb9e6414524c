/*
 * Drives the player screen through a harness whose clock, device, store and media element the
 * tests move by hand, then reads the outcome from the DOM marks, the screen stack and the stored
 * resume record. Opening the screen does not yet create the media element: that happens at the
 * load check, LOAD_CHECK_MS later, so a resume record has to be stored before the clock reaches
 * it. From there the element's events (duration, time, ended, waiting, error) and key presses move
 * the state. Waits are tested by advancing to one millisecond before the limit and then over it,
 * so a limit that is too short fails as surely as one that is too long.
 */
import { describe, expect, it } from 'vitest';
import { adAnswer, adFile } from '../../../test/support/ads-answers';
import { MAIN_VIDEO } from '../../../test/support/ads-host';
import { answeredAdPlayer } from '../../../test/support/ads-player';
import {
  LIVE_PARAMS,
  LOAD_CHECK_MS,
  openPlayer,
  type PlayerHarness,
  playingPlayer,
  showNextVideo,
  spyOnPlayAll,
  VIDEO_PARAMS,
} from '../../../test/support/player-harness';
import { AppModule } from '../../app/app-module';
import { Keys } from '../../platform/key-codes';
import { resumeKey } from '../../storage/resume-store';
import { BACK_HINT_TEXT, PLAYBACK_FAILED_TEXT } from './player-page';

/** How long a stream may stand still before it counts as failed: the time itself, so that a wrong limit fails. */
const STALL_LIMIT_MS = 15_000;

/**
 * Gives undefined when nothing matches, so an absent element fails the comparison instead of
 * throwing here.
 */
const text = (harness: PlayerHarness, selector: string) =>
  harness.player.root.querySelector(selector)?.textContent?.trim();

/** The failure message, line by line: what failed, what happened, the way on. */
const failureLines = (harness: PlayerHarness) =>
  [...(harness.player.root.querySelector('.playback-error')?.children ?? [])].map((line) =>
    line.textContent?.trim(),
  );
/**
 * The default title has to be that of the harness's default video; tests that open other items
 * pass the title of the player they opened.
 */
const failed = (title = 'Lighthouse Minute') => [title, PLAYBACK_FAILED_TEXT, BACK_HINT_TEXT];

/** Lets the overlays hide: three seconds without keys while playing. */
function waitForHide(harness: PlayerHarness): void {
  // Matches HIDE_WAIT_MS in PlayerOverlays. The video must be playing when a key's wait ends,
  // since that wait leaves the overlays up during a pause.
  harness.clock.advance(3000);
  // Checked here because callers go on to test what brings the overlays back, which would prove
  // nothing if they had never gone.
  expect(harness.overlaysShown()).toBe(false);
}

describe('PlayerPage load sequence', () => {
  it('gives the element its source once, when it takes it, and waits, ignoring keys, until the first duration change', () => {
    const harness = openPlayer();
    // A <source> child would start a load at once, which taking the element would start again.
    expect(harness.player.root.querySelectorAll('.video-elem source')).toHaveLength(0);
    expect(harness.marked('.bufferingScreen', 'visible')).toBe(true);
    // One millisecond short of the load check: the screen is drawn, but no media element may have
    // been taken yet.
    harness.clock.advance(LOAD_CHECK_MS - 1);
    expect(harness.media.created).toHaveLength(0);

    harness.clock.advance(1);
    const media = harness.video();
    expect(media.sources).toEqual([VIDEO_PARAMS.sourceOfSelVideo]);
    // The duration is still unknown and the waiting layer is up, so this OK must not bring up the
    // title and controls.
    harness.device.press(Keys.ok);
    expect(harness.overlaysShown()).toBe(false);

    media.load(125);
    expect(harness.marked('.bufferingScreen', 'visible')).toBe(false);
    expect(harness.overlaysShown()).toBe(true);
    expect(text(harness, '.to-time')).toBe('02:05');
    // Nobody pressed a key that plays: a new source starts by itself once it can play, because
    // startPending is still set.
    expect(media.paused).toBe(false);
  });

  it.each([
    ['a record', JSON.stringify({ qxVideoID: 'kb-2001', timeOfVideo: 127.35 }), 127.35],
    ['no record', null, 0],
    ['a malformed record', '{"timeOfVideo":', 0],
  ])('with %s, starts where the record says and uses it up', (_case, stored, start) => {
    const harness = openPlayer();
    // Stored between opening and the load check, because loadPlayer takes the record at that
    // moment and not when the screen is built.
    if (stored !== null) harness.store.set(resumeKey('kb-2001'), stored);
    harness.clock.advance(LOAD_CHECK_MS);
    expect(harness.video().currentTime).toBe(start);
    // Taking a record removes it at once, before the video has even loaded, so it cannot be
    // applied twice.
    expect(harness.storedRecord()).toBeNull();
    // The duration arriving later must not move the position set at the load check, for example
    // 127.35 of 600 s.
    harness.video().load(600);
    expect(harness.video().currentTime).toBe(start);
  });

  it.each([
    ['before the last second', 598.9, 598.9],
    ['within a second of the end', 599.5, 0],
    ['at the end', 600, 0],
    ['past the end', 900, 0],
  ])(
    'takes a record %s of the video as its catalogue gives it, and plays the video rather than skip it',
    (_case, position, start) => {
      // The catalogue length reaches the screen as text and becomes the number 600, which is known
      // before the stream loads. The record is judged against it at the load check: 598.9 is kept,
      // while 599.5, 600 and 900 are dropped and the video starts at 0.
      const harness = openPlayer({ durationOfSelVideo: '600' });
      harness.store.set(
        resumeKey('kb-2001'),
        JSON.stringify({ qxVideoID: 'kb-2001', timeOfVideo: position }),
      );
      harness.clock.advance(LOAD_CHECK_MS);
      harness.video().load(600);
      expect(harness.video().currentTime).toBe(start);
      expect(harness.storedRecord()).toBeNull();
      // A position taken at or past the end would trigger the end-of-video rule and close the
      // player, so its presence on the stack shows that the video was not skipped.
      expect(harness.screenNames()).toContain('PlayerPage');
    },
  );

  it.each([
    ['within a second of its end, returning to the screen below', 29.99, '0', ['HomePage']],
    ['at its very end, returning to the screen below', 30, '0', ['HomePage']],
    ['within a second of its end, going on with play-all', 29.5, '1', ['HomePage', 'PlayerPage']],
  ] as const)(
    'a video the record starts %s ends as one played to it, and leaves no record',
    (_case, position, playall, screens) => {
      // The catalogue gives no length, so the record is taken; the stream turns out to end there.
      const harness = openPlayer({ durationOfSelVideo: '', playall });
      const playAll = spyOnPlayAll();
      harness.store.set(
        resumeKey('kb-2001'),
        JSON.stringify({ qxVideoID: 'kb-2001', timeOfVideo: position }),
      );
      harness.clock.advance(LOAD_CHECK_MS);
      harness.video().load(30);
      expect(harness.screenNames()).toEqual(screens);
      expect(playAll.mock.calls).toEqual(playall === '1' ? [[]] : []);
      // Neither its last moments nor the video from the start play behind the way on.
      expect([harness.video().paused, harness.video().currentTime]).toEqual([true, position]);
      harness.app.stack.pop();
      expect(harness.storedRecord()).toBeNull();
    },
  );

  it('starts a live stream at once: waiting layer gone, title and dimming shown, control bar never drawn', () => {
    const harness = openPlayer(LIVE_PARAMS);
    harness.store.set(
      resumeKey(LIVE_PARAMS.id),
      JSON.stringify({ qxVideoID: LIVE_PARAMS.id, timeOfVideo: 42 }),
    );
    harness.clock.advance(LOAD_CHECK_MS);
    const media = harness.video();
    expect(media.paused).toBe(false);
    // A live item has no catalogue length (itemDuration is NaN), so the record's position is taken
    // without being measured against an end.
    expect(media.currentTime).toBe(42);
    expect(harness.marked('.bufferingScreen', 'visible')).toBe(false);
    // loadPlayer takes the waiting layer away first and shows the overlays only if it is gone, so
    // for a live stream they come up without any duration change.
    expect(harness.overlaysShown()).toBe(true);
    expect(harness.marked('.video-controls', 'hidden-controls')).toBe(true);
    // This hide comes from the conditional wait that the live branch of loadPlayer starts, before
    // any duration has been reported.
    waitForHide(harness);
    media.load(Number.POSITIVE_INFINITY);
    media.timeTo(50);
    expect(harness.marked('.video-controls', 'hidden-controls')).toBe(true);
    // onTimeUpdate returns early for anything but a video, so the text keeps its initial 00:00
    // although the position is now 50.
    expect(text(harness, '.current-time')).toBe('00:00');
  });

  // The last column says whether the element is built with the item's own stream. Of these cases
  // only the pre-roll of a video holds it back: a live item ignores its ad type, and post-rolls
  // and mid-rolls come after the start.
  it.each([
    ['a live stream with ads', { typeOfSelVideo: 'live', videoAds: '1' }, {}, true],
    ['a video without ads', { videoAds: '0' }, {}, true],
    ['a video with a pre-roll', { videoAds: '1' }, {}, false],
    ['a video with a post-roll', { videoAds: '2' }, {}, true],
    ['a video without ads while mid-rolls are on', { videoAds: '0' }, { midrollAds: '1' }, true],
  ])('builds %s with its own source: %s', (_case, params, settings, ownSource) => {
    const harness = openPlayer(params, settings);
    harness.clock.advance(LOAD_CHECK_MS);
    expect(harness.video().sources).toEqual(ownSource ? [VIDEO_PARAMS.sourceOfSelVideo] : []);
  });
});

describe('PlayerPage times and progress', () => {
  // Texts are floored to whole seconds while the bar uses the exact values: 125.9 reads 02:05 and
  // 59.99 reads 00:59, not 01:00, yet the width is 65.7 / 125.9. Hours appear when needed: 9999 s
  // is 2 h (7200) + 46 min (2760) + 39 s.
  it.each([
    [9999, 9999, '02:46:39', '02:46:39', '100%'],
    [125.9, 65.7, '01:05', '02:05', `${(65.7 / 125.9) * 100}%`],
    [3599, 59.99, '00:59', '59:59', `${(59.99 / 3599) * 100}%`],
  ])('a video of %s s at %s s reads %s of %s with progress %s', (duration, position, current, to, width) => {
    const harness = playingPlayer(duration);
    harness.video().timeTo(position);
    expect(text(harness, '.current-time')).toBe(current);
    expect(text(harness, '.to-time')).toBe(to);
    expect((harness.player.root.querySelector('.progress') as HTMLElement).style.width).toBe(width);
    // Drawing the texts again leaves the marks that keys and waits move.
    expect(harness.overlaysShown()).toBe(true);
    expect(harness.selected()).toBe('play-state');
  });

  it('shows the overlays again and replaces the duration at the first duration change of each source', () => {
    const harness = playingPlayer(8);
    waitForHide(harness);
    // A new address makes the element fire loadstart, which clears durationKnown. Without that
    // reset the next duration would count as a refinement and only correct the text.
    harness.video().src = '/media/vod/harbour-tour/index.m3u8';
    harness.video().load(125);
    expect(harness.overlaysShown()).toBe(true);
    expect(text(harness, '.to-time')).toBe('02:05');
  });

  it('takes the control bar away while the next-video overlay is up', async () => {
    const harness = playingPlayer(125, { playall: '1' });
    expect(harness.marked('.video-controls', 'hidden-controls')).toBe(false);
    await showNextVideo(harness);
    // The bar's class is computed in the template from the play-all state, so it changes with the
    // render that nextVideoChanged asks for.
    expect(harness.marked('.video-controls', 'hidden-controls')).toBe(true);
    expect(harness.marked('.nextVideo-overlay', 'active')).toBe(true);
    expect(harness.selected()).toBe('btn-playnow');
  });
});

describe('PlayerPage end of a video', () => {
  it('returns to the screen below with playall "0"', () => {
    // The end at 12 s lies above the 10 s from which a position is worth keeping, so the missing
    // record is due to the video having ended and not to its being short.
    const harness = playingPlayer(12);
    harness.video().end();
    expect(harness.screenNames()).toEqual(['HomePage']);
    expect(harness.storedRecord()).toBeNull();
  });

  it('with playall "1" stays on the player and starts play-all', () => {
    const harness = playingPlayer(30, { playall: '1', curIndexRow: 2 });
    const playAll = spyOnPlayAll();
    harness.video().end();
    expect(harness.screenNames()).toEqual(['HomePage', 'PlayerPage']);
    // One call with no argument marks the end-of-video path; Play Now passes true instead.
    expect(playAll.mock.calls).toEqual([[]]);
  });

  it('does nothing at an ended notification away from the end', () => {
    const harness = playingPlayer(30);
    harness.video().timeTo(20);
    // The rule compares position with duration, here 20 with 30, and does not trust the event
    // alone.
    harness.video().emit('ended');
    expect(harness.screenNames()).toEqual(['HomePage', 'PlayerPage']);
  });

  it('pops no other screen when it is no longer on top', () => {
    const harness = playingPlayer(12);
    // With another screen on top, an unguarded pop at the end of the video would close AboutPage
    // instead of the player.
    harness.app.stack.push(AppModule.screens.AboutPage);
    harness.video().end();
    expect(harness.screenNames()).toEqual(['HomePage', 'PlayerPage', 'AboutPage']);
  });
});

describe('PlayerPage leave step', () => {
  // The last column is the position expected in the record, or null for none. The limit of 10 s is
  // inclusive: 9.9 is dropped and 10 is kept. Positions are stored unrounded, as with 127.35.
  it.each([
    ['a video at 9.9 s', VIDEO_PARAMS, 125, 9.9, null],
    ['a video at 10 s', VIDEO_PARAMS, 125, 10, 10],
    ['a video at 127.35 s', VIDEO_PARAMS, 600, 127.35, 127.35],
    ['a video at its end', VIDEO_PARAMS, 125, 125, null],
    ['a live stream at the position the engine reports', LIVE_PARAMS, Number.POSITIVE_INFINITY, 15.5, 15.5],
  ])('leaving %s writes %s', (_case, params, duration, position, written) => {
    const harness = playingPlayer(duration, params);
    harness.video().timeTo(position);
    harness.device.ready();
    harness.device.back();
    expect(harness.screenNames()).toEqual(['HomePage']);
    // Compared as text, so the order of the fields counts as well as their values.
    const expected = written === null ? null : JSON.stringify({ qxVideoID: params.id, timeOfVideo: written });
    expect(harness.storedRecord()).toBe(expected);
    // onLeaving pauses the element after it has dealt with the record.
    expect(harness.video().paused).toBe(true);
  });

  it('writes no record for an item without id, so no other such item offers Resume', () => {
    const harness = playingPlayer(125, { id: '' });
    // At 30 s a record would normally be written, so an empty store can only come from the missing
    // id.
    harness.video().timeTo(30);
    harness.device.ready();
    harness.device.back();
    // Counts everything in the store, so a record under an unexpected key would show up too.
    expect(harness.store.values.size).toBe(0);
  });

  it('writes nothing when left before it took the element, and pauses nothing', () => {
    const harness = openPlayer();
    harness.store.set(
      resumeKey(VIDEO_PARAMS.id),
      JSON.stringify({ qxVideoID: VIDEO_PARAMS.id, timeOfVideo: 50 }),
    );
    // Leaves before the load check, so there is no element yet. onLeaving then returns before it
    // touches the record, which would otherwise be deleted for want of a position.
    harness.app.stack.pop();
    // The polling for the element belongs to the screen's scope and must have stopped with it; a
    // load now would create media for a screen that is gone.
    harness.clock.advance(LOAD_CHECK_MS);
    expect(harness.media.created).toHaveLength(0);
    expect(harness.storedRecord()).toBe(JSON.stringify({ qxVideoID: VIDEO_PARAMS.id, timeOfVideo: 50 }));
  });

  it('lets go of its media, its listeners and its key handler once gone', () => {
    const harness = openPlayer();
    // Counted after opening, so that handlers already registered by then do not disturb the
    // comparison. The player adds its own handler only at the load check.
    const handlersBefore = harness.device.keyHandlerCount;
    harness.clock.advance(LOAD_CHECK_MS);
    expect(harness.device.keyHandlerCount).toBe(handlersBefore + 1);
    harness.video().load(125);
    harness.app.stack.pop();
    expect(harness.video().released).toBe(true);
    expect(harness.video().listenerCount()).toBe(0);
    expect(harness.device.keyHandlerCount).toBe(handlersBefore);
  });
});

describe('PlayerPage hide waits', () => {
  it('a key cancels the pending key wait and starts a new one', () => {
    const harness = playingPlayer(125);
    waitForHide(harness);
    // The overlays are hidden, so this OK brings them back without pausing and starts a wait due 3
    // s from here.
    harness.device.press(Keys.ok);
    harness.clock.advance(2000);
    harness.device.press(Keys.up);
    // Now 4999 ms after the first key. Had its wait not been cancelled, the overlays would have
    // gone at 3000 ms; the second key, pressed at 2000 ms, moves the end to 5000 ms.
    harness.clock.advance(2999);
    expect(harness.overlaysShown()).toBe(true);
    harness.clock.advance(1);
    expect(harness.overlaysShown()).toBe(false);
  });

  it("a key wait leaves the overlays up while paused; a new source's duration wait hides them anyway", () => {
    const harness = playingPlayer(125);
    // Besides pausing, this key cancels the wait begun by the first duration, which would have
    // hidden the overlays even during a pause.
    harness.device.press(Keys.ok);
    expect(harness.video().paused).toBe(true);
    harness.clock.advance(5000);
    expect(harness.overlaysShown()).toBe(true);
    harness.video().src = '/media/ads/city-bikes-1200.mp4';
    harness.video().load(8);
    // Loading the new source started playback again. Pausing it here shows that the duration's
    // wait does not ask whether the video plays.
    harness.video().pause();
    harness.clock.advance(3000);
    expect(harness.overlaysShown()).toBe(false);
  });

  it("a late refinement of the same source's duration shows nothing and starts no wait", () => {
    const harness = playingPlayer(125);
    waitForHide(harness);
    harness.video().timeTo(118);
    // durationKnown is already set, so this change only redraws the text, and 125.016 floors to
    // the same 125 s.
    harness.video().refineDuration(125.016);
    expect(harness.overlaysShown()).toBe(false);
    // The first OK brings the overlays back and the second pauses, so the key's own wait will
    // leave them up.
    harness.device.press(Keys.ok, Keys.ok);
    expect(harness.video().paused).toBe(true);
    // Long enough for any stray unconditional wait to show itself by hiding the overlays. The
    // pause has stopped the stall watch, so the minute brings no failure either.
    harness.clock.advance(60_000);
    expect(harness.overlaysShown()).toBe(true);
    expect(text(harness, '.to-time')).toBe('02:05');
  });

  it.each([
    ['Left', Keys.left, 'play-state'],
    ['Right', Keys.right, 'seek-back'],
  ])('%s moves the selection and does not restart the wait', (_case, key, selected) => {
    const harness = playingPlayer(125);
    // Right selects seek-forward, and OK on it starts the wait measured below. Left then goes back
    // to play-state, and Right wraps round to seek-back.
    harness.device.press(Keys.right, Keys.ok);
    harness.clock.advance(2000);
    harness.device.press(key);
    // 2000 + 999 + 1 ms complete the wait that OK began. Had Left or Right restarted it, the
    // overlays would stay up until 5000 ms.
    harness.clock.advance(999);
    expect(harness.overlaysShown()).toBe(true);
    harness.clock.advance(1);
    expect(harness.overlaysShown()).toBe(false);
    expect(harness.selected()).toBe(selected);
  });

  it('a wait replaced without being cancelled still hides at its end', () => {
    // Live load starts a wait (due at 3.5 s); a duration change replaces it in the slot at 2 s,
    // so the key at 3 s cancels only the duration change's wait.
    const harness = openPlayer(LIVE_PARAMS);
    harness.clock.advance(LOAD_CHECK_MS);
    harness.clock.advance(1500);
    harness.video().load(Number.POSITIVE_INFINITY);
    harness.clock.advance(1000);
    harness.device.press(Keys.up);
    // Reaches 3499 ms after opening. The key at 3 s began its own wait, due at 6 s, so a hide at
    // 3.5 s can come only from the first wait, which lost its place in the slot and could no
    // longer be cancelled.
    harness.clock.advance(499);
    expect(harness.overlaysShown()).toBe(true);
    harness.clock.advance(1);
    expect(harness.overlaysShown()).toBe(false);
  });
});

describe('PlayerPage keys', () => {
  it.each([Keys.ok, Keys.playPause, Keys.left, Keys.down])(
    'key %s after the overlays hid only brings them back',
    (key) => {
      const harness = playingPlayer(125);
      waitForHide(harness);
      harness.device.press(key);
      expect(harness.overlaysShown()).toBe(true);
      expect(harness.video().paused).toBe(false);
      expect(harness.selected()).toBe('play-state');
    },
  );

  // The controls form a ring of seek-back, play-state and seek-forward, starting at play-state. In
  // the last case Right reaches seek-forward, and three Lefts pass play-state and seek-back to
  // arrive at seek-forward again.
  it.each([
    [[Keys.left], 'seek-back'],
    [[Keys.left, Keys.left], 'seek-forward'],
    [[Keys.right], 'seek-forward'],
    [[Keys.right, Keys.right], 'seek-back'],
    [[Keys.right, Keys.left, Keys.left, Keys.left], 'seek-forward'],
  ])('%j moves the selection round the controls to %s', (keys, selected) => {
    const harness = playingPlayer(125);
    harness.device.press(...keys);
    expect(harness.selected()).toBe(selected);
    expect(harness.player.root.querySelectorAll('.videoScreen .selected')).toHaveLength(1);
  });

  it('OK on play-state and Play/Pause on any control toggle playback and the icons', () => {
    const harness = playingPlayer(125);
    const icons = () => [harness.marked('.pause-btn', 'hidden'), harness.marked('.play-btn', 'hidden')];
    expect(icons()).toEqual([false, true]);
    harness.device.press(Keys.ok);
    expect(harness.video().paused).toBe(true);
    expect(icons()).toEqual([true, false]);
    // Left puts the selection on seek-back, where OK would seek. Play/Pause must toggle playback
    // from there all the same.
    harness.device.press(Keys.left, Keys.playPause);
    expect(harness.video().paused).toBe(false);
    expect(icons()).toEqual([false, true]);
  });

  // Steps are 10 s and stop at the start: 4 - 10 becomes 0, and 64.5 becomes 54.5 or 74.5. A seek
  // never changes whether the video plays.
  it.each([
    ['back within the first 10 s lands at the start', Keys.left, 4, 0, false],
    ['back', Keys.left, 64.5, 54.5, false],
    ['forward', Keys.right, 64.5, 74.5, false],
    ['forward while paused, which stays paused', Keys.right, 64.5, 74.5, true],
  ])('seeking %s', (_case, towards, from, to, pausedFirst) => {
    const harness = playingPlayer(125);
    harness.video().timeTo(from);
    if (pausedFirst) harness.device.press(Keys.ok);
    // One step from play-state reaches the seek control on that side, and OK then works it.
    harness.device.press(towards, Keys.ok);
    expect(harness.video().currentTime).toBe(to);
    expect(harness.video().paused).toBe(pausedFirst);
  });

  it.each([
    ['playing', false],
    ['paused', true],
  ])(
    'seeking forward within the last 10 s while %s lands at the end, which ends the video',
    (_case, pausedFirst) => {
      const harness = playingPlayer(125);
      // 121 + 10 would be 131, so the seek stops at the duration, 125. That exact equality is what
      // the end-of-video rule looks for.
      harness.video().timeTo(121);
      if (pausedFirst) harness.device.press(Keys.ok);
      harness.device.press(Keys.right, Keys.ok);
      expect(harness.video().currentTime).toBe(125);
      expect(harness.screenNames()).toEqual(['HomePage']);
    },
  );

  it.each([
    ['a seek to the end while playing, which the engine follows with ended', false],
    ['a seek to the end while paused, after which no ended comes', true],
  ])('runs the end-of-video rule once for %s', (_case, pausedFirst) => {
    // Play-all keeps the player on the stack after the end, so a second run of the rule could
    // still be counted; with playall "0" the screen would already be gone.
    const harness = playingPlayer(125, { playall: '1', curIndexRow: 2 });
    const playAll = spyOnPlayAll();
    harness.video().timeTo(121);
    if (pausedFirst) harness.device.press(Keys.ok);
    harness.device.press(Keys.right, Keys.ok);
    // The seeked event has already run the rule. endRuleRan makes this second notification of the
    // same end do nothing, until a new source or a time update away from the end clears it.
    harness.video().emit('ended');
    expect(playAll.mock.calls).toEqual([[]]);
  });

  it('a live stream shows the overlays and moves the selection, but OK and Play/Pause do nothing', () => {
    const harness = openPlayer(LIVE_PARAMS);
    harness.clock.advance(LOAD_CHECK_MS);
    // The overlays are already up after a live load, so these presses are not used up on bringing
    // them back and really reach the controls.
    harness.device.press(Keys.ok, Keys.playPause, Keys.right);
    expect(harness.video().paused).toBe(false);
    expect(harness.selected()).toBe('seek-forward');
    // The selection now rests on seek-forward, so a position still at 0 shows that seeking is off
    // for a live stream too.
    harness.device.press(Keys.ok);
    expect(harness.video().currentTime).toBe(0);
  });

  it('with Play Now selected, OK plays the next item at once and Left and Right leave it there', async () => {
    const harness = playingPlayer(125, { playall: '1' });
    await showNextVideo(harness);
    // Set after the next-video overlay is up, so that only the call made by OK is counted.
    const playAll = spyOnPlayAll();
    harness.clock.advance(2000);
    harness.device.press(Keys.left);
    // The two stretches make 4 s, longer than one hide wait, so overlays still up here show that
    // Left began a wait of its own although it could not move the selection.
    harness.clock.advance(2000);
    expect(harness.overlaysShown()).toBe(true);
    expect(harness.selected()).toBe('btn-playnow');
    harness.device.press(Keys.ok);
    expect(playAll.mock.calls).toEqual([[true]]);
  });

  it.each([
    [
      'going to the background paused it, and it stays paused on the way back',
      (h: ReturnType<typeof playingPlayer>) => {
        // Going to the background pauses the element through the screen's own handler, and coming
        // back must not start it again.
        h.device.goBackground();
        h.device.comeBack();
      },
      true,
    ],
    [
      'it plays on by itself after a pause by key, as when an ad break hands it back',
      (h: ReturnType<typeof playingPlayer>) => {
        h.device.press(Keys.ok);
        // Playback resumes without a key, so the icons and label can be right only if they follow
        // the element's play event and not the last key pressed.
        h.video().play();
      },
      false,
    ],
  ])(
    'the play control shows the real state when %s, and OK then toggles from there',
    (_case, act, paused) => {
      const harness = playingPlayer(125);
      const control = () => [
        harness.marked('.pause-btn', 'hidden'),
        harness.marked('.play-btn', 'hidden'),
        harness.one('.play-state').getAttribute('aria-label'),
      ];
      act(harness);
      expect(harness.video().paused).toBe(paused);
      expect(control()).toEqual(paused ? [true, false, 'Play'] : [false, true, 'Pause']);
      // With the overlays hidden the first OK would merely bring them back, so it is spent here
      // and the next one toggles.
      if (!harness.overlaysShown()) harness.device.press(Keys.ok);
      harness.device.press(Keys.ok);
      expect(harness.video().paused).toBe(!paused);
      expect(control()).toEqual(paused ? [false, true, 'Pause'] : [true, false, 'Play']);
    },
  );
});

describe('PlayerPage when the stream fails for good', () => {
  it.each([
    ['before its duration is known', false],
    ['while it plays', true],
  ])('%s, says so in place of the waiting layer; keys do nothing and back leaves', (_case, known) => {
    const harness = openPlayer();
    harness.clock.advance(LOAD_CHECK_MS);
    if (known) harness.video().load(125);
    // With the network there, an error on the item's own stream is final at once; without it the
    // screen would wait to load again.
    harness.video().fail();
    expect(harness.marked('.bufferingScreen', 'visible')).toBe(false);
    expect(failureLines(harness)).toEqual(failed());
    expect(harness.overlaysShown()).toBe(false);
    // Two presses, because the first could only have brought the overlays up and the second would
    // have toggled playback.
    harness.device.press(Keys.ok, Keys.ok);
    expect(harness.overlaysShown()).toBe(false);
    harness.device.ready();
    harness.device.back();
    expect(harness.screenNames()).toEqual(['HomePage']);
  });

  it('drops the message when a new source becomes known', () => {
    const harness = openPlayer();
    harness.clock.advance(LOAD_CHECK_MS);
    harness.video().fail();
    // The same address counts as a new source. The message goes at the next first duration, which
    // proves the stream playable, and not at the assignment itself.
    harness.video().src = VIDEO_PARAMS.sourceOfSelVideo;
    harness.video().load(125);
    expect(harness.player.root.querySelector('.playback-error')).toBeNull();
    expect(harness.overlaysShown()).toBe(true);
  });
});

describe('PlayerPage with an item it cannot play', () => {
  it.each([
    ['no source', { sourceOfSelVideo: '' }],
    ['a script address', { sourceOfSelVideo: 'javascript:alert(1)' }],
    ['an address that leads to another host', { sourceOfSelVideo: '\\\\evil.example/x.m3u8' }],
    ['a live item without source', { ...LIVE_PARAMS, sourceOfSelVideo: '' }],
    ['a video with ads and no source', { sourceOfSelVideo: '', videoAds: '3' }],
  ])('with %s, says so at once, loads and asks for nothing, and back leaves', (_case, params) => {
    const harness = openPlayer(params);
    // Checked without moving the clock: the address is judged when the screen is built, so the
    // message does not wait for the load check.
    expect(failureLines(harness)).toEqual(failed(harness.player.titleOfSelVideo));
    expect(harness.marked('.bufferingScreen', 'visible')).toBe(false);
    expect(harness.player.root.querySelector('.video-elem source')).toBeNull();

    // Goes far beyond both the load check and the stall limit, to show that neither the load nor
    // the stall watch was ever started.
    harness.clock.advance(60_000);
    harness.device.press(Keys.ok, Keys.right, Keys.playPause);
    expect(harness.media.created).toHaveLength(0);
    // Equal lengths mean that every request made was for list.php. An unplayable item gets no ad
    // breaks, so even the one with ad type 3 asks for no ads.
    expect(harness.http.requests).toHaveLength(
      harness.http.requests.filter((r) => r.url.includes('list.php')).length,
    );
    expect(harness.overlaysShown()).toBe(false);
    harness.device.ready();
    harness.device.back();
    expect(harness.screenNames()).toEqual(['HomePage']);
  });
});

describe('PlayerPage when the stream makes no progress', () => {
  it.each([
    ['a video', VIDEO_PARAMS],
    ['a live stream', LIVE_PARAMS],
  ])('reports %s that never starts after 15 s', (_case, params) => {
    const harness = openPlayer(params);
    // The stall watch is armed when the element is taken, not when the screen opens, so the limit
    // is counted from the load check.
    harness.clock.advance(LOAD_CHECK_MS + STALL_LIMIT_MS - 1);
    expect(harness.player.root.querySelector('.playback-error')).toBeNull();
    harness.clock.advance(1);
    expect(failureLines(harness)).toEqual(failed(harness.player.titleOfSelVideo));
    expect(harness.marked('.bufferingScreen', 'visible')).toBe(false);
    harness.device.ready();
    harness.device.back();
    expect(harness.screenNames()).toEqual(['HomePage']);
  });

  it('shows the waiting layer while playback stands still, and reports it after 15 s', () => {
    const harness = playingPlayer(125);
    harness.video().timeTo(20);
    harness.video().emit('waiting');
    expect(harness.marked('.bufferingScreen', 'visible')).toBe(true);
    // The time runs from the last progress, at position 20, and not from the waiting event; here
    // both fall at the same clock time.
    harness.clock.advance(STALL_LIMIT_MS - 1);
    expect(harness.player.root.querySelector('.playback-error')).toBeNull();
    harness.clock.advance(1);
    expect(failureLines(harness)).toEqual(failed(harness.player.titleOfSelVideo));
    expect(harness.marked('.bufferingScreen', 'visible')).toBe(false);
    // The element is paused before the message appears, so a stream that recovers late cannot play
    // on behind it.
    expect(harness.video().paused).toBe(true);
  });

  it('takes the waiting layer away when playback moves again, and waits the full time anew', () => {
    const harness = playingPlayer(125);
    harness.video().timeTo(20);
    harness.video().emit('waiting');
    harness.clock.advance(10_000);
    // A quarter of a second is progress enough: any changed position clears the stall and restarts
    // the limit.
    harness.video().timeTo(20.25);
    expect(harness.marked('.bufferingScreen', 'visible')).toBe(false);
    // Now 20 s after playback first stood still, beyond the 15 s limit. No failure may come of it,
    // because the move to 20.25 began the count again at 10 s.
    harness.clock.advance(10_000);
    harness.video().timeTo(30);
    harness.clock.advance(STALL_LIMIT_MS - 1);
    expect(harness.player.root.querySelector('.playback-error')).toBeNull();
  });

  it.each([
    ['paused', (harness: PlayerHarness) => harness.video().pause()],
    ['at its end', (harness: PlayerHarness) => harness.video().end()],
  ])('reports nothing while the video stands still %s', (_case, standStill) => {
    // Play-all keeps the player open after the end, so the missing message is checked on a screen
    // that is still there.
    const harness = playingPlayer(125, { playall: '1', curIndexRow: 1 });
    harness.video().timeTo(20);
    standStill(harness);
    // Both the pause and the ended event disarm the stall watch, so even four times the limit must
    // pass without a message.
    harness.clock.advance(STALL_LIMIT_MS * 4);
    expect(harness.player.root.querySelector('.playback-error')).toBeNull();
  });

  it('leaves an ad that stands still to the ad breaks, which give way to the main video', async () => {
    const harness = await answeredAdPlayer('1', adAnswer('pre'));
    harness.clock.advance(STALL_LIMIT_MS);
    expect(harness.player.root.querySelector('.playback-error')).toBeNull();
    // The screen's own stall handler returns early while an ad holds the element. The two sources
    // in this order show that the ad was given up and the main video put in its place.
    expect(harness.video().sources).toEqual([adFile('pre'), MAIN_VIDEO]);
  });
});
