/**
 * VAST macros in the addresses that are requested on an ad's behalf: tracking, impression and error
 * addresses. Ad servers read them for what happened and when; sent raw, many refuse the request or
 * count it as cached. Pure, so that the app and the ad-list service fill them alike.
 */

/** Where the break of the ad stands in the programme, as VAST numbers it. */
export type BreakPosition = 'preroll' | 'midroll' | 'postroll';

const breakPositionCodes: Readonly<Record<BreakPosition, string>> = {
  preroll: '1',
  midroll: '2',
  postroll: '3',
};

/** What the sender knows when it requests an address; a value it does not know is left out. */
export interface VastMacroValues {
  /** The moment of the request. */
  readonly now: Date;
  /** Eight digits, new for every request. */
  readonly cacheBuster: string;
  readonly errorCode?: number;
  /** The ad's own position, in seconds. */
  readonly adPlayheadS?: number;
  /** The programme's position when the break began, in seconds. */
  readonly contentPlayheadS?: number;
  /** The ad's media file. */
  readonly assetUri?: string;
  readonly breakPosition?: BreakPosition;
  /** The TV's advertising id; left out when the viewer limits ad tracking or gave no consent. */
  readonly ifa?: string;
  /** The kind of that id, as ad servers name it (`tifa`, `lgudid`). */
  readonly ifaType?: string;
  /** The viewer's limit-ad-tracking choice, consent folded in: true when no id may be used. */
  readonly limitAdTracking?: boolean;
  /** The store's id of this app's package. */
  readonly appBundle?: string;
  /** The user agent of the TV the ad plays on. */
  readonly deviceUserAgent?: string;
  /** The address of the TV the ad plays on, as the service saw it. */
  readonly deviceIp?: string;
  /** Who sends the request: the TV itself, or a server on its behalf. */
  readonly sender?: 'device' | 'server';
  /** The ad's universal ad ids, in the macro's own form. */
  readonly universalAdId?: string;
  readonly gdprConsent?: string;
  readonly gppString?: string;
  readonly gppSectionIds?: string;
  readonly regulations?: string;
  /** The VAST reason code of a verificationNotExecuted request. */
  readonly reason?: number;
}

/** The value VAST asks for a macro whose value the sender does not know. */
const UNKNOWN_MACRO_VALUE = '-1';

// `[random]` in lower case is older than VAST's own cache buster and still common in tags.
const macroPattern = /\[([A-Z][A-Z0-9_]*|random)\]/g;

const senderCodes: Readonly<Record<'device' | 'server', string>> = { device: '0', server: '1' };

type MacroValue = (values: VastMacroValues) => string | undefined;

// A map, not an object: a name like `constructor` in an address must not find anything.
const macroValues: ReadonlyMap<string, MacroValue> = new Map<string, MacroValue>([
  ['CACHEBUSTING', (values) => values.cacheBuster],
  ['RANDOM', (values) => values.cacheBuster],
  ['random', (values) => values.cacheBuster],
  ['TIMESTAMP', (values) => isoTimestamp(values.now)],
  ['ERRORCODE', (values) => (values.errorCode === undefined ? undefined : String(values.errorCode))],
  ['ADPLAYHEAD', (values) => timecodeOf(values.adPlayheadS)],
  ['CONTENTPLAYHEAD', (values) => timecodeOf(values.contentPlayheadS)],
  ['MEDIAPLAYHEAD', (values) => timecodeOf(values.contentPlayheadS)],
  ['ASSETURI', (values) => values.assetUri],
  [
    'BREAKPOSITION',
    (values) => (values.breakPosition === undefined ? undefined : breakPositionCodes[values.breakPosition]),
  ],
  ['IFA', (values) => values.ifa],
  ['IFATYPE', (values) => values.ifaType],
  [
    'LIMITADTRACKING',
    (values) => (values.limitAdTracking === undefined ? undefined : values.limitAdTracking ? '1' : '0'),
  ],
  ['APPBUNDLE', (values) => values.appBundle],
  ['DEVICEUA', (values) => values.deviceUserAgent],
  ['DEVICEIP', (values) => values.deviceIp],
  ['SERVERSIDE', (values) => (values.sender === undefined ? undefined : senderCodes[values.sender])],
  ['UNIVERSALADID', (values) => values.universalAdId],
  ['GDPRCONSENT', (values) => values.gdprConsent],
  ['GPPSTRING', (values) => values.gppString],
  ['GPPSECTIONID', (values) => values.gppSectionIds],
  ['REGULATIONS', (values) => values.regulations],
  ['REASON', (values) => (values.reason === undefined ? undefined : String(values.reason))],
]);

/**
 * The address with every bracketed macro replaced, each value URI-component encoded; a macro this
 * sender has no value for, known to VAST or not, becomes the unknown value. Text that only looks
 * like a macro (lower case, an IPv6 host) is left as it is.
 */
export function fillVastMacros(address: string, values: VastMacroValues): string {
  return address.replace(macroPattern, (_whole, name: string) => {
    const value = macroValues.get(name)?.(values);
    return encodeURIComponent(value === undefined || value === '' ? UNKNOWN_MACRO_VALUE : value);
  });
}

/** A fresh eight-digit cache buster from a source of numbers in [0, 1). */
export function cacheBusterFrom(random: () => number): string {
  return String(10_000_000 + Math.floor(random() * 90_000_000));
}

function pad(value: number, width: number): string {
  let text = String(value);
  while (text.length < width) text = `0${text}`;
  return text;
}

/** HH:MM:SS.mmm, as VAST writes a playhead. */
function timecodeOf(seconds: number | undefined): string | undefined {
  if (seconds === undefined || !Number.isFinite(seconds) || seconds < 0) return undefined;
  const totalMs = Math.round(seconds * 1000);
  const hours = Math.floor(totalMs / 3_600_000);
  const minutes = Math.floor((totalMs % 3_600_000) / 60_000);
  const wholeSeconds = Math.floor((totalMs % 60_000) / 1000);
  return `${pad(hours, 2)}:${pad(minutes, 2)}:${pad(wholeSeconds, 2)}.${pad(totalMs % 1000, 3)}`;
}

/** Local date and time with milliseconds and the zone offset, as VAST's timestamp asks. */
function isoTimestamp(now: Date): string {
  const offsetMinutes = -now.getTimezoneOffset();
  const sign = offsetMinutes < 0 ? '-' : '+';
  const offset = Math.abs(offsetMinutes);
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1, 2)}-${pad(now.getDate(), 2)}`;
  const time = `${pad(now.getHours(), 2)}:${pad(now.getMinutes(), 2)}:${pad(now.getSeconds(), 2)}.${pad(now.getMilliseconds(), 3)}`;
  return `${date}T${time}${sign}${pad(Math.floor(offset / 60), 2)}:${pad(offset % 60, 2)}`;
}
