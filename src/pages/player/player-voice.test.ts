/*
 * Plays a scripted item against a fake media element and checks what reaches the accessibility
 * layer: titles, control names, states, seek results, failures and ads. The harness opens the
 * player, a fake clock drives the load check and the hiding of the overlays, and each pressed key
 * yields its own list of spoken texts. The second group follows subtitles from the stored choice
 * and the device setting to the drawn cue. Steps within a test build on each other, since
 * selection, position and stored choice carry over from key to key.
 */
import { describe, expect, it } from 'vitest';
import { adAnswer } from '../../../test/support/ads-answers';
import { answeredAdPlayer, playToEnd } from '../../../test/support/ads-player';
import { saidFor } from '../../../test/support/fake-accessibility';
import { flush } from '../../../test/support/fake-http';
import {
  LOAD_CHECK_MS,
  openPlayer,
  type PlayerHarness,
  playingPlayer,
} from '../../../test/support/player-harness';
import { Keys } from '../../platform/key-codes';
import { CAPTION_CHOICE_KEY } from '../../storage/caption-choice';
import { NO_SUBTITLES_TEXT } from './player-captions';
import { PLAYBACK_FAILED_TEXT } from './player-page';

const element = (harness: PlayerHarness, selector: string) => harness.player.root.querySelector(selector);

describe('what the player says', () => {
  it('says its title on open, then each control as it takes the selection, the state and where a seek lands', () => {
    const harness = openPlayer();
    // Drops whatever was said while the screen was being built, so the next check sees just what
    // the load check causes.
    harness.accessibility.clear();
    harness.clock.advance(LOAD_CHECK_MS);
    expect(harness.accessibility.said).toEqual(['Lighthouse Minute']);
    expect(harness.accessibility.focused?.classList.contains('videoScreen')).toBe(true);
    const media = harness.video();
    media.load(125);
    media.timeTo(5);

    // One inner list per key. Position starts at 5 with the play control selected: Right selects
    // Forward, OK seeks 5 + 10 = 15, two Lefts reach Back, OK returns to 5, and the next Left
    // wraps round to Forward.
    expect(
      saidFor(harness, Keys.right, Keys.ok, Keys.left, Keys.left, Keys.ok, Keys.left, Keys.playPause),
    ).toEqual([
      ['Forward 10 seconds'],
      ['At 15 seconds'],
      ['Pause'],
      ['Back 10 seconds'],
      ['At 5 seconds'],
      // The ring of the three controls is as it always was.
      ['Forward 10 seconds'],
      ['Paused'],
    ]);
    // The label names what pressing would do, so a paused player reads "Play".
    expect(element(harness, '.play-state')?.getAttribute('aria-label')).toBe('Play');
    // Forward is still selected, so OK seeks 110 + 10 = 120, which is said as whole minutes with
    // no seconds part.
    media.timeTo(110);
    expect(saidFor(harness, Keys.ok, Keys.playPause)).toEqual([['At 2 minutes'], ['Playing']]);
    expect(element(harness, '.play-state')?.getAttribute('aria-label')).toBe('Pause');
  });

  it('says nothing for a key that only brings the overlays up but puts DOM focus on the selected control', () => {
    const harness = playingPlayer(125);
    // Long enough for the overlays to hide, so the OK that follows finds them gone.
    harness.clock.advance(3000);
    expect(saidFor(harness, Keys.ok)).toEqual([['Pause']]);
    // OK was spent on showing the overlays; had it also reached the control, the video would now
    // be paused.
    expect(harness.video().paused).toBe(false);
  });

  it('says a failure once, and "Advertisement" as each ad starts', async () => {
    const failing = playingPlayer(125);
    failing.accessibility.clear();
    failing.video().fail();
    expect(failing.accessibility.announced).toEqual([
      `Lighthouse Minute. ${PLAYBACK_FAILED_TEXT} Press Back to return.`,
    ]);

    const harness = await answeredAdPlayer('1', adAnswer('first'));
    const media = harness.video();
    // Knowing the ad's length is what lets the announcement carry its 8 seconds.
    media.load(8);
    expect(harness.accessibility.announced).toEqual(['Advertisement, 8 seconds']);
    playToEnd(media, 8);
    // The item itself loads after the ad; the list must not grow, as an item's start is not
    // announced this way.
    media.load(125);
    expect(harness.accessibility.announced).toEqual(['Advertisement, 8 seconds']);
  });
});

