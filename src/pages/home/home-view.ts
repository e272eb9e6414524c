import { html, type TemplateResult } from 'lit-html';
import type { Catalogue, CatalogueItem } from '../../catalogue/catalogue';
import {
  type FolderTileValues,
  folderTileValues,
  TILE_VALUE_NAMES,
  type TileValueName,
  tileText,
  type VideoTileValues,
  videoTileValues,
} from '../../catalogue/tile-values';
import { isLoadableAddress } from '../../common/safe-url';
import { PICTURE_ADDRESS } from './home-row-window';
import { tileValues, valueAttribute } from './tile-values-directive';

/*
 * What the Home screen draws. Every catalogue value reaches the page as a text or attribute binding.
 * Elements whose marks the keys move (strips, tiles, header buttons) have static class attributes,
 * so drawing again never clobbers a mark; the overview and the folder view are different templates,
 * so switching between them draws fresh elements without marks or offsets.
 */

export const overviewButtons = html`
  <div class="adtl-btn about-us">About Us</div>
  <div class="adtl-btn follow-us">follow Us</div>
  <div class="adtl-btn refresh">Refresh</div>
`;

export const folderViewButtons = html`<div class="adtl-btn back-overview">Go Back to overview</div>`;

export const loadFailedLine = html`<p class="load-failed">The catalogue could not be loaded.</p>`;

export const emptyCatalogueLine = html`<p class="no-videos">No videos are available yet.</p>`;

/** Whether any channel of the catalogue has an item to show. */
export function hasTiles(catalogue: Catalogue): boolean {
  return catalogue.some((channel) => itemsOf(channel?.videos).length > 0);
}

// Every strip starts out of reach of the view (its tiles not displayed, its pictures not asked for);
// the Home screen brings the rows near the focus into it.
export function overviewRows(catalogue: Catalogue): TemplateResult {
  return html`<div class="row-container">
    ${catalogue.map(
      (channel) => html`
        <div class="row-title">${tileText(channel?.category)}</div>
        <div class="element-con" data-far>${itemsOf(channel?.videos).map(overviewTile)}</div>
      `,
    )}
  </div>`;
}

export function folderViewRows(title: string, items: readonly unknown[]): TemplateResult {
  return html`<div class="row-container mediaGroupInner">
    <div class="row-title">${title}</div>
    <div class="element-con" data-far>${itemsOf(items).map(folderViewTile)}</div>
  </div>`;
}

export type ReadTileValues = Partial<Record<TileValueName, string>>;

/** The values a tile carries, as the view wrote them; none for a tile of an unknown type. */
export function readTileValues(tile: Element): ReadTileValues | undefined {
  const holder = tile.querySelector('.hidden-values');
  if (!holder) return undefined;
  const values: ReadTileValues = {};
  for (const name of TILE_VALUE_NAMES) {
    const value = holder.getAttribute(valueAttribute(name));
    if (value !== null) values[name] = value;
  }
  return values;
}

/** The address of a tile's picture, whether or not it has been given to the picture yet; empty for none. */
export function pictureOf(tile: Element): string {
  return tile.querySelector('.thumbnail')?.getAttribute(PICTURE_ADDRESS) ?? '';
}

/*
 * One flat template per kind of tile, so a tile costs one template instance and three parts. The
 * picture's address waits in an attribute until its row comes near the view (home-row-window).
 */
const pictureTile = (address: string, caption: string, values: Readonly<Record<string, string>>) =>
  html`<div class="element"><div class="inner"><img class="thumbnail" alt="" decoding="async" data-picture=${address} /></div><div class="meta-data">${caption}</div><div class="hidden-values" hidden ${tileValues(values)}></div></div>`;

const bareTile = (caption: string, values: Readonly<Record<string, string>>) =>
  html`<div class="element"><div class="inner"></div><div class="meta-data">${caption}</div><div class="hidden-values" hidden ${tileValues(values)}></div></div>`;

const pictureFolderTile = (address: string, caption: string, values: Readonly<Record<string, string>>) =>
  html`<div class="element is-mgroup"><div class="inner"><img class="thumbnail" alt="" decoding="async" data-picture=${address} /></div><div class="meta-data">${caption}</div><div class="hidden-values" hidden ${tileValues(values)}></div></div>`;

const bareFolderTile = (caption: string, values: Readonly<Record<string, string>>) =>
  html`<div class="element is-mgroup"><div class="inner"></div><div class="meta-data">${caption}</div><div class="hidden-values" hidden ${tileValues(values)}></div></div>`;

// It keeps its place in the strip and can be focused, but shows and carries nothing.
const unknownTile = html`<div class="element"><div class="inner"></div><div class="meta-data"></div></div>`;

function overviewTile(item: CatalogueItem): TemplateResult {
  switch (item.type) {
    case 'video':
    case 'live':
      return videoTile(item, false);
    case 'folder':
      return tile(item.thumb_url, item.title, folderTileValues(item), true);
    default:
      return unknownTile;
  }
}

/** Inside a folder every item is drawn as a video tile; a folder among them keeps its mark. */
function folderViewTile(item: CatalogueItem): TemplateResult {
  return videoTile(item, item.type === 'folder');
}

function videoTile(item: CatalogueItem, isFolder: boolean): TemplateResult {
  return tile(item.background, item.title, videoTileValues(item), isFolder);
}

function tile(
  picture: unknown,
  caption: unknown,
  values: VideoTileValues | FolderTileValues,
  isFolder: boolean,
): TemplateResult {
  const address = tileText(picture);
  const text = tileText(caption);
  const named = values as unknown as Readonly<Record<string, string>>;
  if (isLoadableAddress(address)) {
    return isFolder ? pictureFolderTile(address, text, named) : pictureTile(address, text, named);
  }
  return isFolder ? bareFolderTile(text, named) : bareTile(text, named);
}

/** The catalogue is outside input: a list that is not one is no items, an item that is not one shows nothing. */
function itemsOf(list: unknown): CatalogueItem[] {
  if (!Array.isArray(list)) return [];
  return list.map((item: unknown) => (typeof item === 'object' && item !== null ? item : {}));
}
