const LEADING_WHOLE_NUMBER = /^\s*([+-]?\d+)/;

/**
 * Reads the whole number with which a text begins: leading blanks skipped, an optional sign,
 * then decimal digits up to the first other character. Text without such digits gives NaN,
 * which callers must keep apart from zero.
 */
export function readWholeNumber(text: string): number {
  const match = LEADING_WHOLE_NUMBER.exec(text);
  return match ? Number.parseInt(match[1] as string, 10) : Number.NaN;
}
