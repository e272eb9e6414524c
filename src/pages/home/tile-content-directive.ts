import { noChange } from 'lit-html';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit-html/directive.js';
import type { CatalogueItem } from '../../catalogue/catalogue';
import { folderTileValues, type TileValues, videoTileValues } from '../../catalogue/tile-values';
import { PICTURE_ADDRESS } from './home-row-window';

/** What one tile shows and carries. */
export interface TileContent {
  /** A safe picture address, or '' for a tile without a picture. */
  readonly picture: string;
  readonly caption: string;
  /** The item the tile stands for, and which of its values the tile carries. */
  readonly item: CatalogueItem;
  readonly carries: 'video' | 'folder';
  readonly isFolder: boolean;
}

/**
 * The values of each tile, held in memory beside its `hidden-values` element rather than written
 * into the page: they are worked out from the item only when OK needs them. Gone with the element.
 */
const heldValues = new WeakMap<Element, TileContent>();

/** The values a tile's `hidden-values` element holds; none for an element that holds none. */
export function valuesHeldBy(holder: Element): TileValues | undefined {
  const content = heldValues.get(holder);
  if (!content) return undefined;
  return content.carries === 'folder' ? folderTileValues(content.item) : videoTileValues(content.item);
}

/**
 * Fills a tile drawn from the one static tile template: its picture, caption, values and folder
 * mark. One part per tile, instead of one per value, keeps 1000 tiles to a few thousand elements
 * and a small heap. Text is set as text and addresses as attribute text, never parsed as markup.
 * The folder mark is added once and never taken away, so it lives beside the marks the keys move.
 */
class TileContentDirective extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('tileContent belongs on a tile element');
  }

  render(_content: TileContent): typeof noChange {
    return noChange;
  }

  override update(part: ElementPart, [content]: [TileContent]): typeof noChange {
    const [inner, caption, holder] = part.element.children;
    if (!inner || !caption || !holder) throw new Error('a tile lacks its inner parts');
    if (content.picture) {
      const picture = inner.querySelector('.thumbnail') ?? inner.appendChild(newPicture(inner));
      picture.setAttribute(PICTURE_ADDRESS, content.picture);
    }
    caption.textContent = content.caption;
    heldValues.set(holder, content);
    if (content.isFolder) part.element.classList.add('is-mgroup');
    return noChange;
  }
}

export const tileContent = directive(TileContentDirective);

function newPicture(inner: Element): Element {
  const picture = inner.ownerDocument.createElement('img');
  picture.className = 'thumbnail';
  picture.alt = '';
  picture.setAttribute('decoding', 'async');
  return picture;
}
