import { isLoadableAddress } from '../common/safe-url';
import type { Catalogue, CatalogueItem, Channel } from './catalogue';
import { firstSource, tileText } from './tile-values';

/*
 * How a row number that travelled from Home (counted from 1) is read against a catalogue. The
 * catalogue is outside input: a row without a list, or a list with holes, is read as far as it goes.
 */

/** The channel at row `curIndexRow`, counted from 1; none for a number that names no row. */
export function rowAt(catalogue: Catalogue | undefined, curIndexRow: number): Channel | undefined {
  const row: unknown = Number.isInteger(curIndexRow) ? catalogue?.[curIndexRow - 1] : undefined;
  return typeof row === 'object' && row !== null ? (row as Channel) : undefined;
}

function itemsOf(row: Channel): readonly (CatalogueItem | null | undefined)[] {
  return Array.isArray(row.videos) ? row.videos : [];
}

/** Only these items have a stream a player can be opened with; folders and unknown types are passed over. */
const PLAYABLE_TYPES: ReadonlySet<unknown> = new Set(['video', 'live']);

/** A player can be opened with it: a video or live item with an address the engine may load. */
function isPlayable(item: CatalogueItem | null | undefined): item is CatalogueItem {
  return !!item && PLAYABLE_TYPES.has(item.type) && isLoadableAddress(firstSource(item));
}

/**
 * What follows the item in its row: the next playable item, the end of the row (also when the item
 * is not in the row), or nothing at all when the row number names no channel.
 */
export type NextInRow =
  | { readonly kind: 'next'; readonly item: CatalogueItem }
  | { readonly kind: 'endOfRow' }
  | { readonly kind: 'noRow' };

/** The next playable item after the item `id` in row `curIndexRow` (counted from 1); items without a playable address are passed over. */
export function nextInRow(catalogue: Catalogue | undefined, curIndexRow: number, id: string): NextInRow {
  const row = rowAt(catalogue, curIndexRow);
  if (!row) return { kind: 'noRow' };
  const items = itemsOf(row);
  const current = items.findIndex((item) => item?.id !== undefined && tileText(item.id) === id);
  const next = current < 0 ? undefined : items.slice(current + 1).find(isPlayable);
  return next ? { kind: 'next', item: next } : { kind: 'endOfRow' };
}
