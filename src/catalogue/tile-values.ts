import type { CatalogueItem } from './catalogue';

/** The named text values a Home tile carries for the details screen or a folder. */
export interface VideoTileValues {
  readonly id: string;
  readonly title: string;
  readonly duration: string;
  readonly source: string;
  readonly description: string;
  readonly thumb: string;
  readonly type: string;
  readonly videoAds: string;
  readonly adFeedUrl: string;
  readonly secondsUntilStart: string;
  readonly views: string;
  readonly is_247: string;
}

export interface FolderTileValues {
  readonly content: string;
  readonly title: string;
}

/** What a tile carries, told apart by its kind: a video or live tile opens details, a folder tile its items. */
export type TileValues =
  | { readonly kind: 'video'; readonly values: VideoTileValues }
  | { readonly kind: 'folder'; readonly values: FolderTileValues };

export type TileKind = TileValues['kind'];

/** Tile values are text: a number becomes its decimal text, a missing or null value the empty text. */
export function tileText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The first stream address; an item without sources carries the empty text. */
export function firstSource(item: CatalogueItem): string {
  return Array.isArray(item.sources) ? tileText(item.sources[0]) : '';
}

export function videoTileValues(item: CatalogueItem): VideoTileValues {
  return {
    id: tileText(item.id),
    title: tileText(item.title),
    duration: tileText(item.duration),
    source: firstSource(item),
    description: tileText(item.description),
    thumb: tileText(item.background),
    type: tileText(item.type),
    videoAds: tileText(item.video_ads),
    adFeedUrl: tileText(item.ads_feed_url),
    secondsUntilStart: tileText(item.seconds_until_start),
    views: tileText(item.views),
    is_247: tileText(item.is_247),
  };
}

function stringifyContent(value: unknown): string {
  return JSON.stringify(value) ?? '';
}

function folderTileValues(item: CatalogueItem): FolderTileValues {
  // A folder without content opens as an empty folder rather than failing to parse.
  return { content: stringifyContent(item.content ?? []), title: tileText(item.title) };
}

/** The values of a tile of the kind for the item, worked out from the item. */
export function tileValues(item: CatalogueItem, kind: TileKind): TileValues {
  return kind === 'folder'
    ? { kind, values: folderTileValues(item) }
    : { kind, values: videoTileValues(item) };
}
