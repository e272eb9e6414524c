import { DOMParser, type Element, type Node, onErrorStopParsing } from '@xmldom/xmldom';
import {
  type AdListAd,
  type InLineAnswer,
  type MeasurementAnswer,
  type ProgressTracker,
  type TrackingEvents,
  type VerificationAnswer,
  type ViewableImpressionAnswer,
  wrapperTrackingMembers,
} from '../../src/shared/ad-list-format';
import { AdListFailure } from './ad-list-failure';

/** The tracking members an answer carries, wrapper or InLine: every answer's, and `creativeView`. */
const answerTrackingMembers = [...wrapperTrackingMembers, 'creativeView'] as const;
type AnswerTrackingMember = (typeof answerTrackingMembers)[number];

/** Every address of each tracking member, in document order. */
export type TrackingAddresses = Partial<Record<AnswerTrackingMember, string[]>>;

export interface WrapperHop {
  impressions: string[];
  tracking: TrackingAddresses;
  progress: ProgressTracker[];
  measurement: MeasurementAnswer;
  errors: string[];
  adTagUri: string;
}

const VIEWABLE_VERDICTS = ['Viewable', 'NotViewable', 'ViewUndetermined'] as const;

/** One Ad element read: the InLine ad itself, or a Wrapper that leads to it. */
export type VastAd = { kind: 'inline'; inline: InLineAnswer } | ({ kind: 'wrapper' } & WrapperHop);

export type VastDocument =
  /** `errors`: the document's own Error addresses, which its server names for the no-ad case. */
  { kind: 'no-ad'; errors: string[] } | VastAd;

/** An ad of a pod, or why it is none: one unusable ad does not cost the pod its others. */
export type PodMember = VastAd | { kind: 'unusable'; failure: AdListFailure };

/** A feed's own document: besides what a hop of a chain can be, a pod of sequenced ads and the stand-alone ads beside it. */
export type VastResponse = VastDocument | { kind: 'pod'; ads: PodMember[]; standalone: PodMember[] };

/** Told what of a document is left out of the answer, in words that quote nothing of it. */
export type VastNote = (problem: string) => void;

const ELEMENT_NODE = 1;
const WHOLE_NUMBER = /^[0-9]+$/;
/** A linear creative's skip or progress offset: a time of the ad as its Duration is written, or a share of it. */
const OFFSET_TIME = /^[0-9]{2}:[0-5][0-9]:[0-5][0-9](\.[0-9]{3})?$/;
const OFFSET_PERCENT = /^[0-9]{1,3}(\.[0-9]+)?%$/;
/**
 * Ads of one pod followed, at most, stand-alone ones beside it included: real pods hold two to
 * six, and each may be a chain of its own, so a tag must not turn one client request into a
 * hundred fetches.
 */
export const MAX_ADS_FOLLOWED = 10;

/** Reads the first Ad of one VAST document, as a hop of a chain is read; throws an AdListFailure when unusable. */
export function readVastDocument(xml: string, note: VastNote = () => undefined): VastDocument {
  const root = parseVast(xml);
  return readAd(root, firstChild(root, 'Ad'), note);
}

/**
 * Reads a feed's own document. Ads with a `sequence` make a pod, to be played in ascending
 * sequence (ties in document order); the stand-alone ads beside one, in document order, may take
 * the place of a pod ad that fails. Without a sequenced ad, the first Ad counts, as in a hop of a
 * chain.
 */
export function readVastResponse(xml: string, note: VastNote = () => undefined): VastResponse {
  return readVastRoot(parseVast(xml), note);
}

