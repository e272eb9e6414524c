/*
 * Drives the player with simulated remote presses, a clock moved by hand and a device that can
 * hide and show the app, then reads back the paused state, the selected control, the overlays and
 * the stored resume record. A case starts either from a video already playing or from a screen
 * just opened; in the second, the clock has to move before the stream is loaded, since the player
 * is attached by polling. The first group covers media keys, the second what hiding the app does
 * to playback, stall detection and the record.
 */
import { describe, expect, it } from 'vitest';
import { VIDEO_PARAMS as DETAILS_PARAMS, openDetails } from '../../../test/support/details-harness';
import { LIVE_PARAMS, LOAD_CHECK_MS, openPlayer, playingPlayer } from '../../../test/support/player-harness';
import { Keys } from '../../platform/key-codes';

describe('the remote media keys in the player', () => {
  // Columns: title, keys pressed in order, expected paused state, and the icon that must be
  // visible. The icon shows what a press would do next, so a paused video shows play-btn. Three
  // toggles from playing give paused, playing, paused.
  it.each<[string, number[], boolean, string]>([
    ['Pause pauses', [Keys.pause], true, 'play-btn'],
    ['Pause again does nothing more', [Keys.pause, Keys.pause], true, 'play-btn'],
    ['Play while playing does nothing', [Keys.play], false, 'pause-btn'],
    ['Play after Pause plays', [Keys.pause, Keys.play], false, 'pause-btn'],
    ['PlayPause toggles', [Keys.playPause, Keys.playPause, Keys.playPause], true, 'play-btn'],
  ])('%s, and the icons follow', (_case, keys, paused, iconShown) => {
    const harness = playingPlayer(125);
    harness.device.press(...keys);
    expect(harness.video().paused).toBe(paused);
    expect(harness.marked(`.${iconShown}`, 'hidden')).toBe(false);
  });

  it.each<[string, number, boolean, string]>([
    ['Pause', Keys.pause, true, 'play-state'],
    ['the TV remote Play/Pause', Keys.tvPlayPause, true, 'play-state'],
    ['Fast-forward', Keys.fastForward, false, 'seek-forward'],
    ['the keyboard Play/Pause 179, which only brings them up', Keys.playPause, false, 'play-state'],
  ])(
    'with the overlays hidden, %s acts on its first press and brings them up',
    (_case, code, paused, selected) => {
      const harness = playingPlayer(125);
      // Three seconds without a key let the overlays hide; the check that follows proves this
      // precondition before the key is pressed.
      harness.clock.advance(3000);
      expect(harness.overlaysShown()).toBe(false);
      harness.device.press(code);
      expect(harness.overlaysShown()).toBe(true);
      expect(harness.video().paused).toBe(paused);
      expect(harness.selected()).toBe(selected);
    },
  );

  // With the overlays up, wind keys move the selection instead of seeking. It starts on
  // play-state, so one step forward reaches seek-forward and a second wraps round to seek-back.
  // Rows without a third value press once.
  it.each([
    [Keys.fastForward, 'seek-forward'],
    [Keys.rewind, 'seek-back'],
    [Keys.fastForward, 'seek-back', 2],
  ])('wind key %s steps the selection as the arrows do, to %s', (code, selected, presses = 1) => {
    const harness = playingPlayer(125);
    for (let i = 0; i < presses; i++) harness.device.press(code);
    expect(harness.selected()).toBe(selected);
    expect(harness.video().paused).toBe(false);
  });

  // No stream is loaded here, so the key has to work while the waiting layer is still up.
  it('Stop leaves the player like Back, also while it still waits for the stream', () => {
    const harness = openPlayer();
    harness.clock.advance(500);
    harness.device.press(Keys.stop);
    expect(harness.screenNames()).toEqual(['HomePage']);
  });

  it('Play and Pause do nothing to a live stream', () => {
    const harness = openPlayer(LIVE_PARAMS);
    harness.clock.advance(500);
    harness.video().load(Number.POSITIVE_INFINITY);
    harness.device.press(Keys.pause, Keys.playPause);
    expect(harness.video().paused).toBe(false);
  });

  it('do nothing on the details screen', () => {
    const details = openDetails(DETAILS_PARAMS);
    details.device.press(Keys.play, Keys.pause, Keys.stop, Keys.fastForward, Keys.rewind);
    expect(details.screenNames()).toEqual(['HomePage', 'VideoDetailsPage']);
    expect(details.selectedButtons()).toEqual(['playbtn']);
    expect(details.pushes).not.toHaveBeenCalled();
  });
});

