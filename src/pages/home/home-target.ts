import { stripCount, tileStrip } from './home-rows';
import { readTileValues } from './home-view';

/** The video or live tile of the item with the id, its row and its place in the row; none for an id no such tile has. */
export function tileOfItem(
  rows: HTMLElement,
  id: string,
): { tile: HTMLElement; row: number; index: number } | undefined {
  for (let row = 1; row <= stripCount(rows); row++) {
    const tiles = tileStrip(rows, row)?.children ?? [];
    for (let index = 0; index < tiles.length; index++) {
      const tile = tiles[index] as HTMLElement;
      if (tile.classList.contains('is-mgroup')) continue;
      const carried = readTileValues(tile);
      if (carried?.kind === 'video' && carried.values.id === id) return { tile, row, index };
    }
  }
  return undefined;
}
