import type { Catalogue, CatalogueItem } from '../../catalogue/catalogue';
import { rowAt } from '../../catalogue/catalogue-rows';
import { tileText } from '../../catalogue/tile-values';

/** Where a tile stood on Home: its place in its strip, and for a folder's item the folder's own place. */
export interface TilePlace {
  /** Counted from 0. */
  readonly index: number;
  /** The folder's row (counted from 1) and place in it (from 0), for an item opened inside it. */
  readonly folder?: { readonly row: number; readonly index: number };
}

/** The opened item as a fresh catalogue has it. */
export interface ItemQuery {
  readonly id: string;
  readonly curIndexRow: number;
  readonly place?: TilePlace;
}

/** A list's items in their places; a hole or a value that is no item stays a hole, so places still count. */
function itemsOf(list: unknown): (CatalogueItem | undefined)[] {
  return Array.isArray(list)
    ? list.map((item: unknown) =>
        typeof item === 'object' && item !== null ? (item as CatalogueItem) : undefined,
      )
    : [];
}

/** The list the tile stood in: its row, or the folder it was opened from. */
function listOf(catalogue: Catalogue | undefined, query: ItemQuery): (CatalogueItem | undefined)[] {
  const folder = query.place?.folder;
  if (!folder) return itemsOf(rowAt(catalogue, query.curIndexRow)?.videos);
  const folderItem = itemsOf(rowAt(catalogue, folder.row)?.videos)[folder.index];
  return folderItem?.type === 'folder' ? itemsOf(folderItem.content) : [];
}

/** Every item of the catalogue, folders' items included, for an item that moved. */
function everyItem(catalogue: Catalogue | undefined): CatalogueItem[] {
  const found: CatalogueItem[] = [];
  const walk = (items: (CatalogueItem | undefined)[]) => {
    for (const item of items) {
      if (!item) continue;
      found.push(item);
      if (item.type === 'folder') walk(itemsOf(item.content));
    }
  };
  for (const row of Array.isArray(catalogue) ? catalogue : []) walk(itemsOf(row?.videos));
  return found;
}

const hasId = (id: string) => (item: CatalogueItem | undefined) =>
  id !== '' && item?.id !== undefined && tileText(item.id) === id;

/**
 * The opened item itself in a fresh catalogue: by its id where the tile stood, then anywhere,
 * else the item now at the tile's place. None when nothing answers to it.
 */
export function openedItem(catalogue: Catalogue | undefined, query: ItemQuery): CatalogueItem | undefined {
  const list = listOf(catalogue, query);
  return (
    list.find(hasId(query.id)) ??
    everyItem(catalogue).find(hasId(query.id)) ??
    (query.place ? list[query.place.index] : undefined)
  );
}
