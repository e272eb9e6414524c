import { DOMParser, type Element, type Node, onErrorStopParsing } from '@xmldom/xmldom';
import {
  type AdListResponse,
  type InLineAnswer,
  type TrackingEvents,
  type WrapperTrackingMember,
  wrapperTrackingMembers,
} from '../../src/shared/ad-list-format';
import { AdListFailure } from './ad-list-failure';

/** Every address of each tracking member, in document order. */
export type TrackingAddresses = Partial<Record<WrapperTrackingMember, string[]>>;

export interface WrapperHop {
  impressions: string[];
  tracking: TrackingAddresses;
  errors: string[];
  adTagUri: string;
}

export type VastDocument =
  /** `errors`: the document's own Error addresses, which its server names for the no-ad case. */
  | { kind: 'no-ad'; errors: string[] }
  | { kind: 'inline'; inline: InLineAnswer }
  | ({ kind: 'wrapper' } & WrapperHop);

const ELEMENT_NODE = 1;
const WHOLE_NUMBER = /^[0-9]+$/;

/** Reads the first Ad of one VAST document; throws an AdListFailure when the document is unusable. */
export function readVastDocument(xml: string): VastDocument {
  const root = parseVast(xml);
  const ad = firstChild(root, 'Ad');
  const inline = firstChild(ad, 'InLine');
  if (inline) return { kind: 'inline', inline: readInLine(inline) };
  const wrapper = firstChild(ad, 'Wrapper');
  if (wrapper) return { kind: 'wrapper', ...readWrapper(wrapper) };
  return { kind: 'no-ad', errors: addressesOf(root, 'Error') };
}

/**
 * The answer holds one Wrapper however long the chain was: the impressions, the addresses of each
 * tracking member and the error addresses of every wrapper, outermost first, since each network
 * of the chain counts what its own addresses receive.
 */
export function combineChain(wrappers: WrapperHop[], inline: InLineAnswer): AdListResponse {
  if (wrappers.length === 0) return { InLine: inline, Wrapper: {} };
  const tracking: TrackingAddresses = {};
  for (const event of wrapperTrackingMembers) {
    const addresses = wrappers.flatMap((wrapper) => wrapper.tracking[event] ?? []);
    if (addresses.length > 0) tracking[event] = addresses;
  }
  const errors = wrappers.flatMap((wrapper) => wrapper.errors);
  return {
    InLine: inline,
    Wrapper: {
      Impression: wrappers.flatMap((wrapper) => wrapper.impressions),
      ...(errors.length > 0 ? { Error: errors } : {}),
      Creatives: { Linear: { TrackingEvents: answerTracking(tracking) } },
    },
  };
}

/** One address stays one text, as answers had it before lists; several make a list. */
function answerTracking(tracking: TrackingAddresses): TrackingEvents {
  const events: TrackingEvents = {};
  for (const event of wrapperTrackingMembers) {
    const addresses = tracking[event];
    if (addresses?.length === 1) events[event] = addresses[0] as string;
    else if (addresses && addresses.length > 1) events[event] = addresses;
  }
  return events;
}

function parseVast(xml: string): Element {
  let document: ReturnType<DOMParser['parseFromString']>;
  try {
    document = new DOMParser({ onError: onErrorStopParsing }).parseFromString(xml, 'text/xml');
  } catch {
    // The parser's message quotes names and text of the document: only the kind goes to the log.
    throw new AdListFailure('not well-formed XML');
  }
  // Entity declarations are the door to expansion bombs; VAST never needs them.
  if (document.doctype) throw new AdListFailure('document type declarations are refused');
  const root = document.documentElement;
  if (root?.localName !== 'VAST') throw new AdListFailure('not a VAST document');
  return root;
}

