/**
 * Only the rows near the focused one are in reach of the view: their tiles are displayed and their
 * pictures asked for. The other strips keep their height with their tiles not displayed, so the
 * engine lays out, paints and watches a handful of rows whatever the size of the catalogue. A
 * vertical move touches the few strips that enter or leave the reach, nothing else. Pictures are
 * asked for apart from the move (givePicturesInReach), once the frame that shows it is drawn: the
 * engine's handling of their answers would otherwise come before that frame.
 */
import { stripCount, tileStrip } from './home-rows';

/** Rows this far above or below the focused one are in reach; it covers what the view shows. */
export const ROWS_IN_REACH = 2;
/** A strip out of reach bears this attribute. */
export const OUT_OF_REACH = 'data-far';
/** Where a tile's picture address waits until its row comes within reach. */
export const PICTURE_ADDRESS = 'data-picture';
/** A strip in reach whose pictures have not been asked for yet bears this attribute. */
const PICTURES_WAITING = 'data-pictures-waiting';

/** Moves the reach from the row `from` (0: freshly drawn rows, all out of reach) to the row `to`. */
export function moveReach(rows: HTMLElement, from: number, to: number): void {
  for (let row = from - ROWS_IN_REACH; from > 0 && row <= from + ROWS_IN_REACH; row++) {
    if (Math.abs(row - to) > ROWS_IN_REACH) tileStrip(rows, row)?.setAttribute(OUT_OF_REACH, '');
  }
  for (let row = to - ROWS_IN_REACH; row <= to + ROWS_IN_REACH; row++) {
    const strip = tileStrip(rows, row);
    if (strip?.hasAttribute(OUT_OF_REACH)) bringIntoReach(strip);
  }
}

function bringIntoReach(strip: HTMLElement): void {
  strip.removeAttribute(OUT_OF_REACH);
  strip.setAttribute(PICTURES_WAITING, '');
}

/** Asks for the pictures of the strips in reach that have not had them yet. */
export function givePicturesInReach(rows: HTMLElement): void {
  for (let row = 1; row <= stripCount(rows); row++) {
    const strip = tileStrip(rows, row);
    if (!strip || strip.hasAttribute(OUT_OF_REACH) || !strip.hasAttribute(PICTURES_WAITING)) continue;
    strip.removeAttribute(PICTURES_WAITING);
    const pictures = strip.querySelectorAll<HTMLImageElement>('.thumbnail:not([src])');
    for (let index = 0; index < pictures.length; index++) {
      const picture = pictures[index] as HTMLImageElement;
      picture.src = picture.getAttribute(PICTURE_ADDRESS) ?? '';
    }
  }
}
