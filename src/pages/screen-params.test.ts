/*
 * Walks from a tile on Home through the details screen to the player and checks the exact
 * parameters the player is pushed with. Real key presses drive the way, and a spy on the screen
 * stack catches the push. This covers the whole conversion from raw catalogue values to the text
 * the player reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { startHome } from '../../test/support/home-harness';
import { AppModule } from '../app/app-module';
import type { CatalogueItem } from '../catalogue/catalogue';
import { Keys } from '../platform/key-codes';

// Numbers where the catalogue gives them, two sources, no ad feed: the player gets text, the first source.
const next: CatalogueItem = {
  type: 'video',
  id: 42,
  title: 'Next',
  sources: ['/media/next.m3u8', '/media/other.m3u8'],
  video_ads: 3,
  background: '/pictures/next.jpg',
  duration: 95,
};
const live: CatalogueItem = {
  type: 'live',
  id: 'l1',
  title: 'On Air',
  sources: ['/live/on-air.m3u8'],
  video_ads: '0',
};
/**
 * Shares everything with the plain video but id and title, so those two alone tell which tile was
 * opened.
 */
const inFolder: CatalogueItem = { ...next, id: 'f1', title: 'Inside' };

// Row 1 holds a folder, row 2 the video and the live stream.
const CATALOGUE = [
  { category: 'Folders', videos: [{ type: 'folder', title: 'Box', content: [inFolder] }] },
  { category: 'Items', videos: [next, live] },
];

/**
 * Every value is text: the catalogue's 42, 3 and 95 arrive as "42", "3" and "95", and a missing ad
 * feed as an empty string.
 */
const played = {
  id: '42',
  sourceOfSelVideo: '/media/next.m3u8',
  titleOfSelVideo: 'Next',
  typeOfSelVideo: 'video',
  videoAds: '3',
  adFeedUrl: '',
  durationOfSelVideo: '95',
};

/** What the player is pushed with after the keys on Home, then on the details screen once it takes keys. */
async function playerReceives(homeKeys: number[], detailsKeys: number[]) {
  const home = await startHome(CATALOGUE);
  const push = vi.spyOn(home.app.stack, 'push');
  home.device.press(...homeKeys);
  // The details screen ignores keys until its set-up has run, so the next presses would be lost
  // without this wait.
  home.clock.advance(500);
  home.device.press(...detailsKeys);
  expect(home.screenNames()).toEqual(['HomePage', 'VideoDetailsPage', 'PlayerPage']);
  // The details screen was pushed through the same spy, so the player's call is picked by its
  // class.
  return push.mock.calls.find(([screen]) => screen === AppModule.screens.PlayerPage)?.[1];
}

describe('what the player receives from a tile', () => {
  const { down, right, ok } = Keys;
  it.each([
    ['a video, with Play: closes at its end', [down, ok], [ok], { ...played, playall: '0' }],
    [
      'a video, with Play all: plays on in its row',
      [down, ok],
      [right, ok],
      { ...played, playall: '1', curIndexRow: 2 },
    ],
    [
      'a live stream, with Play',
      [down, right, ok],
      [ok],
      {
        id: 'l1',
        sourceOfSelVideo: '/live/on-air.m3u8',
        titleOfSelVideo: 'On Air',
        typeOfSelVideo: 'live',
        videoAds: '0',
        adFeedUrl: '',
        durationOfSelVideo: '',
        playall: '0',
      },
    ],
    [
      "a folder's video, with Play",
      [ok, ok],
      [ok],
      { ...played, id: 'f1', titleOfSelVideo: 'Inside', playall: '0' },
    ],
  ])('%s', async (_case, homeKeys, detailsKeys, expected) => {
    // Strict equality also rejects a stray `curIndexRow` beside `playall: '0'`, even one that is
    // undefined.
    expect(await playerReceives(homeKeys, detailsKeys)).toStrictEqual(expected);
  });
});
