/*
 * Checks that the play control follows the media element itself and not the last key pressed. The
 * viewer pauses, a mid-roll runs, and the main video then resumes without a key.
 */
import { describe, expect, it } from 'vitest';
import { adAnswer, noAdAnswer } from '../../../test/support/ads-answers';
import { answeredAdPlayer, playToEnd } from '../../../test/support/ads-player';
import { encodeFeedAddress } from '../../ads/ad-list';
import { Keys } from '../../platform/key-codes';

describe('the play control after a mid-roll', () => {
  it('shows Pause when the main video plays on by itself after a mid-roll that came while it was paused', async () => {
    const feed = encodeFeedAddress('http://ads.test/vast.spark?setID=s&ID=m&pid=tv');
    const harness = await answeredAdPlayer('0', noAdAnswer, {
      settings: { midrollAds: '1', midrollAdsSchedule: '20', midrollAdsFeedUrl: feed },
    });
    const media = harness.video();
    media.load(125);
    harness.clock.advance(3000);
    // Two presses, because after three seconds the first OK only brings the controls back; the
    // second pauses.
    harness.device.press(Keys.ok, Keys.ok);
    expect(media.paused).toBe(true);
    expect(harness.one('.play-state').getAttribute('aria-label')).toBe('Play');

    // Position 20 is the scheduled break, reached here while the video is paused.
    media.timeTo(20);
    await harness.answerAdList(adAnswer('mid'));
    playToEnd(media, 8);
    media.load(125);
    expect(media.paused).toBe(false);
    // The label names what OK does next, so a playing video reads "Pause".
    expect([
      harness.marked('.pause-btn', 'hidden'),
      harness.marked('.play-btn', 'hidden'),
      harness.one('.play-state').getAttribute('aria-label'),
    ]).toEqual([false, true, 'Pause']);
  });
});
