import type { Catalogue } from '../../catalogue/catalogue';
import { tileText } from '../../catalogue/tile-values';
import { itemsOf } from './home-view';

/** Where an item's tile stands in the overview: its row, counted from 1, and its place in the row. */
export interface OverviewPlace {
  readonly row: number;
  readonly index: number;
}

/**
 * The place of the overview's video or live tile for the item with the id; none for an id no such
 * tile has. Read from the catalogue, so it holds also while a folder is shown in place of the rows.
 */
export function placeOfItem(catalogue: Catalogue, id: string): OverviewPlace | undefined {
  for (let row = 0; row < catalogue.length; row++) {
    const index = itemsOf(catalogue[row]?.videos).findIndex(
      (item) => (item.type === 'video' || item.type === 'live') && tileText(item.id) === id,
    );
    if (index >= 0) return { row: row + 1, index };
  }
  return undefined;
}
