import { html, nothing, type TemplateResult } from 'lit-html';
import type { Catalogue, CatalogueItem } from '../../catalogue/catalogue';
import {
  type FolderTileValues,
  folderTileValues,
  tileText,
  type VideoTileValues,
  videoTileValues,
} from '../../catalogue/tile-values';
import { isLoadableAddress } from '../../common/safe-url';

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

// A strip holds nothing but its tiles (no blank text either), so that a strip without tiles is :empty.
export function overviewRows(catalogue: Catalogue): TemplateResult {
  return html`<div class="row-container">
    ${catalogue.map(
      (channel) => html`
        <div class="row-title">${tileText(channel?.category)}</div>
        <div class="element-con">${itemsOf(channel?.videos).map(overviewTile)}</div>
      `,
    )}
  </div>`;
}

export function folderViewRows(title: string, items: readonly unknown[]): TemplateResult {
  return html`<div class="row-container mediaGroupInner">
    <div class="row-title">${title}</div>
    <div class="element-con">${itemsOf(items).map(folderViewTile)}</div>
  </div>`;
}

export type TileValueName = keyof VideoTileValues | keyof FolderTileValues;
export type ReadTileValues = Partial<Record<TileValueName, string>>;

/** The values a tile carries, as the view wrote them; none for a tile of an unknown type. */
export function readTileValues(tile: Element): ReadTileValues | undefined {
  const holder = tile.querySelector('.hidden-values');
  if (!holder) return undefined;
  const values: Record<string, string> = {};
  for (const value of holder.children) {
    const name = value.getAttribute('data-name');
    if (name) values[name] = value.textContent ?? '';
  }
  return values;
}

/** The address of a tile's picture; empty for a tile without one. */
export function pictureOf(tile: Element): string {
  return tile.querySelector('.thumbnail')?.getAttribute('src') ?? '';
}

function overviewTile(item: CatalogueItem): TemplateResult {
  switch (item.type) {
    case 'video':
    case 'live':
      return plainTile(videoBody(item));
    case 'folder':
      return folderTile(tileBody(item.thumb_url, item.title, folderValues(folderTileValues(item))));
    default:
      // It keeps its place in the strip and can be focused, but shows and carries nothing.
      return plainTile(html`<div class="inner"></div><div class="meta-data"></div>`);
  }
}

/** Inside a folder every item is drawn as a video tile; a folder among them keeps its mark. */
function folderViewTile(item: CatalogueItem): TemplateResult {
  return item.type === 'folder' ? folderTile(videoBody(item)) : plainTile(videoBody(item));
}

function plainTile(body: TemplateResult): TemplateResult {
  return html`<div class="element">${body}</div>`;
}

function folderTile(body: TemplateResult): TemplateResult {
  return html`<div class="element is-mgroup">${body}</div>`;
}

function videoBody(item: CatalogueItem): TemplateResult {
  return tileBody(item.background, item.title, videoValues(videoTileValues(item)));
}

function tileBody(picture: unknown, caption: unknown, values: TemplateResult): TemplateResult {
  const address = tileText(picture);
  const image = isLoadableAddress(address)
    ? html`<img class="thumbnail" alt="" loading="lazy" decoding="async" src=${address} />`
    : nothing;
  return html`<div class="inner">${image}</div><div class="meta-data">${tileText(caption)}</div>${values}`;
}

/** A video or live tile's twelve values, in their fixed order. */
function videoValues(v: VideoTileValues): TemplateResult {
  return html`<div class="hidden-values" hidden>
    <span data-name="id">${v.id}</span>
    <span data-name="title">${v.title}</span>
    <span data-name="duration">${v.duration}</span>
    <span data-name="source">${v.source}</span>
    <span data-name="description">${v.description}</span>
    <span data-name="thumb">${v.thumb}</span>
    <span data-name="type">${v.type}</span>
    <span data-name="videoAds">${v.videoAds}</span>
    <span data-name="adFeedUrl">${v.adFeedUrl}</span>
    <span data-name="secondsUntilStart">${v.secondsUntilStart}</span>
    <span data-name="views">${v.views}</span>
    <span data-name="is_247">${v.is_247}</span>
  </div>`;
}

function folderValues(v: FolderTileValues): TemplateResult {
  return html`<div class="hidden-values" hidden>
    <span data-name="content">${v.content}</span>
    <span data-name="title">${v.title}</span>
  </div>`;
}

/** The catalogue is outside input: a list that is not one is no items, an item that is not one shows nothing. */
function itemsOf(list: unknown): CatalogueItem[] {
  if (!Array.isArray(list)) return [];
  return list.map((item: unknown) => (typeof item === 'object' && item !== null ? item : {}));
}
