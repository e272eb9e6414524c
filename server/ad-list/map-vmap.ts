import type { Element } from '@xmldom/xmldom';
import { AdListFailure } from './ad-list-failure';
import {
  childElements,
  firstChild,
  readVastRoot,
  text,
  type VastNote,
  type VastResponse,
  vastRoot,
} from './map-vast';

/** Where a break's ads come from: a VAST document inside the schedule, or a tag address to fetch. */
export type BreakSource = { kind: 'inline'; response: VastResponse } | { kind: 'tag'; address: string };

/** One linear break of an ad server's schedule, before its ads are resolved. */
export interface ScheduledBreak {
  timeOffset: string;
  breakId?: string;
  source: BreakSource;
}

/**
 * VMAP's break positions: "start", "end", a time HH:MM:SS or HH:MM:SS.mmm, a share of the
 * programme from 0 to 100 %, or "#n", the n-th break opportunity of the programme (n above 0).
 */
const START_OR_END = /^(start|end)$/;
const TIME = /^[0-9]{2}:[0-5][0-9]:[0-5][0-9](\.[0-9]{3})?$/;
const PERCENT = /^[0-9]{1,3}(\.[0-9]+)?%$/;
const POSITION = /^#[1-9][0-9]{0,3}$/;
/** Programmes carry a handful of breaks; more would let one schedule fetch for hundreds of ads. */
const MAX_BREAKS = 10;
const MAX_BREAK_ID_LENGTH = 128;

/**
 * Reads a VMAP 1.0 schedule: its linear `AdBreak`s in document order, each with the VAST document
 * inside its `AdSource` (`VASTAdData`, which some servers write `VASTData`) or its `AdTagURI`. A
 * break of another type, with an offset of another form, or without a source it can use is left
 * out with a note; so are breaks beyond the tenth.
 */
export function readVmap(root: Element, note: VastNote): ScheduledBreak[] {
  const breaks: ScheduledBreak[] = [];
  const adBreaks = childElements(root, 'AdBreak');
  if (adBreaks.length > MAX_BREAKS)
    note(`a schedule of more than ${MAX_BREAKS} breaks: the first ${MAX_BREAKS} are read`);
  adBreaks.slice(0, MAX_BREAKS).forEach((adBreak, index) => {
    const read = readBreak(adBreak, note);
    if (typeof read === 'string') note(`break ${index + 1} of the schedule left out: ${read}`);
    else breaks.push(read);
  });
  return breaks;
}

/** The break, or why it is left out. */
function readBreak(adBreak: Element, note: VastNote): ScheduledBreak | string {
  const types = (adBreak.getAttribute('breakType') ?? '').split(',').map((type) => type.trim());
  if (!types.includes('linear')) return 'not a linear break';
  const timeOffset = (adBreak.getAttribute('timeOffset') ?? '').trim();
  if (!isTimeOffset(timeOffset)) return 'its timeOffset is of no form VMAP knows';
  const source = firstChild(adBreak, 'AdSource');
  const inline = firstChild(source, 'VASTAdData') ?? firstChild(source, 'VASTData');
  const breakId = (adBreak.getAttribute('breakId') ?? '').trim();
  const named = breakId && breakId.length <= MAX_BREAK_ID_LENGTH ? { breakId } : {};
  if (inline) {
    const vast = firstChild(inline, 'VAST');
    if (!vast) return 'its VASTAdData holds no VAST document';
    try {
      return {
        timeOffset,
        ...named,
        source: { kind: 'inline', response: readVastRoot(vastRoot(vast), note) },
      };
    } catch (error) {
      if (error instanceof AdListFailure) return error.message;
      throw error;
    }
  }
  const address = text(firstChild(source, 'AdTagURI'));
  if (address) return { timeOffset, ...named, source: { kind: 'tag', address } };
  return 'its AdSource names neither VAST data nor a tag address';
}

function isTimeOffset(offset: string): boolean {
  if (PERCENT.test(offset)) return Number.parseFloat(offset) <= 100;
  return START_OR_END.test(offset) || TIME.test(offset) || POSITION.test(offset);
}

/** Whether a break plays before the programme: its start, or its first moment written as a time or share. */
export function isPreroll(timeOffset: string): boolean {
  return (
    timeOffset === 'start' ||
    (TIME.test(timeOffset) && /^[0:.]+$/.test(timeOffset)) ||
    (PERCENT.test(timeOffset) && Number.parseFloat(timeOffset) === 0)
  );
}
