import { noChange } from 'lit-html';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit-html/directive.js';

/**
 * Writes a tile's values as named attributes of its `hidden-values` element. One directive per
 * tile instead of a bound child element per value keeps a catalogue of 1000 entries to a few
 * thousand elements and a few thousand template parts. Values are set as attribute text, never
 * parsed as markup.
 */
class TileValuesDirective extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('tileValues belongs on an element');
  }

  render(_values: Readonly<Record<string, string>>): typeof noChange {
    return noChange;
  }

  override update(part: ElementPart, [values]: [Readonly<Record<string, string>>]): typeof noChange {
    for (const name of Object.keys(values))
      part.element.setAttribute(valueAttribute(name), values[name] ?? '');
    return noChange;
  }
}

export const tileValues = directive(TileValuesDirective);

/** The attribute that holds a named value: `videoAds` in `data-video-ads`, as `dataset` names it. */
export function valueAttribute(name: string): string {
  return `data-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}
