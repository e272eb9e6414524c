/*
 * Runs play-all through the real player screen: a video ends, a fresh catalogue is answered, the
 * overlay counts down and the next player takes the old one's place. The fake clock decides when
 * ticks and the switch fall due, and catalogue answers are given by hand, so tests can put a key
 * or a Back between any two of these steps. playerPushes records each player opened, the first
 * included. The second group checks that timers and late answers do nothing once their player has
 * been left.
 */
import { describe, expect, it } from 'vitest';
import { catalogueOf } from '../../../test/support/details-harness';
import { clip, ROW_ITEMS, readHome } from '../../../test/support/home-harness';
import { startPlayAll } from '../../../test/support/play-all-harness';
import { COUNTDOWN_STEP_MS, SWITCH_AFTER_MS } from './play-all';

const { opening, alpha, bravo, charlie, box, podcast } = ROW_ITEMS;

/** Row 1 is Home's first row; play-all runs in row 2. */
const CATALOGUE = catalogueOf([opening], [alpha, bravo, charlie]);
const PLAYER = 'PlayerPage';
/**
 * Screen names from the root upwards. PLAYING holds for every item of a sequence, since each new
 * player replaces the one before.
 */
const ON_DETAILS = ['HomePage', 'VideoDetailsPage'];
const PLAYING = [...ON_DETAILS, PLAYER];

