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

function bounded(value: unknown, max?: number): unknown {
  if (typeof value === 'string') return max ? boundText(value, max) : value;
  if (Array.isArray(value)) return value.map((member) => bounded(member));
  if (!value || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value))
    copy[key] = bounded((value as Record<string, unknown>)[key], limitOf[key]);
  return copy;
}

/** The catalogue with every text the screens lay out cut to its bound; all else as it came. */
export function boundedCatalogue(catalogue: Catalogue): Catalogue {
  return bounded(catalogue) as Catalogue;
}
