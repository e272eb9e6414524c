import type { Catalogue, CatalogueItem, Channel } from './catalogue';

/**
 * The longest catalogue texts the screens take, in UTF-16 units, ellipsis included. Real titles run
 * to about a hundred characters and real descriptions to a few paragraphs, far beneath these; a text
 * past them is a fault of the content service, and one of a megabyte without a space would keep the
 * engine laying out a single line for minutes.
 */
export const TEXT_LIMITS = {
  title: 200,
  category: 200,
  status: 300,
  description: 5000,
} as const;

const ELLIPSIS = '…';

/** The text as it is up to `max` units; a longer one is cut, with an ellipsis as its last unit. */
export function boundText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - ELLIPSIS.length;
  // Never half a character that takes two units (an emoji, a rare CJK sign).
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end).replace(/\s+$/, '')}${ELLIPSIS}`;
}

function bounded<T extends object, K extends keyof T & keyof typeof TEXT_LIMITS>(value: T, key: K): T {
  const text = value[key];
  if (typeof text !== 'string' || text.length <= TEXT_LIMITS[key]) return value;
  return { ...value, [key]: boundText(text, TEXT_LIMITS[key]) };
}

function boundedItem(item: CatalogueItem): CatalogueItem {
  if (typeof item !== 'object' || item === null) return item;
  let result = bounded(bounded(bounded(item, 'title'), 'description'), 'status');
  if (Array.isArray(result.content)) result = { ...result, content: result.content.map(boundedItem) };
  return result;
}

function boundedChannel(channel: Channel): Channel {
  if (typeof channel !== 'object' || channel === null) return channel;
  const result = bounded(channel, 'category');
  return Array.isArray(result.videos) ? { ...result, videos: result.videos.map(boundedItem) } : result;
}

/** The catalogue with every text the screens lay out cut to its bound; all else as it came. */
export function boundedCatalogue(catalogue: Catalogue): Catalogue {
  return catalogue.map(boundedChannel);
}
