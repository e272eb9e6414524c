/**
 * The fixed key sequence of a run: it visits every row, wraps a strip at both ends and goes down
 * and up again, 200 presses in all. The focus it must end on is worked out by the Home rules
 * (a strip remembers the tile at its left edge; Up and Down come back to it), so a run whose page
 * lost a key is told apart.
 */
export const LEFT = 37;
export const UP = 38;
export const RIGHT = 39;
export const DOWN = 40;

export function keySequence(rows: number, tilesPerRow: number): number[] {
  const keys = [LEFT, RIGHT];
  for (let row = 1; row < rows; row++) keys.push(DOWN, RIGHT);
  for (let press = 0; press < tilesPerRow - 1; press++) keys.push(RIGHT);
  for (let row = 1; row < rows; row++) keys.push(UP, LEFT);
  keys.push(LEFT);
  for (let row = 1; keys.length < 200 && row < rows; row++) keys.push(DOWN);
  return keys;
}

export interface Focus {
  /** Counted from 0. */
  readonly row: number;
  readonly tile: number;
}

export function expectedFocus(keys: readonly number[], rows: number, tilesPerRow: number): Focus {
  const remembered = new Array<number>(rows).fill(0);
  let row = 0;
  let tile = 0;
  for (const key of keys) {
    if (key === LEFT || key === RIGHT) {
      tile = (tile + (key === RIGHT ? 1 : -1) + tilesPerRow) % tilesPerRow;
      remembered[row] = tile;
    } else if (key === DOWN && row < rows - 1) {
      row++;
      tile = remembered[row] ?? 0;
    } else if (key === UP && row > 0) {
      row--;
      tile = remembered[row] ?? 0;
    }
  }
  return { row, tile };
}

export const KEY_NAMES: Readonly<Record<number, string>> = {
  [LEFT]: 'ArrowLeft',
  [UP]: 'ArrowUp',
  [RIGHT]: 'ArrowRight',
  [DOWN]: 'ArrowDown',
  13: 'Enter',
  27: 'Escape',
};
