import { describe, expect, it } from 'vitest';
import type { CatalogueItem } from '../catalogue/catalogue';
import { videoTileValues } from '../catalogue/tile-values';
import { playerParams } from './screen-params';

describe("the player's parameters", () => {
  // What a tile carries for an item, and what play-all reads of the next item of a row.
  const item: CatalogueItem = {
    type: 'video',
    id: 42,
    title: 'Next',
    sources: ['/media/next.m3u8', '/media/other.m3u8'],
    video_ads: 3,
    background: '/pictures/next.jpg',
    duration: 95,
  };
  const played = {
    id: '42',
    sourceOfSelVideo: '/media/next.m3u8',
    titleOfSelVideo: 'Next',
    typeOfSelVideo: 'video',
    videoAds: '3',
    adFeedUrl: '',
    durationOfSelVideo: '95',
  };

  it.each([
    ['closes at the end of its item without a row', undefined, { ...played, playall: '0' }],
    ['plays on with the rest of the row it is given', 4, { ...played, playall: '1', curIndexRow: 4 }],
  ])('a player %s', (_case, row, expected) => {
    expect(playerParams(videoTileValues(item), row)).toStrictEqual(expected);
  });
});
