/**
 * The drawn heights of the boxes that screens measure, by the box's first class name: its height
 * with its padding, as the engine gives it. `first` is the height of such a box that comes first
 * in its parent, where the CSS takes its top padding away. Any other element measures 0.
 */
export type LayoutTable = Readonly<Record<string, { readonly height: number; readonly first?: number }>>;

/** Home's row titles and tile strips at 1920x1080, as home-page.css sizes them (1rem = 1px). */
export const HOME_LAYOUT = {
  // 56 high under a top padding of 20, which the first title has not.
  'row-title': { height: 20 + 56, first: 56 },
  // A tile's 243 picture, 14 caption gap and 40 caption line, padded 18 above and 26 below.
  'element-con': { height: 18 + 243 + 14 + 40 + 26 },
} as const satisfies LayoutTable;

/**
 * Round sizes that most screen tests count their offsets in (a row 330 from the next), laid out
 * as the CSS lays Home out: the first title is the top padding shorter.
 */
export const ROUND_LAYOUT: LayoutTable = {
  'row-title': { height: 60, first: 40 },
  'element-con': { height: 270 },
};

export function layoutHeight(layout: LayoutTable, element: Element): number {
  const box = layout[element.classList[0] ?? ''];
  if (!box) return 0;
  return element.previousElementSibling === null ? (box.first ?? box.height) : box.height;
}