/** Reads a feed's VAST document from its root element, as `readVastResponse` does from its text. */
export function readVastRoot(root: Element, note: VastNote): VastResponse {
  const ads = childElements(root, 'Ad');
  const sequenced = ads
    .map((ad) => ({ ad, sequence: sequenceOf(ad) }))
    .filter((entry): entry is { ad: Element; sequence: number } => entry.sequence !== undefined)
    // A stable sort: equal sequences keep their document order.
    .sort((a, b) => a.sequence - b.sequence);
  if (sequenced.length === 0) return readAd(root, ads[0], note);
  const standalone = ads.filter((ad) => sequenceOf(ad) === undefined);
  if (sequenced.length > MAX_ADS_FOLLOWED)
    note(`a pod of more than ${MAX_ADS_FOLLOWED} ads: the first ${MAX_ADS_FOLLOWED} are followed`);
  const pod = sequenced.slice(0, MAX_ADS_FOLLOWED);
  // The stand-alone ads share the pod's bound on the ads followed.
  const spares = standalone.slice(0, MAX_ADS_FOLLOWED - pod.length);
  if (spares.length < standalone.length)
    note(`stand-alone ads beyond ${MAX_ADS_FOLLOWED} ads in all are not followed`);
  return {
    kind: 'pod',
    ads: pod.map(({ ad }) => podMember(root, ad, note)),
    standalone: spares.map((ad) => podMember(root, ad, note)),
  };
}

function podMember(root: Element, ad: Element, note: VastNote): PodMember {
  try {
    const read = readAd(root, ad, note);
    if (read.kind !== 'no-ad') return read;
    return { kind: 'unusable', failure: new AdListFailure('an Ad of the pod is neither InLine nor Wrapper') };
  } catch (error) {
    if (error instanceof AdListFailure) return { kind: 'unusable', failure: error };
    throw error;
  }
}

/** VAST's sequence is a whole number above 0; an Ad with any other is a stand-alone one. */
function sequenceOf(ad: Element): number | undefined {
  const sequence = (ad.getAttribute('sequence') ?? '').trim();
  return WHOLE_NUMBER.test(sequence) && Number(sequence) > 0 ? Number(sequence) : undefined;
}

function readAd(root: Element, ad: Element | undefined, note: VastNote): VastDocument {
  const inline = firstChild(ad, 'InLine');
  if (inline) return { kind: 'inline', inline: readInLine(inline, note) };
  const wrapper = firstChild(ad, 'Wrapper');
  if (wrapper) return { kind: 'wrapper', ...readWrapper(wrapper, note) };
  return { kind: 'no-ad', errors: addressesOf(root, 'Error') };
}

/**
 * The answer holds one Wrapper however long the chain was: the impressions, the addresses of each
 * tracking member and the error addresses of every wrapper, outermost first, since each network
 * of the chain counts what its own addresses receive.
 */
export function combineChain(wrappers: WrapperHop[], inline: InLineAnswer): AdListAd {
  if (wrappers.length === 0) return { InLine: inline, Wrapper: {} };
  const tracking: TrackingAddresses = {};
  for (const event of answerTrackingMembers) {
    const addresses = wrappers.flatMap((wrapper) => wrapper.tracking[event] ?? []);
    if (addresses.length > 0) tracking[event] = addresses;
  }
  const errors = wrappers.flatMap((wrapper) => wrapper.errors);
  const progress = wrappers.flatMap((wrapper) => wrapper.progress);
  return {
    InLine: inline,
    Wrapper: {
      Impression: wrappers.flatMap((wrapper) => wrapper.impressions),
      ...(errors.length > 0 ? { Error: errors } : {}),
      ...measurementAnswer(
        wrappers.flatMap((wrapper) => wrapper.measurement.AdVerifications ?? []),
        wrappers.map((wrapper) => wrapper.measurement.ViewableImpression ?? {}),
      ),
      Creatives: {
        Linear: {
          TrackingEvents: answerTracking(tracking),
          ...(progress.length > 0 ? { Progress: progress } : {}),
        },
      },
    },
  };
}

/** Verifications and viewability of one ad part, or of a chain's parts combined, outermost first. */
function measurementAnswer(
  verifications: VerificationAnswer[],
  viewability: ViewableImpressionAnswer[],
): MeasurementAnswer {
  const viewable: ViewableImpressionAnswer = {};
  for (const verdict of VIEWABLE_VERDICTS) {
    const addresses = viewability.flatMap((part) => part[verdict] ?? []);
    if (addresses.length > 0) viewable[verdict] = addresses;
  }
  return {
    ...(verifications.length > 0 ? { AdVerifications: verifications } : {}),
    ...(Object.keys(viewable).length > 0 ? { ViewableImpression: viewable } : {}),
  };
}

/** An ad part's own verifications and viewability. */
function measurementOf(adPart: Element): MeasurementAnswer {
  return measurementAnswer(verificationsOf(adPart), [viewableImpressionOf(adPart)]);
}

