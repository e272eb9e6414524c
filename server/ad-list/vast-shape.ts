import { AdListFailure } from './ad-list-failure';

export interface VastShapeLimits {
  /** Most elements a document may hold. */
  maxElements: number;
  /** Deepest nesting of elements. */
  maxNesting: number;
}

/** Markup that holds no element, with what ends it. */
const SKIPPED = [
  ['<!--', '-->'],
  ['<![CDATA[', ']]>'],
  ['<?', '?>'],
  ['<!', '>'],
] as const;

/** Where a start tag ends: the first ">" outside a quoted attribute value, or -1. */
function startTagEnd(xml: string, from: number): number {
  let quote = '';
  for (let i = from; i < xml.length; i++) {
    const ch = xml[i];
    if (quote) {
      if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") {
      quote = ch;
    } else if (ch === '>') {
      return i;
    } else if (ch === '<') {
      return -1;
    }
  }
  return -1;
}

/**
 * Counts elements and their nesting before the document is parsed, in one linear pass that builds
 * nothing: the parser's work grows with the elements it creates, and a document near the byte cap
 * could otherwise hold tens of thousands of them and keep the server's one thread busy for long.
 * Malformed markup ends the count; the parser refuses it.
 */
export function checkVastShape(xml: string, limits: VastShapeLimits): void {
  let elements = 0;
  let depth = 0;
  for (let at = xml.indexOf('<'); at !== -1; ) {
    let end: number;
    const skipped = SKIPPED.find(([open]) => xml.startsWith(open, at));
    if (skipped) {
      const found = xml.indexOf(skipped[1], at + skipped[0].length);
      end = found === -1 ? -1 : found + skipped[1].length - 1;
    } else if (xml.startsWith('</', at)) {
      depth = Math.max(0, depth - 1);
      end = xml.indexOf('>', at);
    } else {
      end = startTagEnd(xml, at + 1);
      elements += 1;
      if (elements > limits.maxElements) throw new AdListFailure(`more than ${limits.maxElements} elements`);
      if (end !== -1 && xml[end - 1] !== '/') {
        depth += 1;
        if (depth > limits.maxNesting)
          throw new AdListFailure(`elements nested deeper than ${limits.maxNesting}`);
      }
    }
    if (end === -1) return;
    at = xml.indexOf('<', end + 1);
  }
}
