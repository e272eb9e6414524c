import { ACTIVE, FOCUS, type FocusPlace, isTileInView } from './home-navigation';
import { moveReach } from './home-row-window';

/** The row of a tile strip, counted from 1: the children alternate row title and strip. */
function rowOf(rows: HTMLElement, strip: Element): number {
  return (Array.prototype.indexOf.call(rows.children, strip) + 1) / 2;
}

/**
 * The pointer came over a tile or a header button: it takes the focus mark and its strip the
 * active one, as the keys would leave them, but nothing slides: no strip's sideways offset and not
 * the rows' vertical offset, so the tile stays under the pointer. False for anything else, and for a
 * tile outside the safe area: sliding it into view would move another tile under a hand that holds still.
 */
export function pointAtHomeElement(place: FocusPlace, element: HTMLElement): boolean {
  const strip = element.parentElement;
  const { rows, headerStrip } = place;
  const isTileStrip =
    strip !== null && strip.parentElement === rows && strip.classList.contains('element-con');
  if (!strip || (strip !== headerStrip && !isTileStrip)) return false;
  // A tile that only peeks in at the edge is not one the viewer can see to choose.
  if (isTileStrip && !isTileInView(strip, Array.prototype.indexOf.call(strip.children, element)))
    return false;
  if (element === place.focused) return true;
  place.focused?.classList.remove(FOCUS);
  if (strip !== place.activeStrip) {
    place.activeStrip?.classList.remove(ACTIVE);
    strip.classList.add(ACTIVE);
  }
  element.classList.add(FOCUS);
  if (rows && isTileStrip) moveReach(rows, place.curIndexRow, rowOf(rows, strip));
  return true;
}
