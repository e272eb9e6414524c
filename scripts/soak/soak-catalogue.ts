/**
 * The soak's catalogue: rows of 25 videos built from the demo's own items, so every address points
 * at committed media and pictures. Every tile is the demo's shortest video with a pre-roll and a
 * post-roll (ad type "3"), so each player of the soak meets every kind of break on a mid-roll
 * build, and a row is a play-all sequence of such videos.
 */
import { playableItems } from '../generate-catalogue';

export const TILES_PER_ROW = 25;

type Item = Record<string, unknown>;

export interface SoakCatalogue {
  googlevideos: { category: string; videos: Item[] }[];
}

export function soakCatalogue(rows: number, demo: { googlevideos: { videos: Item[] }[] }): SoakCatalogue {
  const videos = playableItems(demo).filter((item) => item.type === 'video');
  const shortest = [...videos].sort((a, b) => Number(a.duration) - Number(b.duration))[0];
  const withAds = videos.find((item) => item.video_ads === '3');
  if (!shortest || !withAds) throw new Error('the demo catalogue has no short video or none with both rolls');
  const channels: SoakCatalogue['googlevideos'] = [];
  for (let row = 0; row < rows; row++) {
    const tiles: Item[] = [];
    for (let column = 0; column < TILES_PER_ROW; column++) {
      const entry = row * TILES_PER_ROW + column + 1;
      const look = videos[entry % videos.length] as Item;
      tiles.push({
        ...look,
        id: `soak-${entry}`,
        title: `${String(look.title)} ${entry}`,
        sources: shortest.sources,
        duration: shortest.duration,
        video_ads: '3',
        ads_feed_url: withAds.ads_feed_url,
      });
    }
    channels.push({ category: `Row ${row + 1}`, videos: tiles });
  }
  return { googlevideos: channels };
}