describe('play-all on the player', () => {
  it('announces the next item, counts down from 10 to 0 and then opens it over the same details screen', async () => {
    const app = await startPlayAll(CATALOGUE, alpha, 2);
    app.loadPlayer();
    // Kept so that the old player's countdown can still be read after another screen has taken its
    // place.
    const first = app.top();
    const requestsBefore = app.pendingCatalogueRequests();
    app.endVideo();
    // Nothing shows until the fresh catalogue is there.
    expect(app.pendingCatalogueRequests()).toBeGreaterThan(requestsBefore);
    expect(app.overlay().active).toBe(false);

    await app.answerCatalogue(CATALOGUE);
    expect(app.overlay()).toEqual({
      active: true,
      title: 'Bravo',
      thumb: '/pictures/Bravo.jpg',
      countdown: '10',
    });
    expect(app.selected()).toBe('btn-playnow');
    expect(app.one('.video-controls').classList.contains('hidden-controls')).toBe(true);
    // Said once as it comes up, with DOM focus on Play Now; the countdown's ticks say nothing.
    expect(app.accessibility.said.slice(-1)).toEqual(['Up next: Bravo, in 10 seconds, Play Now']);
    expect(app.accessibility.focused?.classList.contains('btn-playnow')).toBe(true);
    const saidSoFar = app.accessibility.said.length;

    app.clock.advance(COUNTDOWN_STEP_MS);
    expect(app.overlay().countdown).toBe('9');
    // One second has passed and eight more follow: nine ticks take the badge from 10 to 1, with
    // the switch still a second away.
    app.clock.advance(SWITCH_AFTER_MS - 2 * COUNTDOWN_STEP_MS);
    expect(app.overlay().countdown).toBe('1');
    expect(app.accessibility.said).toHaveLength(saidSoFar);
    expect(app.playerPushes).toHaveLength(1);

    // The tenth tick and the switch are due at the same moment. The interval is started before the
    // timeout, so the badge reaches 0 before the screen is replaced.
    app.clock.advance(COUNTDOWN_STEP_MS);
    expect(first.root.querySelector('.countdown')?.textContent).toBe('0');
    expect(app.top()).not.toBe(first);
    expect(app.screenNames()).toEqual(PLAYING);
    // curIndexRow hands the row on, so that the new player can look up its own next item when it
    // ends.
    expect(app.playerPushes[1]).toEqual({
      id: 'Bravo',
      sourceOfSelVideo: '/media/Bravo.m3u8',
      titleOfSelVideo: 'Bravo',
      typeOfSelVideo: 'video',
      videoAds: '0',
      adFeedUrl: 'http://ads.test/Bravo.xml',
      durationOfSelVideo: '125',
      playall: '1',
      curIndexRow: 2,
    });
    // The video had ended: leaving it keeps no record.
    expect(app.hasRecord('Alpha')).toBe(false);
  });

  it('goes by the fresh row, not by the row as it was when the details screen opened', async () => {
    const app = await startPlayAll(CATALOGUE, alpha, 2);
    // Bravo is gone from the fresh answer, so the item after Alpha is now Charlie.
    await app.playToNext(catalogueOf([opening], [alpha, charlie]));
    expect(app.overlay().title).toBe('Charlie');
  });

  // Sits inside the folder and is not itself an entry of row 1.
  const folderItem = clip('Xray');
  // All three cases must come out as the end of the row. The other outcome without an item,
  // 'noRow', would leave the ended player standing instead of going Home.
  it.each([
    ['after the last item of the row', CATALOGUE, charlie, 2, {}],
    [
      'when only a folder and an unknown item follow',
      catalogueOf([opening], [alpha, box, podcast]),
      alpha,
      2,
      {},
    ],
    [
      'for an item of a folder played with Resume, which is not in row 1',
      catalogueOf([opening, { ...box, content: [folderItem] }]),
      folderItem,
      1,
      { button: 'resume', isMediaGroup: true, recordAt: 61.5 } as const,
    ],
  ])(
    'makes a fresh Home the root %s, focused on its first tile',
    async (_case, catalogue, item, row, options) => {
      const app = await startPlayAll(catalogue, item, row, options);
      const oldHome = app.app.stack.screens[0];
      await app.playToNext(catalogue, 125);
      expect(app.screenNames()).toEqual(['HomePage']);
      // Both Homes have the same name, so only identity shows that the old one was replaced.
      expect(app.top()).not.toBe(oldHome);
      expect(app.playerPushes).toHaveLength(1);

      await app.answerCatalogue(catalogue);
      app.clock.advance(500);
      const home = readHome(app);
      expect(home.focus()).toBe('Opening');
      expect(home.activeRow()).toBe(1);
    },
  );

  it('plays the next item at once on Play Now and cancels the countdown', async () => {
    const app = await startPlayAll(CATALOGUE, alpha, 2);
    await app.playToNext();
    app.clock.advance(2 * COUNTDOWN_STEP_MS);
    app.press('left');
    expect(app.selected()).toBe('btn-playnow');

    app.press('ok');
    // Play Now asks for the catalogue again, and the next player waits for that answer.
    expect(app.pendingCatalogueRequests()).toBe(1);
    expect(app.playerPushes).toHaveLength(1);
    await app.answerCatalogue(CATALOGUE);
    expect(app.playerPushes.map((params) => params.id)).toEqual(['Alpha', 'Bravo']);
    expect(app.screenNames()).toEqual(PLAYING);

    // Eight seconds of the countdown were left, so a switch that had not been cancelled would fall
    // due within this wait.
    app.clock.advance(SWITCH_AFTER_MS);
    expect(app.playerPushes).toHaveLength(2);
  });

  it('lets a first OK only bring the overlays back once the title has hidden; the second is Play Now', async () => {
    const app = await startPlayAll(CATALOGUE, alpha, 2);
    await app.playToNext();
    // Three seconds hide the title but leave the ten-second countdown running, so no switch
    // disturbs the two OK presses.
    app.clock.advance(3000);
    expect(app.titleShown()).toBe(false);

    app.press('ok');
    expect(app.titleShown()).toBe(true);
    expect(app.pendingCatalogueRequests()).toBe(0);

    app.press('ok');
    await app.answerCatalogue(CATALOGUE);
    expect(app.playerPushes.map((params) => params.id)).toEqual(['Alpha', 'Bravo']);
  });

  it('lets Play/Pause leave the ended video alone under the next-video overlay', async () => {
    const app = await startPlayAll(CATALOGUE, alpha, 2);
    await app.playToNext();
    const media = app.media.latest;

    app.press('playPause', 'playPause');
    app.clock.advance(1000);

    // A toggle that reached the element would have started the ended video again.
    expect(media.paused).toBe(true);
    expect(media.currentTime).toBe(media.duration);
    expect(app.selected()).toBe('btn-playnow');
  });

  it('returns from the third player of a sequence with Back to the details screen of the first item', async () => {
    const app = await startPlayAll(CATALOGUE, alpha, 2);
    for (let switches = 0; switches < 2; switches++) {
      await app.playToNext();
      app.clock.advance(SWITCH_AFTER_MS);
    }
    expect(app.playerPushes.map((params) => params.id)).toEqual(['Alpha', 'Bravo', 'Charlie']);
    // Two switches have not made the stack any deeper, which is why a single Back reaches the
    // details screen.
    expect(app.screenNames()).toEqual(PLAYING);

    app.loadPlayer();
    app.device.back();
    expect(app.screenNames()).toEqual(ON_DETAILS);
    expect(app.one('.details-title').textContent).toBe('Alpha');
  });

  it('starts the next item where its resume record says, and uses the record up', async () => {
    const app = await startPlayAll(CATALOGUE, alpha, 2);
    app.storeRecord('Bravo', 42);
    await app.playToNext();
    app.clock.advance(SWITCH_AFTER_MS);

    expect(app.loadPlayer(125).currentTime).toBe(42);
    // The record is removed once playback has started from it, so it cannot apply a second time.
    expect(app.hasRecord('Bravo')).toBe(false);
  });
});

