import type {
  AdvertisingSignals,
  GppAnswer,
  TcfAnswer,
  TimerHandle,
  TimerService,
  TvAdvertising,
} from '../platform/types';
import { type IdentityParameter, identityParameters } from '../shared/ad-list-format';
import type { VastMacroValues } from '../shared/vast-macros';
import { tcStringGivesPurposeOne } from './consent-string';

/**
 * The longest an ad-list request waits for the TV and the page's consent platforms to answer, all
 * of them together. A platform that has not answered by then counts as no consent: the id is
 * withheld, and the pre-roll is not held up.
 */
export const IDENTITY_WAIT_MS = 1000;

/** The GPP section of the EU's TCF. */
const GPP_TCF_EU_SECTION = 2;

/** The build settings of the identity: the store's id of the package, and consent given with the build. */
export interface AdIdentitySettings {
  /** The store's id of the package this build goes into (each TV package is built on its own); empty when not set. */
  readonly appBundle: string;
  /** A TCF TC string that the broadcaster obtained outside the app; empty when none. */
  readonly gdprConsent: string;
}

/**
 * What the ad servers are told of the TV and its viewer for one ad break. A member that is unknown
 * or not allowed is left out or empty; the id is left out whenever `limitAdTracking` is true.
 */
export interface AdIdentity {
  readonly ifa?: string;
  readonly ifaType?: string;
  /** True when the viewer limits ad tracking or consent is missing; undefined when nobody tells. */
  readonly limitAdTracking?: boolean;
  readonly appBundle?: string;
  readonly deviceUserAgent?: string;
  readonly gdprConsent?: string;
  readonly gppString?: string;
  /** The GPP sections in force, comma separated. */
  readonly gppSectionIds?: string;
  readonly regulations?: string;
}

/** What a TCF platform that has not answered in time counts as: no consent. */
const TCF_UNANSWERED: TcfAnswer = { purposeOneConsent: false };

/** A GPP platform on the page whose signal was not ready in time: the viewer's choice is not known. */
const GPP_UNANSWERED = 'unanswered';

/**
 * The identity that the readings allow: the TV's limit-ad-tracking choice always, and each voice of
 * the viewer that is present: the page's TCF platform, its GPP platform and a consent string of the
 * build. The GPP string's sections are passed on, not read: a GPP platform withholds the id when it
 * has not answered, or when it puts the EU's TCF in force and no TCF platform answers for consent
 * (GPP asks a page under TCF to keep the TCF platform, whose answer then decides).
 */
export function composeAdIdentity(
  tv: TvAdvertising,
  tcf: TcfAnswer | undefined,
  gpp: GppAnswer | typeof GPP_UNANSWERED | undefined,
  settings: AdIdentitySettings,
  deviceUserAgent: string,
): AdIdentity {
  const consentSetting = settings.gdprConsent;
  const gppAnswer = gpp === GPP_UNANSWERED ? undefined : gpp;
  const underTcfEu = !!gppAnswer && gppAnswer.applicableSections.indexOf(GPP_TCF_EU_SECTION) >= 0;
  const refused =
    (tcf ? tcf.gdprApplies !== false && !tcf.purposeOneConsent : underTcfEu) ||
    gpp === GPP_UNANSWERED ||
    (consentSetting !== '' && !tcStringGivesPurposeOne(consentSetting));
  const limitAdTracking = refused || tv.limitAdTracking === true || (tv.id ? false : tv.limitAdTracking);
  const id = limitAdTracking ? undefined : tv.id;
  return {
    ifa: id?.value,
    ifaType: id?.type,
    limitAdTracking,
    gdprConsent: tcf?.tcString || consentSetting,
    gppString: gppAnswer?.gppString,
    gppSectionIds: gppAnswer?.applicableSections.join(','),
    regulations: (tcf ? tcf.gdprApplies : underTcfEu || consentSetting !== '') ? 'gdpr' : undefined,
    appBundle: settings.appBundle,
    deviceUserAgent,
  };
}

/** The reading, or `fallback` if it has not come by the time `deadline` settles. */
function by<T>(reading: Promise<T>, deadline: Promise<void>, fallback: T): Promise<T> {
  return Promise.race([reading, deadline.then(() => fallback)]);
}

/**
 * The identity of the app's ad breaks. Everything is read afresh for each ad-list request, since
 * the viewer may reset the id, limit ad tracking or change consent between breaks; the tracking
 * requests of a break use what its ad-list request went out with. Nothing of it is stored.
 */
export class AdIdentitySource {
  /** The identity of the latest ad-list request; nothing is known before the first. */
  current: AdIdentity = {};

  constructor(
    private readonly signals: AdvertisingSignals,
    private readonly settings: AdIdentitySettings,
    private readonly timers: TimerService,
  ) {}

  /** Reads everything afresh, waiting for nothing longer than the identity's wait. */
  refresh(): Promise<AdIdentity> {
    const { signals, settings, timers } = this;
    let handle: TimerHandle | undefined;
    const deadline = new Promise<void>((resolve) => {
      handle = timers.setTimeout(resolve, IDENTITY_WAIT_MS);
    });
    return Promise.all([
      by(signals.tvAdvertising(), deadline, {}),
      by(signals.tcfConsent(), deadline, TCF_UNANSWERED),
      by<GppAnswer | typeof GPP_UNANSWERED | undefined>(signals.gppConsent(), deadline, GPP_UNANSWERED),
    ]).then(([tv, tcf, gpp]) => {
      if (handle) timers.clear(handle);
      this.current = composeAdIdentity(tv, tcf, gpp, settings, signals.userAgent);
      return this.current;
    });
  }
}

/** The app's one identity source, set by the composition root; without it nothing is told. */
let installed: AdIdentitySource | undefined;

export function useAdIdentity(source: AdIdentitySource | undefined): void {
  installed = source;
}

/**
 * Makes the ad-list request with the identity's query parameters, once it is read; without a
 * source the request goes out as it is, at once.
 */
export function withAdIdentity<T>(adListUrl: string, request: (url: string) => Promise<T>): Promise<T> {
  if (!installed) return request(adListUrl);
  return installed.refresh().then((identity) => request(adListUrl + identityQuery(identity)));
}

/** The identity as `&name=value` pairs, in the order of the wire format, each left out when unknown or empty. */
export function identityQuery(identity: AdIdentity): string {
  let query = '';
  for (const name of Object.keys(identityParameters) as IdentityParameter[]) {
    const value = identity[name];
    // The one flag among them goes out as VAST's macro writes it.
    const text = value === true ? '1' : value === false ? '0' : value;
    if (text) query += `&${identityParameters[name]}=${encodeURIComponent(text)}`;
  }
  return query;
}

/** The macro values of the identity for a tracking address the TV itself requests. */
export function identityMacroValues(): Partial<VastMacroValues> {
  return { ...installed?.current, sender: 'device' };
}

/** A text for the debug log: the advertising id, wherever it was filled in, written as its macro. */
export function withoutAdvertisingId(text: string): string {
  const id = installed?.current.ifa;
  if (!id) return text;
  // Addresses carry the id URI-encoded, as every macro value and query value is.
  return text.split(encodeURIComponent(id)).join('[IFA]');
}