/**
 * The ad part's `Verification`s that name where to say their code was not run: under
 * `AdVerifications` (VAST 4.1 on), or under the `AdVerifications` extension that VAST 4.0 used.
 * The app runs no verification code, so one without such an address has nothing to tell it.
 */
function verificationsOf(adPart: Element): VerificationAnswer[] {
  const fromExtensions = childElements(firstChild(adPart, 'Extensions'), 'Extension')
    .filter((extension) => extension.getAttribute('type')?.trim() === 'AdVerifications')
    .map((extension) => firstChild(extension, 'AdVerifications'));
  return [firstChild(adPart, 'AdVerifications'), ...fromExtensions]
    .flatMap((list) => childElements(list, 'Verification'))
    .flatMap((verification) => {
      const notExecuted = childElements(firstChild(verification, 'TrackingEvents'), 'Tracking')
        .filter((tracking) => tracking.getAttribute('event')?.trim() === 'verificationNotExecuted')
        .map(text)
        .filter(Boolean);
      if (notExecuted.length === 0) return [];
      const vendor = (verification.getAttribute('vendor') ?? '').trim();
      return [{ ...(vendor ? { vendor } : {}), verificationNotExecuted: notExecuted }];
    });
}

function viewableImpressionOf(adPart: Element): ViewableImpressionAnswer {
  const viewable = firstChild(adPart, 'ViewableImpression');
  const answer: ViewableImpressionAnswer = {};
  for (const verdict of VIEWABLE_VERDICTS) {
    const addresses = childElements(viewable, verdict).map(text).filter(Boolean);
    if (addresses.length > 0) answer[verdict] = addresses;
  }
  return answer;
}

/**
 * The creative's universal ad ids in the form of the `[UNIVERSALADID]` macro: registry and id
 * separated by a space, several separated by commas. VAST 4.1 writes the id as the element's text,
 * 4.0 as its `idValue`.
 */
function universalAdIdOf(creative: Element | undefined): string | undefined {
  const ids = childElements(creative, 'UniversalAdId').flatMap((id) => {
    const value = text(id) || (id.getAttribute('idValue') ?? '').trim();
    if (!value) return [];
    return [`${(id.getAttribute('idRegistry') ?? '').trim() || 'unknown'} ${value}`];
  });
  return ids.length > 0 ? ids.join(',') : undefined;
}

/** One address stays one text, as answers had it before lists; several make a list. */
function answerTracking(tracking: TrackingAddresses): TrackingEvents {
  const events: TrackingEvents = {};
  for (const event of answerTrackingMembers) {
    const addresses = tracking[event];
    if (addresses?.length === 1) events[event] = addresses[0] as string;
    else if (addresses && addresses.length > 1) events[event] = addresses;
  }
  return events;
}

function parseVast(xml: string): Element {
  return vastRoot(parseXml(xml));
}

/** A document's root element, whatever its name; throws an AdListFailure for what is not plain XML. */
export function parseXml(xml: string): Element {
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
  if (!root) throw new AdListFailure('not well-formed XML');
  return root;
}

/** The element itself when it is a VAST root; throws an AdListFailure otherwise. */
export function vastRoot(root: Element): Element {
  if (root.localName !== 'VAST') throw new AdListFailure('not a VAST document');
  return root;
}

function readInLine(inline: Element, note: VastNote): InLineAnswer {
  const creative = firstLinearCreative(inline);
  const linear = firstChild(creative, 'Linear');
  if (!linear) throw new AdListFailure('InLine ad without a Linear creative');
  const duration = firstChild(linear, 'Duration');
  if (!duration) throw new AdListFailure('Linear creative without Duration');
  // The answer's Impression list is what says that there is an ad: VAST requires one, and an ad
  // that no network counts is not to be played.
  const impressionAddresses = addressesOf(inline, 'Impression');
  if (impressionAddresses.length === 0) throw new AdListFailure('InLine ad without Impression');
  const errors = addressesOf(inline, 'Error');
  const skipOffset = skipOffsetOf(linear, note);
  const universalAdId = universalAdIdOf(creative);
  const progress = progressTrackers(linear, note);
  return {
    Impression: impressionAddresses,
    ...(universalAdId !== undefined ? { UniversalAdId: universalAdId } : {}),
    ...(errors.length > 0 ? { Error: errors } : {}),
    ...measurementOf(inline),
    Creatives: {
      Linear: {
        Duration: text(duration),
        ...(skipOffset !== undefined ? { SkipOffset: skipOffset } : {}),
        TrackingEvents: answerTracking(trackingAddresses(linear)),
        ...(progress.length > 0 ? { Progress: progress } : {}),
        MediaFiles: mediaFiles(linear),
      },
    },
  };
}