describe('leaving a player ends its play-all', () => {
  it('stops the countdown and the pending switch when the user goes back during the countdown', async () => {
    const app = await startPlayAll(CATALOGUE, alpha, 2);
    await app.playToNext();
    app.clock.advance(3 * COUNTDOWN_STEP_MS);

    app.device.back();
    expect(app.screenNames()).toEqual(ON_DETAILS);
    // Neither the countdown nor the switch outlives the player.
    expect(app.clock.pendingCount).toBe(app.timersBeforePlayer);
    // Twice the full wait, well past the seven seconds that were left.
    app.clock.advance(2 * SWITCH_AFTER_MS);
    expect(app.screenNames()).toEqual(ON_DETAILS);
    expect(app.playerPushes).toHaveLength(1);
  });

  // The two answers take different branches, one to the overlay and one to a fresh Home. Both must
  // stop at the check that the player is still on top.
  it.each([
    ['a next item', alpha],
    ['the end of the row', charlie],
  ])('lets an answer with %s that arrives after the user left do nothing', async (_case, item) => {
    const app = await startPlayAll(CATALOGUE, item, 2);
    app.loadPlayer();
    app.endVideo();
    app.device.back();
    await app.answerCatalogue(CATALOGUE);
    app.clock.advance(SWITCH_AFTER_MS);
    expect(app.screenNames()).toEqual(ON_DETAILS);
    expect(app.playerPushes).toHaveLength(1);
  });

  it('lets the answer to a Play Now that the countdown overtook push nothing more', async () => {
    const app = await startPlayAll(CATALOGUE, alpha, 2);
    await app.playToNext();
    app.clock.advance(SWITCH_AFTER_MS - 500);
    // The title has hidden by now: the first OK brings it back, the second is Play Now.
    app.press('ok', 'ok');
    // Completes the ten seconds while Play Now's request is still unanswered, so the countdown
    // opens Bravo first.
    app.clock.advance(500);
    expect(app.playerPushes.map((params) => params.id)).toEqual(['Alpha', 'Bravo']);

    // The answer now reaches the play-all of a player that is no longer on top, which ends there
    // without a second Bravo.
    await app.answerCatalogue(CATALOGUE);
    expect(app.playerPushes).toHaveLength(2);
    expect(app.screenNames()).toEqual(PLAYING);
  });
});
