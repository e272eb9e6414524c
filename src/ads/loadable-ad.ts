import {
  type InLineTrackingMember,
  inLineTrackingMembers,
  type WrapperTrackingMember,
  wrapperTrackingMembers,
} from '../shared/ad-list-format';
import { type AdOffset, readAdOffset } from './ad-offset';
import { chooseMediaFile } from './creative';
import { isPresent, isRecord, type JsonRecord } from './json-shape';

/** A tracking address, undefined where the answer has none (or holds no text there). */
export type TrackingAddress = string | undefined;

/** The tracking members read of each part: those every answer has had, and `creativeView`. */
type ReadTracking<Member extends string> = Readonly<
  Record<Member | 'creativeView', readonly TrackingAddress[]>
>;

/** A `progress` tracker: requested once, when the ad reaches its offset. */
export interface ProgressPoint {
  readonly offset: AdOffset;
  readonly url: string;
}

/**
 * What the ad's verifiers and viewability measurers are told, wrapper's first. The app runs no
 * verification code, so every verifier learns that its code was not run.
 */
export interface AdMeasurement {
  /** Every `Verification`'s `verificationNotExecuted` addresses. */
  readonly verificationNotExecuted: readonly string[];
  readonly viewable: readonly string[];
  readonly notViewable: readonly string[];
}

/** An answer's ad with everything that loading, tracking and timing it read, already checked. */
export interface LoadableAd {
  /** The chosen media file, to become the playback source. */
  readonly videoUrl: string;
  /** `InLine` → `Creatives` → `Linear` → `Duration`, for `readAdTiming`. */
  readonly durationText: string;
  /** When the viewer may skip the ad; undefined for an ad that cannot be skipped. */
  readonly skipOffset?: AdOffset;
  /** The creative's universal ad ids in the form of their macro; undefined (or empty) when the answer names none. */
  readonly universalAdId?: string;
  readonly inLine: {
    readonly impressions: readonly string[];
    readonly tracking: ReadTracking<InLineTrackingMember>;
    readonly progress: readonly ProgressPoint[];
  };
  /** Null when the wrapper has no `Impression`: then none of its tracking is read. */
  readonly wrapper: {
    readonly impressions: readonly string[];
    readonly tracking: ReadTracking<WrapperTrackingMember>;
    readonly progress: readonly ProgressPoint[];
  } | null;
  /** Read of the wrapper even without its impressions, as its Error addresses are. */
  readonly measurement: AdMeasurement;
  /**
   * Where the ad's failure is reported: every wrapper's `Error` addresses, outermost first, then the
   * InLine ones. A wrapper's are read even without its impressions: its network still wants to know.
   */
  readonly errorAddresses: readonly string[];
}

/**
 * What an ad-list answer offers. A malformed answer is refused before anything is loaded, so that a
 * half-read answer never leaves the player on an ad whose end nothing handles; `problem` names the
 * member at fault (never its value) for the debug console.
 */
export type AdListReading =
  | { readonly kind: 'loadable'; readonly ad: LoadableAd }
  | { readonly kind: 'no-ad' }
  /** An ad the app cannot play: none of its files is one it can use; its networks still learn so. */
  | { readonly kind: 'no-usable-file'; readonly errorAddresses: readonly string[] }
  | { readonly kind: 'malformed'; readonly problem: string };

const noAd: AdListReading = { kind: 'no-ad' };

const inLineLinearPath = 'InLine → Creatives → Linear';

function malformed(problem: string): AdListReading {
  return { kind: 'malformed', problem };
}

