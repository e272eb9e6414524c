import { html, nothing, type TemplateResult } from 'lit-html';
import type { Catalogue, CatalogueItem } from '../../catalogue/catalogue';
import { type TileValues, tileText } from '../../catalogue/tile-values';
import { isLoadableAddress } from '../../common/safe-url';
import { PICTURE_ADDRESS } from './home-row-window';
import { type TileContent, tileRows, valuesHeldBy } from './tile-rows-directive';

/*
 * What the Home screen draws. Every catalogue value reaches the page as text or attribute text,
 * through a binding or the rows directive, never as markup.
 * Elements whose marks the keys move (strips, tiles, header buttons) have static class attributes,
 * so drawing again never clobbers a mark; the overview and the folder view are different templates,
 * so switching between them draws fresh elements without marks or offsets.
 */

// Focusable things are buttons that DOM focus can reach (tabindex -1: by script, never by Tab).
export const overviewButtons = html`
  <div class="adtl-btn about-us" role="button" tabindex="-1">About Us</div>
  <div class="adtl-btn follow-us" role="button" tabindex="-1">follow Us</div>
  <div class="adtl-btn refresh" role="button" tabindex="-1">Refresh</div>
`;

export const folderViewButtons = html`<div class="adtl-btn back-overview" role="button" tabindex="-1"
  >Go Back to overview</div
>`;

export const LOADING_TEXT = 'Loading videos';

/** Under the header while the catalogue is awaited: a turning ring and the words, said once with the logo. */
export const loadingLine = html`<p class="loading-line" aria-hidden="true"
  ><span class="loading-ring"></span>${LOADING_TEXT}…</p
>`;

export const LOAD_FAILED_TEXT = 'The catalogue could not be loaded.';

export const loadFailedLine = html`<p class="load-failed">${LOAD_FAILED_TEXT}</p>`;

export const EMPTY_CATALOGUE_TEXT = 'No videos are available yet.';

export const emptyCatalogueLine = html`<p class="no-videos">${EMPTY_CATALOGUE_TEXT}</p>`;

/** Whether any channel of the catalogue has an item to show. */
export function hasTiles(catalogue: Catalogue): boolean {
  return catalogue.some((channel) => itemsOf(channel?.videos).length > 0);
}

export function overviewRows(catalogue: Catalogue): TemplateResult {
  const rows = catalogue.map((channel) => ({
    title: tileText(channel?.category),
    tiles: itemsOf(channel?.videos).map(overviewTile),
  }));
  return html`<div class="row-container" ${tileRows(rows)}></div>`;
}

export const EMPTY_FOLDER_TEXT = 'This folder is empty.';

/** An empty folder says so where its tiles would be; the line takes DOM focus, for the screen reader to read. */
export function folderViewRows(title: string, items: readonly unknown[]): TemplateResult {
  const row = { title, tiles: itemsOf(items).map(folderViewTile) };
  return html`<div class="row-container mediaGroupInner" ${tileRows([row])}></div>
    ${items.length === 0 ? html`<p class="empty-folder" tabindex="-1">${EMPTY_FOLDER_TEXT}</p>` : nothing}`;
}

/** The values a tile carries, as the view wrote them; none for a tile of an unknown type. */
export function readTileValues(tile: Element): TileValues | undefined {
  const holder = tile.querySelector('.hidden-values');
  return holder ? valuesHeldBy(holder) : undefined;
}

/** What a screen reader reads for a tile or header button: its label, else its caption, else its text. */
export function spokenName(element: Element): string {
  const label = element.getAttribute('aria-label');
  if (label !== null) return label;
  return (element.querySelector('.meta-data') ?? element).textContent?.trim() ?? '';
}

/** Where a tile stands, as the row names it: "Featured, 3 of 25". */
export function rowContext(strip: Element, tileIndex: number): string {
  const title = strip.previousElementSibling?.textContent?.trim() ?? '';
  const position = `${tileIndex + 1} of ${strip.children.length}`;
  return title ? `${title}, ${position}` : position;
}

/** The address of a tile's picture, whether or not it has been given to the picture yet; empty for none. */
export function pictureOf(tile: Element): string {
  return tile.querySelector('.thumbnail')?.getAttribute(PICTURE_ADDRESS) ?? '';
}

function overviewTile(item: CatalogueItem): TileContent {
  switch (item.type) {
    case 'video':
    case 'live':
      return tile(item, item.background, 'video', false);
    case 'folder':
      return tile(item, item.thumb_url, 'folder', true);
    default:
      return undefined;
  }
}

/** Inside a folder every item is drawn as a video tile; a folder among them keeps its mark. */
function folderViewTile(item: CatalogueItem): TileContent {
  return tile(item, item.background, 'video', item.type === 'folder');
}

/** The picture's address waits in an attribute until its row comes near the view (home-row-window). */
function tile(item: CatalogueItem, picture: unknown, carries: 'video' | 'folder', isFolder: boolean) {
  const address = tileText(picture);
  return {
    picture: isLoadableAddress(address) ? address : '',
    caption: tileText(item.title),
    item,
    carries,
    isFolder,
  };
}

/** The catalogue is outside input: a list that is not one is no items, an item that is not one shows nothing. */
export function itemsOf(list: unknown): CatalogueItem[] {
  if (!Array.isArray(list)) return [];
  return list.map((item: unknown) => (typeof item === 'object' && item !== null ? item : {}));
}