function readInLine(inline: Element): InLineAnswer {
  const linear = firstLinear(inline);
  if (!linear) throw new AdListFailure('InLine ad without a Linear creative');
  const duration = firstChild(linear, 'Duration');
  if (!duration) throw new AdListFailure('Linear creative without Duration');
  // The answer's Impression list is what says that there is an ad: VAST requires one, and an ad
  // that no network counts is not to be played.
  const impressionAddresses = addressesOf(inline, 'Impression');
  if (impressionAddresses.length === 0) throw new AdListFailure('InLine ad without Impression');
  const errors = addressesOf(inline, 'Error');
  return {
    Impression: impressionAddresses,
    ...(errors.length > 0 ? { Error: errors } : {}),
    Creatives: {
      Linear: {
        Duration: text(duration),
        TrackingEvents: answerTracking(trackingAddresses(linear)),
        MediaFiles: mediaFiles(linear),
      },
    },
  };
}

function readWrapper(wrapper: Element): WrapperHop {
  const adTagUri = text(firstChild(wrapper, 'VASTAdTagURI'));
  if (!adTagUri) throw new AdListFailure('Wrapper without VASTAdTagURI');
  const linear = firstLinear(wrapper);
  return {
    impressions: addressesOf(wrapper, 'Impression'),
    tracking: linear ? trackingAddresses(linear) : {},
    errors: addressesOf(wrapper, 'Error'),
    adTagUri,
  };
}

/** The addresses of the Impression or Error elements of an ad part (or of the root); empty ones say nothing. */
function addressesOf(adPart: Element, localName: 'Impression' | 'Error'): string[] {
  return childElements(adPart, localName).map(text).filter(Boolean);
}

function firstLinear(adPart: Element): Element | undefined {
  return childElements(firstChild(adPart, 'Creatives'), 'Creative')
    .map((creative) => firstChild(creative, 'Linear'))
    .find((linear) => linear !== undefined);
}

/** VAST allows several Tracking elements per event (a verification pixel beside the network's): all count. */
function trackingAddresses(linear: Element): TrackingAddresses {
  const found = new Map<string, string[]>();
  for (const tracking of childElements(firstChild(linear, 'TrackingEvents'), 'Tracking')) {
    const event = tracking.getAttribute('event') ?? '';
    const address = text(tracking);
    if (address) found.set(event, [...(found.get(event) ?? []), address]);
  }
  const addresses: TrackingAddresses = {};
  for (const event of wrapperTrackingMembers) {
    const forEvent = found.get(event);
    if (forEvent !== undefined) addresses[event] = forEvent;
  }
  return addresses;
}

/** Progressive MP4 is what every target engine plays natively; the app chooses among them by bitrate. */
function mediaFiles(linear: Element): Record<string, { videoUrl: string }> {
  const byBitrate = new Map<string, { videoUrl: string }>();
  for (const file of childElements(firstChild(linear, 'MediaFiles'), 'MediaFile')) {
    const bitrate = (file.getAttribute('bitrate') ?? '').trim();
    const videoUrl = text(file);
    if (
      file.getAttribute('delivery')?.trim() !== 'progressive' ||
      file.getAttribute('type')?.trim().toLowerCase() !== 'video/mp4' ||
      !WHOLE_NUMBER.test(bitrate) ||
      Number(bitrate) === 0 ||
      !videoUrl
    ) {
      continue;
    }
    const key = String(Number(bitrate));
    if (!byBitrate.has(key)) byBitrate.set(key, { videoUrl });
  }
  return Object.fromEntries(byBitrate);
}

function childElements(parent: Element | undefined, localName: string): Element[] {
  const found: Element[] = [];
  for (let node = parent?.firstChild ?? null; node; node = node.nextSibling) {
    if (isElement(node) && node.localName === localName) found.push(node);
  }
  return found;
}

function firstChild(parent: Element | undefined, localName: string): Element | undefined {
  return childElements(parent, localName)[0];
}

function isElement(node: Node): node is Element {
  return node.nodeType === ELEMENT_NODE;
}

function text(element: Element | undefined): string {
  return (element?.textContent ?? '').trim();
}