describe('the player when the TV hides the app', () => {
  it('pauses and writes the record at once, and on return stands paused with its overlays until OK goes on', () => {
    const harness = playingPlayer(125);
    // Moves the selection off play-state, so finding it there after the return shows that coming
    // back reset it.
    harness.device.press(Keys.right);
    harness.video().timeTo(42.5);
    // Lets the overlays hide first, so that their being up later is due to the return.
    harness.clock.advance(3000);
    harness.device.goBackground();
    expect(harness.video().paused).toBe(true);
    expect(JSON.parse(harness.storedRecord() ?? 'null')).toEqual({ qxVideoID: 'kb-2001', timeOfVideo: 42.5 });
    harness.clock.advance(60_000);
    harness.device.comeBack();
    // Longer than the hide delay: the overlays stay because the video is paused.
    harness.clock.advance(10_000);
    expect(harness.video().paused).toBe(true);
    expect(harness.overlaysShown()).toBe(true);
    expect(harness.selected()).toBe('play-state');
    expect(harness.accessibility.announced).toContain('Paused');
    harness.device.press(Keys.ok);
    expect(harness.video().paused).toBe(false);
    expect(harness.video().currentTime).toBe(42.5);
  });

  // At 0 ms the player does not exist yet and has no background listener, so only the hidden check
  // made before starting holds playback back. After LOAD_CHECK_MS the listener is there too.
  it.each([
    ['hidden before the player is made', 0],
    ['hidden while the stream loads', LOAD_CHECK_MS],
  ])('%s: the stream loads but never starts, and no stall is reported meanwhile', (_case, hideAt) => {
    const harness = openPlayer();
    harness.clock.advance(hideAt);
    harness.device.goBackground();
    harness.clock.advance(LOAD_CHECK_MS);
    // Being able to play uses up the pending start even while hidden, and the stall watch is
    // disarmed because the video stays paused. The return therefore finds a paused player, not a
    // loading one.
    harness.video().load(125);
    expect(harness.video().paused).toBe(true);
    harness.clock.advance(60_000);
    harness.device.comeBack();
    harness.clock.advance(60_000);
    expect(harness.player.playbackFailed).toBe(false);
    expect(harness.overlaysShown()).toBe(true);
    harness.device.press(Keys.play);
    expect(harness.video().paused).toBe(false);
  });

  // Hiding disarms the stall watch, so the 60 s in the background do not count. The return arms it
  // again with the full limit: no failure after 14,999 ms, failure at 15,000.
  it('a stream still loading when the app returns starts when it can, and fails if it never does', () => {
    const harness = openPlayer();
    harness.clock.advance(LOAD_CHECK_MS);
    harness.device.goBackground();
    harness.clock.advance(60_000);
    expect(harness.player.playbackFailed).toBe(false);
    harness.device.comeBack();
    // The time itself, not the player's constant, so that a wrong limit fails.
    harness.clock.advance(15_000 - 1);
    expect(harness.player.playbackFailed).toBe(false);
    harness.clock.advance(1);
    expect(harness.player.playbackFailed).toBe(true);
  });

  it('a live stream paused by the hiding goes on with OK', () => {
    const harness = openPlayer(LIVE_PARAMS);
    harness.clock.advance(LOAD_CHECK_MS);
    harness.video().load(Number.POSITIVE_INFINITY);
    harness.device.goBackground();
    harness.device.comeBack();
    expect(harness.video().paused).toBe(true);
    harness.device.press(Keys.ok);
    expect(harness.video().paused).toBe(false);
  });

  it('stays paused on return when the user had paused it, and keeps no record before 10 s', () => {
    const harness = playingPlayer(125);
    // 4 s is below the 10 s from which a position is kept, so hiding deletes the record instead of
    // writing one.
    harness.video().timeTo(4);
    harness.device.press(Keys.pause);
    harness.device.goBackground();
    harness.device.comeBack();
    expect(harness.video().paused).toBe(true);
    expect(harness.storedRecord()).toBeNull();
  });

  // Each row first hides at 42.5 s, which writes a record. Reaching the end deletes it, leaving at
  // 80 s replaces it with 80, and leaving at 6 s removes it as too early to keep.
  it.each<[string, number, number | null]>([
    ['the video then plays to its end', 125, null],
    ['the viewer leaves later', 80, 80],
    ['the viewer seeks back under 10 s and leaves', 6, null],
  ])('a record written at a hide follows the leaving rules: %s', (_case, position, kept) => {
    const harness = playingPlayer(125);
    harness.device.ready();
    harness.video().timeTo(42.5);
    harness.device.goBackground();
    harness.device.comeBack();
    harness.device.press(Keys.ok);
    // 125 is the video's full length, so this row ends playback instead of moving to a position
    // and going back.
    if (position === 125) harness.video().end();
    else {
      harness.video().timeTo(position);
      harness.device.back();
    }
    const record = JSON.parse(harness.storedRecord() ?? 'null') as { timeOfVideo: number } | null;
    expect(record?.timeOfVideo ?? null).toBe(kept);
  });
});
