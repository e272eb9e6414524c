/** The row container's children alternate row title and tile strip: the strip of row n stands at 2n - 1. */
export function tileStrip(rows: HTMLElement, row: number): HTMLElement | undefined {
  return row > 0 ? (rows.children[2 * row - 1] as HTMLElement | undefined) : undefined;
}

export function stripCount(rows: HTMLElement): number {
  return Math.floor(rows.children.length / 2);
}