/**
 * The offset after which the viewer may skip, when it is one the app can act on: a time written as
 * HH:MM:SS or HH:MM:SS.mmm, or a percentage of the ad from 0 to 100. Anything else leaves the ad
 * unskippable, as an ad without one is. The log says what is wrong, never what the tag wrote.
 */
function skipOffsetOf(linear: Element, note: VastNote): string | undefined {
  if (!linear.hasAttribute('skipoffset')) return undefined;
  const offset = (linear.getAttribute('skipoffset') ?? '').trim();
  if (OFFSET_TIME.test(offset)) return offset;
  if (OFFSET_PERCENT.test(offset)) {
    if (Number.parseFloat(offset) <= 100) return offset;
    note('skipoffset of an InLine ad is a percentage over 100: the ad is not skippable');
    return undefined;
  }
  note('skipoffset of an InLine ad is neither a time nor a percentage: the ad is not skippable');
  return undefined;
}

function readWrapper(wrapper: Element, note: VastNote): WrapperHop {
  const adTagUri = text(firstChild(wrapper, 'VASTAdTagURI'));
  if (!adTagUri) throw new AdListFailure('Wrapper without VASTAdTagURI');
  const linear = firstChild(firstLinearCreative(wrapper), 'Linear');
  return {
    impressions: addressesOf(wrapper, 'Impression'),
    tracking: linear ? trackingAddresses(linear) : {},
    progress: linear ? progressTrackers(linear, note) : [],
    measurement: measurementOf(wrapper),
    errors: addressesOf(wrapper, 'Error'),
    adTagUri,
  };
}

/**
 * The linear part's `progress` trackers, each with its offset as written when the app can act on
 * it (a time, or a share of the ad from 0 to 100 %); one with any other offset is left out.
 */
function progressTrackers(linear: Element, note: VastNote): ProgressTracker[] {
  const trackers: ProgressTracker[] = [];
  for (const tracking of childElements(firstChild(linear, 'TrackingEvents'), 'Tracking')) {
    if (tracking.getAttribute('event')?.trim() !== 'progress') continue;
    const url = text(tracking);
    if (!url) continue;
    const offset = (tracking.getAttribute('offset') ?? '').trim();
    if (OFFSET_TIME.test(offset) || (OFFSET_PERCENT.test(offset) && Number.parseFloat(offset) <= 100)) {
      trackers.push({ offset, url });
    } else {
      note('a progress tracker whose offset is neither a time nor a percentage is left out');
    }
  }
  return trackers;
}

/** The addresses of the Impression or Error elements of an ad part (or of the root); empty ones say nothing. */
function addressesOf(adPart: Element, localName: 'Impression' | 'Error'): string[] {
  return childElements(adPart, localName).map(text).filter(Boolean);
}

/** The ad part's first Creative that holds a Linear creative: only that one counts. */
function firstLinearCreative(adPart: Element): Element | undefined {
  return childElements(firstChild(adPart, 'Creatives'), 'Creative').find(
    (creative) => firstChild(creative, 'Linear') !== undefined,
  );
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
  for (const event of answerTrackingMembers) {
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

export function childElements(parent: Element | undefined, localName: string): Element[] {
  const found: Element[] = [];
  for (let node = parent?.firstChild ?? null; node; node = node.nextSibling) {
    if (isElement(node) && node.localName === localName) found.push(node);
  }
  return found;
}

export function firstChild(parent: Element | undefined, localName: string): Element | undefined {
  return childElements(parent, localName)[0];
}

function isElement(node: Node): node is Element {
  return node.nodeType === ELEMENT_NODE;
}

export function text(element: Element | undefined): string {
  return (element?.textContent ?? '').trim();
}