describe('subtitles in the player', () => {
  // Columns are the stored choice, the device setting and the expected result. A stored "on" or
  // "off" wins; null or an unknown word such as "maybe" leaves the decision to the device, and no
  // device setting means off.
  it.each([
    ['the viewer turned them on', 'on', undefined, true],
    ['the viewer turned them off, whatever the device says', 'off', true, false],
    ['the device setting is on and the viewer never chose', null, true, true],
    ['the device setting is off', null, false, false],
    ['the device has no setting', null, undefined, false],
    ['the stored choice is not one', 'maybe', true, true],
  ])('are shown from the start when %s', async (_case, stored, device, shown) => {
    const harness = openPlayer();
    // Null stands for a viewer who never chose, so the key is left absent instead of being
    // written. Both inputs are in place before the load check runs.
    if (stored !== null) harness.store.set(CAPTION_CHOICE_KEY, stored);
    harness.accessibility.captionSettingValue = device;
    harness.clock.advance(LOAD_CHECK_MS);
    await flush();
    expect(harness.video().subtitlesShown).toBe(shown);
  });

  it("take the TV's caption style where it has one, and keep the app's default where it has none", async () => {
    const styled = openPlayer();
    // The style leaves the background out on purpose: its property must stay empty below, while
    // the three given ones are set.
    styled.accessibility.captionStyleValue = { scale: 1.5, color: 'rgba(255, 255, 0, 1)', edge: 'none' };
    styled.clock.advance(LOAD_CHECK_MS);
    await flush();
    const layer = element(styled, '.captions') as HTMLElement;
    expect(
      ['--caption-scale', '--caption-color', '--caption-background', '--caption-edge'].map((name) =>
        layer.style.getPropertyValue(name),
      ),
    ).toEqual(['1.5', 'rgba(255, 255, 0, 1)', '', 'none']);

    const plain = openPlayer();
    plain.clock.advance(LOAD_CHECK_MS);
    await flush();
    // No style attribute at all, so nothing inline overrides the stylesheet.
    expect((element(plain, '.captions') as HTMLElement).getAttribute('style')).toBeNull();
  });

  it('are reached with Up above the bar and toggled with OK; the choice is kept and said', () => {
    const harness = playingPlayer(125);
    const media = harness.video();
    // Looked up afresh on each call, so a redraw cannot leave the test holding an old element.
    const control = () => element(harness, '.captions-btn');
    expect(control()?.classList.contains('hidden')).toBe(true);
    // Without subtitles Up goes nowhere.
    expect(saidFor(harness, Keys.up)).toEqual([[]]);
    expect(harness.selected()).toBe('play-state');

    media.offerSubtitles();
    expect(control()?.classList.contains('hidden')).toBe(false);
    // Up is pressed from Forward, which is remembered for the later Down. Left and Right say
    // nothing on the subtitle control, as it has no neighbours in its row.
    expect(saidFor(harness, Keys.right, Keys.up, Keys.left, Keys.right, Keys.ok)).toEqual([
      ['Forward 10 seconds'],
      ['Subtitles'],
      [],
      [],
      ['Subtitles on'],
    ]);
    expect(control()?.classList.contains('selected')).toBe(true);
    expect(control()?.getAttribute('aria-pressed')).toBe('true');
    expect(element(harness, '.captions-state')?.textContent).toBe('On');
    expect(harness.store.get(CAPTION_CHOICE_KEY)).toBe('on');
    expect(media.subtitlesShown).toBe(true);

    media.cue('Subtitles say 00:00:04');
    expect(element(harness, '.captions')?.textContent).toBe('Subtitles say 00:00:04');
    // An empty cue ends the text on screen; without it the last line would stay up.
    media.cue('');
    expect(element(harness, '.captions')?.textContent).toBe('');

    // Down goes back to the control the selection came from.
    expect(saidFor(harness, Keys.down)).toEqual([['Forward 10 seconds']]);
    expect(harness.selected()).toBe('seek-forward');
  });

  it('follow the subtitle key at once, also while the overlays are hidden', () => {
    const harness = playingPlayer(125);
    const media = harness.video();
    // With nothing to toggle, the key explains itself and leaves the store untouched, so a later
    // video still follows the device.
    expect(saidFor(harness, Keys.subtitles)).toEqual([[NO_SUBTITLES_TEXT]]);
    expect(harness.store.get(CAPTION_CHOICE_KEY)).toBeNull();

    media.offerSubtitles();
    harness.clock.advance(3000);
    // The overlays were hidden, so the key both toggles and brings them up, and the selected
    // control is said after the new state. The second press finds them shown and says just the
    // state.
    expect(saidFor(harness, Keys.subtitles)).toEqual([['Subtitles on', 'Pause']]);
    expect(harness.overlaysShown()).toBe(true);
    expect(saidFor(harness, Keys.subtitles)).toEqual([['Subtitles off']]);
    expect(harness.store.get(CAPTION_CHOICE_KEY)).toBe('off');
    expect(media.subtitlesShown).toBe(false);
  });

  it('offer no control for a source without them, such as an ad', () => {
    const harness = playingPlayer(125);
    harness.video().offerSubtitles();
    // A new source withdraws the earlier offer, so the control must hide again until the new
    // source offers subtitles itself.
    harness.video().src = 'http://media.test/ad.mp4';
    expect(element(harness, '.captions-btn')?.classList.contains('hidden')).toBe(true);
  });
});
