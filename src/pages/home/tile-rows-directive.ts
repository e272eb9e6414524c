import { noChange } from 'lit-html';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit-html/directive.js';
import type { CatalogueItem } from '../../catalogue/catalogue';
import { type TileKind, type TileValues, tileValues } from '../../catalogue/tile-values';
import { OUT_OF_REACH, PICTURE_ADDRESS } from './home-row-window';

/** What one tile shows and carries; none for a tile of an unknown type, which shows nothing. */
export type TileContent = FilledTile | undefined;

export interface FilledTile {
  /** A safe picture address, or '' for a tile without a picture. */
  readonly picture: string;
  readonly caption: string;
  /** The item the tile stands for, and which of its values the tile carries. */
  readonly item: CatalogueItem;
  readonly carries: TileKind;
  readonly isFolder: boolean;
}

/**
 * The values of each tile, held in memory beside its `hidden-values` element rather than written
 * into the page: they are worked out from the item only when OK needs them. Gone with the element.
 */
const heldValues = new WeakMap<Element, FilledTile>();

/** The values a tile's `hidden-values` element holds; none for an element that holds none. */
export function valuesHeldBy(holder: Element): TileValues | undefined {
  const content = heldValues.get(holder);
  if (!content) return undefined;
  return tileValues(content.item, content.carries);
}

/** One row as the view draws it: its title, then its strip of tiles. */
export interface TileRow {
  readonly title: string;
  readonly tiles: readonly TileContent[];
}

/**
 * Draws the rows into the row container, once, in plain DOM: each title and strip copied from a
 * prepared one and each tile from a prepared tile. A thousand tiles and forty rows cost no template
 * instances, parts or markers of their own, so the rows are drawn fast and hold little memory.
 * Text is set as text and addresses as attribute text, never parsed as markup. Rows drawn anew (a
 * folder opened or left) are a new container with a directive of its own.
 */
class TileRowsDirective extends Directive {
  private drawn = false;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('tileRows belongs on a row container');
  }

  render(_rows: readonly TileRow[]): typeof noChange {
    return noChange;
  }

  override update(part: ElementPart, [rows]: [readonly TileRow[]]): typeof noChange {
    if (this.drawn) return noChange;
    this.drawn = true;
    const container = part.element;
    const patterns = tilePatterns(container.ownerDocument);
    const drawnRows = container.ownerDocument.createDocumentFragment();
    for (let row = 0; row < rows.length; row++) {
      const { title, tiles } = rows[row] as TileRow;
      const titleElement = drawnRows.appendChild(patterns.title.cloneNode(false));
      titleElement.textContent = title;
      const strip = drawnRows.appendChild(patterns.strip.cloneNode(false));
      for (let index = 0; index < tiles.length; index++) {
        const content = tiles[index];
        strip.appendChild(content ? filledTile(patterns, content) : patterns.unknown.cloneNode(true));
      }
    }
    container.appendChild(drawnRows);
    return noChange;
  }
}

export const tileRows = directive(TileRowsDirective);

interface TilePatterns {
  readonly title: Element;
  /** Every strip starts out of reach of the view: its tiles not displayed, its pictures not asked for. */
  readonly strip: Element;
  readonly filled: Element;
  readonly picture: Element;
  readonly unknown: Element;
}

function filledTile(patterns: TilePatterns, content: FilledTile): Node {
  const tile = patterns.filled.cloneNode(true) as Element;
  // By index: destructuring walks the engine's iterator, a cost that a thousand tiles feel.
  const { children } = tile;
  const inner = children[0] as Element;
  const caption = children[1] as Element;
  const holder = children[2] as Element;
  if (content.picture) {
    const picture = inner.appendChild(patterns.picture.cloneNode(false)) as Element;
    picture.setAttribute(PICTURE_ADDRESS, content.picture);
  }
  caption.textContent = content.caption;
  heldValues.set(holder, content);
  // Added once and never taken away, so it lives beside the marks that the keys move. Only a
  // folder that OK opens is said to be one: a folder inside a folder carries no items to open.
  if (content.isFolder) tile.classList.add('is-mgroup');
  if (content.carries === 'folder') tile.setAttribute('aria-label', `${content.caption}, folder`);
  return tile;
}

let patternsOf: { document: Document; patterns: TilePatterns } | undefined;

function tilePatterns(document: Document): TilePatterns {
  if (patternsOf?.document !== document) {
    const element = (className: string, ...children: Element[]) => {
      const made = document.createElement('div');
      made.className = className;
      // appendChild, not append: TV engines of 2018 lack the latter.
      for (const child of children) made.appendChild(child);
      return made;
    };
    // A button that DOM focus can reach (tabindex -1: by script, never by Tab), named by its caption.
    const focusable = (tile: Element) => {
      tile.setAttribute('role', 'button');
      tile.setAttribute('tabindex', '-1');
      return tile;
    };
    const named = (tile: Element, name: string) => {
      tile.setAttribute('aria-label', name);
      return tile;
    };
    const holder = element('hidden-values');
    holder.hidden = true;
    const picture = document.createElement('img');
    picture.className = 'thumbnail';
    picture.alt = '';
    picture.setAttribute('decoding', 'async');
    const strip = element('element-con');
    strip.setAttribute(OUT_OF_REACH, '');
    patternsOf = {
      document,
      patterns: {
        title: element('row-title'),
        strip,
        filled: focusable(element('element', element('inner'), element('meta-data'), holder)),
        picture,
        // It keeps its place in the strip and can be focused, but shows and carries nothing.
        unknown: named(focusable(element('element', element('inner'), element('meta-data'))), 'Empty'),
      },
    };
  }
  return patternsOf.patterns;
}
