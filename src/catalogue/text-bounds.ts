import type { Catalogue } from './catalogue';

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

/**
 * By member name, own names only: a member that an object inherits ("constructor", "toString")
 * has no bound, however the catalogue names its keys.
 */
const limitOf: ReadonlyMap<string, number> = new Map(Object.entries(TEXT_LIMITS));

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
 * would stay in memory beside it. Plain loops, and no call for a member that is not a list or an
 * object: this walks every member of both answers at start, in the time before the first tile.
 */
function bounded(value: object): object {
  return Array.isArray(value) ? boundedList(value) : boundedMembers(value as Record<string, unknown>);
}

/** Texts in a list are not laid out as such (a video's sources); only its lists and objects are walked. */
function boundedList(list: readonly unknown[]): readonly unknown[] {
  let copy: unknown[] | undefined;
  for (let index = 0; index < list.length; index++) {
    const member = list[index];
    if (typeof member !== 'object' || member === null) continue;
    const cut = bounded(member);
    if (cut === member) continue;
    copy ??= list.slice();
    copy[index] = cut;
  }
  return copy ?? list;
}

function boundedMembers(members: Record<string, unknown>): Record<string, unknown> {
  let copy: Record<string, unknown> | undefined;
  const keys = Object.keys(members);
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index] as string;
    const member = members[key];
    let cut: unknown;
    if (typeof member === 'string') {
      const max = limitOf.get(key);
      cut = max === undefined ? member : boundText(member, max);
    } else if (typeof member === 'object' && member !== null) cut = bounded(member);
    else continue;
    if (cut === member) continue;
    copy ??= Object.assign({}, members);
    copy[key] = cut;
  }
  return copy ?? members;
}

/** The catalogue with every text the screens lay out cut to its bound; all else as it came, shared. */
export function boundedCatalogue(catalogue: Catalogue): Catalogue {
  return bounded(catalogue) as Catalogue;
}