/** Reads a parsed ad-list answer; the checks follow the order in which the members are needed. */
export function readLoadableAd(answer: unknown): AdListReading {
  if (!isRecord(answer)) return malformed('the answer is not an object');
  const inLine = answer.InLine;
  if (!isRecord(inLine)) return malformed('InLine is not an object');
  if (!isPresent(inLine.Impression)) return noAd;

  const inLineLinear = linearOf(inLine);
  const mediaFiles = inLineLinear?.MediaFiles;
  if (!isRecord(mediaFiles)) return malformed(`${inLineLinearPath} → MediaFiles is not an object`);
  if (Object.values(mediaFiles).some(hasVideoUrlOfOtherKind)) {
    return malformed(`a videoUrl in ${inLineLinearPath} → MediaFiles is not a text`);
  }
  const { Wrapper: wrapper } = answer;
  const videoUrl = chooseMediaFile(mediaFiles);
  if (videoUrl === null) return { kind: 'no-usable-file', errorAddresses: errorAddressesOf(wrapper, inLine) };
  if (!isRecord(wrapper)) return malformed('Wrapper is not an object');
  const inLineTracking = inLineLinear?.TrackingEvents;
  if (!isRecord(inLineTracking)) return malformed(`${inLineLinearPath} → TrackingEvents is not an object`);
  const durationText = inLineLinear?.Duration;
  if (typeof durationText !== 'string') return malformed(`${inLineLinearPath} → Duration is not a text`);
  const inLineImpressions = inLine.Impression;
  if (!isTextList(inLineImpressions)) return malformed('InLine → Impression is not a list of texts');

  let wrapperPart: LoadableAd['wrapper'] = null;
  if (isPresent(wrapper.Impression)) {
    const wrapperImpressions = wrapper.Impression;
    if (!isTextList(wrapperImpressions)) return malformed('Wrapper → Impression is not a list of texts');
    const wrapperTracking = linearOf(wrapper)?.TrackingEvents;
    if (!isRecord(wrapperTracking)) {
      return malformed('Wrapper → Creatives → Linear → TrackingEvents is not an object');
    }
    wrapperPart = {
      impressions: wrapperImpressions,
      tracking: readTracking(wrapperTracking, wrapperTrackingMembers),
      progress: readProgress(linearOf(wrapper)?.Progress),
    };
  }

  return {
    kind: 'loadable',
    ad: {
      videoUrl,
      durationText,
      skipOffset: readAdOffset(inLineLinear?.SkipOffset),
      universalAdId: textOrAbsent(inLine.UniversalAdId),
      inLine: {
        impressions: inLineImpressions,
        tracking: readTracking(inLineTracking, inLineTrackingMembers),
        progress: readProgress(inLineLinear?.Progress),
      },
      wrapper: wrapperPart,
      measurement: readMeasurement(wrapper, inLine),
      errorAddresses: errorAddressesOf(wrapper, inLine),
    },
  };
}

function linearOf(part: JsonRecord): JsonRecord | undefined {
  const creatives = part.Creatives;
  const linear = isRecord(creatives) ? creatives.Linear : undefined;
  return isRecord(linear) ? linear : undefined;
}

function hasVideoUrlOfOtherKind(file: unknown): boolean {
  if (!isRecord(file)) return false;
  const { videoUrl } = file;
  return isPresent(videoUrl) && videoUrl !== '' && typeof videoUrl !== 'string';
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
}

/**
 * A member's addresses: one text, or a list of texts, each an address; an empty list names none.
 * A member of any other kind, and a list entry that is no text, stand for one absent address: it
 * keeps its place in the debug lines and is not requested.
 */
function readTracking<Member extends string>(
  trackingEvents: JsonRecord,
  members: readonly Member[],
): Record<Member | 'creativeView', TrackingAddress[]> {
  const addresses = {} as Record<Member | 'creativeView', TrackingAddress[]>;
  for (const member of [...members, 'creativeView' as const]) {
    const value = trackingEvents[member];
    addresses[member] = Array.isArray(value) ? value.map(textOrAbsent) : [textOrAbsent(value)];
  }
  return addresses;
}

function textOrAbsent(value: unknown): TrackingAddress {
  return typeof value === 'string' ? value : undefined;
}

/** Progress trackers are optional: an entry without a readable offset or an address text is left out. */
function readProgress(value: unknown): ProgressPoint[] {
  if (!Array.isArray(value)) return [];
  const points: ProgressPoint[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.url !== 'string') continue;
    const offset = readAdOffset(entry.offset);
    if (offset) points.push({ offset, url: entry.url });
  }
  return points;
}

function readMeasurement(wrapper: unknown, inLine: JsonRecord): AdMeasurement {
  const measurement = {
    verificationNotExecuted: [] as string[],
    viewable: [] as string[],
    notViewable: [] as string[],
  };
  for (const part of isRecord(wrapper) ? [wrapper, inLine] : [inLine]) {
    const verifications = part.AdVerifications;
    for (const verification of Array.isArray(verifications) ? verifications : [])
      measurement.verificationNotExecuted.push(...addressesIn(verification, 'verificationNotExecuted'));
    measurement.viewable.push(...addressesIn(part.ViewableImpression, 'Viewable'));
    measurement.notViewable.push(...addressesIn(part.ViewableImpression, 'NotViewable'));
  }
  return measurement;
}

/** The addresses that an optional member of an optional object lists. */
function addressesIn(value: unknown, member: string): string[] {
  return isRecord(value) ? readAddressList(value[member]) : [];
}

function errorAddressesOf(wrapper: unknown, inLine: JsonRecord): string[] {
  return [
    ...readAddressList(isRecord(wrapper) ? wrapper.Error : undefined),
    ...readAddressList(inLine.Error),
  ];
}

/** An optional list of addresses (`Error` and the like): anything but a list names none, and entries that are no text are dropped. */
function readAddressList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}
