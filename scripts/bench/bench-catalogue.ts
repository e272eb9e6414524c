/**
 * The benchmark's catalogue: rows of 25 built from the demo's own items, so every address points at
 * committed media and pictures. Per 1000 entries: 976 videos, 12 live items and 12 folders (one of
 * each in a row of 25, every third row), no ads, so the player starts at once.
 */
import { playableItems } from '../generate-catalogue';

export const TILES_PER_ROW = 25;

type Item = Record<string, unknown>;
interface Demo {
  googlevideos: { videos: Item[] }[];
}

export interface BenchCatalogue {
  googlevideos: { category: string; videos: Item[] }[];
}

/** `pictures` replaces every picture address, for the benchmark of very large pictures. */
export function benchCatalogue(
  entries: number,
  demo: Demo,
  pictures?: (entry: number) => string,
): BenchCatalogue {
  const items = playableItems(demo);
  const videos = items.filter((item) => item.type === 'video');
  const lives = items.filter((item) => item.type === 'live');
  const channels: BenchCatalogue['googlevideos'] = [];
  for (let index = 0; index < entries; index++) {
    const row = Math.floor(index / TILES_PER_ROW);
    const column = index % TILES_PER_ROW;
    const special = row % 3 === 1;
    const entry = index + 1;
    const picture = pictures?.(entry);
    let item: Item;
    if (special && column === 6) {
      item = { ...pick(lives, row), id: `live-${entry}`, ...(picture && { background: picture }) };
    } else if (special && column === 12) {
      const inside = [0, 1, 2].map((n) => ({
        ...pick(videos, row + n),
        id: `in-${entry}-${n}`,
        video_ads: '0',
      }));
      item = {
        type: 'folder',
        title: `Folder ${entry}`,
        thumb_url: picture ?? pick(videos, row).background,
        content: inside,
      };
    } else {
      const template = pick(videos, index);
      item = {
        ...template,
        id: `gen-${entry}`,
        title: `${String(template.title)} ${entry}`,
        video_ads: '0',
        ...(picture && { background: picture }),
      };
    }
    channels[row] ??= { category: `Row ${row + 1}`, videos: [] };
    channels[row].videos.push(item);
  }
  return { googlevideos: channels };
}

function pick(list: readonly Item[], index: number): Item {
  const item = list[index % list.length];
  if (!item) throw new Error('the demo catalogue has no item of a needed type');
  return item;
}
