/*
 * Switches the fake network off and on under a running app and checks the message over the screen,
 * Home's repeated catalogue request, the player's recovery and the resume record. Each test builds
 * its own app or harness, then drives it by network changes, keys, media events and the clock.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../test/support/app-harness';
import { VIDEO_PARAMS as DETAILS_PARAMS, openDetails } from '../../test/support/details-harness';
import { channel, readHome, video } from '../../test/support/home-harness';
import { VIDEO_PARAMS as PLAYER_PARAMS, playingPlayer } from '../../test/support/player-harness';
import { Keys } from '../platform/key-codes';
import { NO_NETWORK_TEXT } from './network-notice';

/**
 * Null means the layer is gone from the container, not just hidden.
 */
const notice = (container: HTMLElement) => container.querySelector('.network-notice')?.textContent ?? null;

describe('the network going away', () => {
  it('is said over the screen at once, Back still works, and the message goes when the network is back', () => {
    const details = openDetails(DETAILS_PARAMS);
    details.network.goOffline();
    expect(notice(details.container)).toBe(NO_NETWORK_TEXT);
    expect(details.accessibility.announced).toContain(NO_NETWORK_TEXT);
    details.device.back();
    expect(details.screenNames()).toEqual(['HomePage']);
    details.network.goOnline();
    expect(notice(details.container)).toBeNull();
    // One entry exactly: hide withdraws the text only while a layer is up.
    expect(details.accessibility.withdrawn).toEqual([NO_NETWORK_TEXT]);
  });

  it('Home without a catalogue asks again once the network is back, also when it comes back to the top later', async () => {
    const app = startApp();
    app.device.ready();
    app.network.goOffline();
    // There can be more than one request to fail, as ApiProvider sends one of its own when it is
    // built.
    for (const request of app.http.pending('/api/tvshow/list.php')) await request.fail();
    app.clock.advance(500);
    // Opens another screen over Home, so that Home is not on top when the network returns.
    app.device.press(Keys.left, Keys.ok);
    expect(app.screenNames()).toEqual(['HomePage', 'FollowPage']);
    app.network.goOnline();
    // A covered Home does not ask yet; the request answered below is the one that follows Back.
    expect(app.http.pending('/api/tvshow/list.php')).toHaveLength(0);
    app.device.back();
    await app.answerCatalogue({ googlevideos: [channel('First', video('a1'), video('a2'))] });
    app.clock.advance(500);
    expect(readHome(app).focus()).toBe('a1');
  });

  it.each([
    ['the stream stands still', false],
    ['the stream engine gives up', true],
  ])(
    '%s in the player: no failure while offline; when the network is back it loads again from where it stood',
    (_case, fails) => {
      const harness = playingPlayer(125);
      const media = harness.video();
      media.timeTo(42);
      harness.network.goOffline();
      media.emit('waiting');
      if (fails) media.fail();
      // A long wait, so that a timeout which would report a failure has the chance to fire.
      harness.clock.advance(120_000);
      expect(harness.player.playbackFailed).toBe(false);
      expect(harness.marked('.bufferingScreen', 'visible')).toBe(true);
      harness.network.goOnline();
      // The same address twice: the first start and the reload after the network came back.
      expect(media.sources).toEqual([PLAYER_PARAMS.sourceOfSelVideo, PLAYER_PARAMS.sourceOfSelVideo]);
      media.load(125);
      // The reloaded stream must be taken back to 42, the position set before the loss, and play
      // on without a key press.
      expect(media.currentTime).toBe(42);
      expect(media.paused).toBe(false);
      expect(harness.marked('.bufferingScreen', 'visible')).toBe(false);
    },
  );

  // The record goes to the device's store, so leaving at 42 must write it without a network.
  it('loses no resume record: leaving the player offline writes it', () => {
    const harness = playingPlayer(125);
    harness.device.ready();
    harness.video().timeTo(42);
    harness.network.goOffline();
    harness.device.back();
    expect(JSON.parse(harness.storedRecord() ?? 'null')).toMatchObject({ timeOfVideo: 42 });
  });
});
