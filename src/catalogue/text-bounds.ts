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

const limitOf: Readonly<Record<string, number | undefined>> = TEXT_LIMITS;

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
 * would stay in memory beside it.
 */
function bounded(value: unknown, max?: number): unknown {
  if (typeof value === 'string') return max ? boundText(value, max) : value;
  if (Array.isArray(value)) {
    let copy: unknown[] | undefined;
    value.forEach((member: unknown, index) => {
      const cut = bounded(member);
      if (cut === member) return;
      copy ??= value.slice();
      copy[index] = cut;
    });
    return copy ?? value;
  }
  if (!value || typeof value !== 'object') return value;
  const members = value as Record<string, unknown>;
  let copy: Record<string, unknown> | undefined;
  for (const key of Object.keys(members)) {
    const cut = bounded(members[key], limitOf[key]);
    if (cut === members[key]) continue;
    copy ??= Object.assign({}, members);
    copy[key] = cut;
  }
  return copy ?? value;
}

/** The catalogue with every text the screens lay out cut to its bound; all else as it came, shared. */
export function boundedCatalogue(catalogue: Catalogue): Catalogue {
  return bounded(catalogue) as Catalogue;
}
