/**
 * The Home screen's focus, held wholly in marks and offsets on its elements. A key press works out
 * where the focus stands from the marks and moves marks and offsets only: no drawing, no layout
 * read, and no walk over more than the row container's children and the active strip's tiles.
 */

import { moveReach } from './home-row-window';
import { stripCount, tileStrip } from './home-rows';

/** The one focused tile or header button. */
export const FOCUS = 'selected';
/** The one active strip: a tile strip or the header strip. */
export const ACTIVE = 'inner-select';
/** A tile is 25% of its strip wide with a 1% left margin. */
const TILE_STEP_PERCENT = 26;
/** From the tile at a strip's left edge, the tiles in view; the one after them only peeks in past the safe area. */
const TILES_IN_VIEW = 4;

export interface FocusPlace {
  readonly headerStrip: HTMLElement;
  /** The row container; absent while no rows are drawn (the catalogue could not be had). */
  readonly rows: HTMLElement | null;
  readonly headerActive: boolean;
  /** The header strip or a tile strip. */
  readonly activeStrip: HTMLElement | undefined;
  readonly focused: HTMLElement | undefined;
  /** The focused element's position among the active strip's children; -1 without one. */
  readonly focusedIndex: number;
  /** The active tile strip's row, counted from 1; 1 while the header strip is active. */
  readonly curIndexRow: number;
}

export function findFocus(headerStrip: HTMLElement, rows: HTMLElement | null): FocusPlace {
  const headerActive = headerStrip.classList.contains(ACTIVE);
  let activeStrip: HTMLElement | undefined = headerActive ? headerStrip : undefined;
  let curIndexRow = 1;
  // The children alternate row title and tile strip, so the strip of row n stands at 2n - 1.
  for (let position = 1; !activeStrip && rows && position < rows.children.length; position += 2) {
    const strip = rows.children[position] as HTMLElement;
    if (strip.classList.contains(ACTIVE)) {
      activeStrip = strip;
      curIndexRow = Math.ceil(position / 2);
    }
  }
  const focusedIndex = activeStrip ? indexOfMark(activeStrip, FOCUS) : -1;
  const focused = activeStrip?.children[focusedIndex] as HTMLElement | undefined;
  return { headerStrip, rows, headerActive, activeStrip, focused, focusedIndex, curIndexRow };
}

/**
 * Left (-1) or Right (+1), wrapping within the strip; a tile strip slides to the new tile. A held
 * key's repeats stop at the end (`wraps` off), so the focus does not race round and round.
 */
export function moveSideways(place: FocusPlace, step: -1 | 1, wraps = true): void {
  const { activeStrip: strip, focused, focusedIndex } = place;
  if (!strip || !focused) return;
  const count = strip.children.length;
  const next = (focusedIndex + step + count) % count;
  if (!wraps && next !== focusedIndex + step) return;
  focused.classList.remove(FOCUS);
  if (!place.headerActive) setSidewaysOffset(strip, next);
  strip.children[next]?.classList.add(FOCUS);
}

/**
 * Up: the nearest row above that has tiles, at the tile its offset remembers; from the first such
 * row, the header strip. Rows without tiles are passed over, so the focus never rests where
 * nothing can be focused.
 */
export function moveUp(place: FocusPlace, rowHeight: number): void {
  const { rows, headerActive, curIndexRow } = place;
  if (headerActive || !rows) return;
  const row = nearestRowWithTiles(rows, curIndexRow - 1, -1);
  if (row > 0) {
    focusRow(place, row, rowHeight);
    return;
  }
  leaveActiveStrip(place);
  place.headerStrip.classList.add(ACTIVE);
  place.headerStrip.firstElementChild?.classList.add(FOCUS);
}

/** Down: the nearest row below that has tiles (the first one from the header strip), at its remembered tile. */
export function moveDown(place: FocusPlace, rowHeight: number): void {
  const { rows } = place;
  if (!rows) return;
  const row = nearestRowWithTiles(rows, place.headerActive ? 1 : place.curIndexRow + 1, 1);
  if (row > 0) focusRow(place, row, rowHeight);
}

/**
 * First drawing of the rows: the first row that has tiles becomes active with its first tile
 * focused. Gives that row's number, or 0 when no row has a tile.
 */
export function focusFirstTile(rows: HTMLElement): number {
  const row = nearestRowWithTiles(rows, 1, 1);
  moveReach(rows, 0, row || 1);
  const strip = tileStrip(rows, row);
  strip?.classList.add(ACTIVE);
  strip?.firstElementChild?.classList.add(FOCUS);
  return row;
}

/** Shifts the row container up so that the given row stands at the top. */
export function setVerticalOffset(rows: HTMLElement, row: number, rowHeight: number): void {
  rows.style.transform = `translateY(-${rowHeight * (row - 1)}px)`;
}

function focusRow(place: FocusPlace, row: number, rowHeight: number): void {
  const { rows } = place;
  const strip = rows && tileStrip(rows, row);
  if (!strip) return;
  moveReach(rows, place.curIndexRow, row);
  leaveActiveStrip(place);
  strip.classList.add(ACTIVE);
  (strip.children[rememberedTile(strip)] ?? strip.firstElementChild)?.classList.add(FOCUS);
  setVerticalOffset(rows, row, rowHeight);
}

function leaveActiveStrip(place: FocusPlace): void {
  place.focused?.classList.remove(FOCUS);
  place.activeStrip?.classList.remove(ACTIVE);
}

function setSidewaysOffset(strip: HTMLElement, tileNumber: number): void {
  const percent = TILE_STEP_PERCENT * tileNumber;
  strip.dataset.offset = String(percent);
  strip.style.transform = `translateX(-${percent}%)`;
}

/** Whether the strip's sideways offset shows the tile at `index` within the safe area. */
export function isTileInView(strip: HTMLElement, index: number): boolean {
  const first = rememberedTile(strip);
  return index >= first && index < first + TILES_IN_VIEW;
}

/** The tile a strip's sideways offset points at: the one at its left edge. */
function rememberedTile(strip: HTMLElement): number {
  return Number(strip.dataset.offset ?? 0) / TILE_STEP_PERCENT;
}

/** The first row from `from` on, going by `step`, whose strip has a tile; 0 when there is none. */
function nearestRowWithTiles(rows: HTMLElement, from: number, step: -1 | 1): number {
  const count = stripCount(rows);
  for (let row = from; row >= 1 && row <= count; row += step) {
    if (tileStrip(rows, row)?.firstElementChild) return row;
  }
  return 0;
}

function indexOfMark(strip: Element, mark: string): number {
  const { children } = strip;
  for (let index = 0; index < children.length; index++) {
    if (children[index]?.classList.contains(mark)) return index;
  }
  return -1;
}
