import type { Catalogue, CatalogueItem, Channel } from './catalogue';

/**
 * The longest catalogue texts the screens take, in UTF-16 units, ellipsis included, by member name
 * (an item's title and description, a live item's status, a row's category). Real titles run to
 * about a hundred characters and real descriptions to a few paragraphs, far beneath these; a text
 * past them is a fault of the content service, and one of a megabyte without a space would keep the
 * engine laying out a single line for minutes.
 */
export const TEXT_LIMITS = {
  title: 200,
  category: 200,
  status: 300,
  description: 5000,
} as const;

/** The text as it is up to `max` units; a longer one is cut, with an ellipsis as its last unit. */
export function boundText(text: string, max: number): string {
  if (text.length <= max) return text;
  // Never half a character that takes two units (an emoji, a rare CJK sign).
  const end = /[\ud800-\udbff]/.test(text.charAt(max - 2)) ? max - 2 : max - 1;
  return `${text.slice(0, end).replace(/\s+$/, '')}…`;
}

/**
 * Only what a cut changes is copied, and the rest is shared with the answer as it came: the engine
 * keeps that answer anyway for the debug log, and a whole second catalogue of a thousand items
 * would stay in memory beside it. Only the members the screens lay out are read, by their place in
 * the catalogue (a row's title and items, an item's texts and a folder's items), with plain loops:
 * this runs over both answers at start, before the first tile, and a walk of every member of every
 * item was work enough for an old engine to compile it with its optimising compiler, whose tables
 * alone (about half a megabyte) then stayed in its heap for good.
 */
export function boundedCatalogue(catalogue: Catalogue): Catalogue {
  return boundedList(catalogue, boundedChannel);
}

/** The list with each object member bounded by `bound`; a value that is not a list is left as it came. */
function boundedList<T extends object>(list: readonly T[], bound: (member: T) => T): readonly T[] {
  if (!Array.isArray(list)) return list;
  let copy: T[] | undefined;
  for (let index = 0; index < list.length; index++) {
    const member: unknown = list[index];
    if (typeof member !== 'object' || member === null) continue;
    const cut = bound(member as T);
    if (cut === member) continue;
    copy ??= list.slice();
    copy[index] = cut;
  }
  return copy ?? list;
}

/** A text member cut to `max`; any other value as it came. */
function boundedMember(value: unknown, max: number): unknown {
  return typeof value === 'string' ? boundText(value, max) : value;
}

/** `object` with the members that `changes` gives another value, copied; itself when none does. */
function withChanges<T extends object>(object: T, changes: Partial<Record<keyof T, unknown>>): T {
  let copy: T | undefined;
  for (const key in changes) {
    if (changes[key] === object[key]) continue;
    copy ??= Object.assign({}, object);
    (copy as Record<keyof T, unknown>)[key] = changes[key];
  }
  return copy ?? object;
}

function boundedChannel(channel: Channel): Channel {
  const category = boundedMember(channel.category, TEXT_LIMITS.category);
  const videos = channel.videos && boundedList(channel.videos, boundedItem);
  if (category === channel.category && videos === channel.videos) return channel;
  return withChanges(channel, { category, videos });
}

function boundedItem(item: CatalogueItem): CatalogueItem {
  const title = boundedMember(item.title, TEXT_LIMITS.title);
  const description = boundedMember(item.description, TEXT_LIMITS.description);
  const status = boundedMember(item.status, TEXT_LIMITS.status);
  const content = item.content && boundedList(item.content, boundedItem);
  const same =
    title === item.title &&
    description === item.description &&
    status === item.status &&
    content === item.content;
  return same ? item : withChanges(item, { title, description, status, content });
}
