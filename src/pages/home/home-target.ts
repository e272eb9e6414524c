import { stripCount, tileStrip } from './home-rows';
import { readTileValues } from './home-view';

/** The video or live tile of the item with the id, and its row; none for an id no such tile has. */
export function tileOfItem(rows: HTMLElement, id: string): { tile: HTMLElement; row: number } | undefined {
  for (let row = 1; row <= stripCount(rows); row++) {
    for (const tile of tileStrip(rows, row)?.children ?? []) {
      if (!tile.classList.contains('is-mgroup') && readTileValues(tile)?.id === id)
        return { tile: tile as HTMLElement, row };
    }
  }
  return undefined;
}
