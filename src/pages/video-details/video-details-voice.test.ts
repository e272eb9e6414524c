/*
 * Checks the words the details screen gives to a screen reader as its selection moves, as it opens
 * and as it returns to the top. The spoken text is built from the same fields and live status as
 * the drawing, so set-up and the countdown decide what is said about an event.
 */
import { describe, expect, it } from 'vitest';
import { LIVE_PARAMS, openDetails, VIDEO_PARAMS } from '../../../test/support/details-harness';
import { saidFor } from '../../../test/support/fake-accessibility';
import { Keys } from '../../platform/key-codes';

describe('what the details screen says', () => {
  it('says each button it moves to with the title, duration, views and description', () => {
    const app = openDetails(VIDEO_PARAMS, { withRecord: true });
    const about =
      'Harbour at Dawn, 2 minutes 5 seconds, 1520 views. The fishing fleet slips out past the breakwater.';
    expect(app.accessibility.said.slice(-1)).toEqual([`Play, ${about}`]);
    expect(app.accessibility.focused?.getAttribute('role')).toBe('button');
    // The third right wraps from Resume to Play. Up moves nothing and must stay silent, and left
    // then wraps back to Resume.
    expect(saidFor(app, Keys.right, Keys.right, Keys.right, Keys.up, Keys.left)).toEqual([
      [`Play all, ${about}`],
      [`Resume, ${about}`],
      [`Play, ${about}`],
      [],
      [`Resume, ${about}`],
    ]);
  });

  it('gives every button the description of what the screen is about, for readers that read it', () => {
    const app = openDetails(VIDEO_PARAMS);
    app.device.press(Keys.right);
    const described = app.accessibility.focusMoves.slice(-2).map((move) => move.words.description);
    expect(described).toEqual([
      'Harbour at Dawn, 2 minutes 5 seconds, 1520 views. The fishing fleet slips out past the breakwater.',
      'Harbour at Dawn, 2 minutes 5 seconds, 1520 views. The fishing fleet slips out past the breakwater.',
    ]);
    const live = openDetails({ ...LIVE_PARAMS, description: '' });
    // The screen speaks as it loads, before set-up turns the start value into a number, so nothing
    // about the event's start is said yet.
    expect(live.accessibility.focusMoves.slice(-1)[0]?.words.description).toBe(
      'Regatta Final. No Description Available',
    );
  });

  it('says where a live event stands when it is back on top', () => {
    const app = openDetails({ ...LIVE_PARAMS, secondsUntilStart: '0' });
    // Removes the opening words, which came too early for a live status; on return the start value
    // is the number 0 and gives 'Live now'.
    app.accessibility.clear();
    app.device.press(Keys.ok);
    app.device.back();
    expect(app.accessibility.said).toEqual([
      'Play, Regatta Final, Live now. The fishing fleet slips out past the breakwater.',
    ]);
  });
});
