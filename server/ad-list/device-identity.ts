import { type IdentityParameter, identityParameters } from '../../src/shared/ad-list-format';
import type { VastMacroValues } from '../../src/shared/vast-macros';

/** What the service knows of the TV it fetches for: macro values for tag and Error addresses, and headers. */
export interface DeviceIdentity {
  readonly macros: Omit<VastMacroValues, 'now' | 'cacheBuster'>;
  /** The headers every request made on the TV's behalf carries, as ad servers ask of a server-side fetch. */
  readonly headers: Readonly<Record<string, string>>;
  /** Texts a log line must never show (the id, the address), to be hidden wherever they turn up. */
  readonly secrets: readonly string[];
}

/**
 * Each parameter's accepted form. They come from the client, so anything else is dropped, as if it
 * had not been sent: a tag address never receives text its ad server could not have asked for.
 */
const accepted: Readonly<Record<IdentityParameter, RegExp>> = {
  ifa: /^[A-Za-z0-9-]{8,64}$/,
  ifaType: /^[a-z0-9]{1,16}$/,
  limitAdTracking: /^[01]$/,
  appBundle: /^[A-Za-z0-9._-]{1,128}$/,
  // TCF and GPP strings are base64url in parts; GPP separates its sections with '~'.
  gdprConsent: /^[A-Za-z0-9_.-]{1,2048}$/,
  gppString: /^[A-Za-z0-9_.~-]{1,2048}$/,
  gppSectionIds: /^[0-9]{1,3}(,[0-9]{1,3}){0,31}$/,
  regulations: /^[a-z0-9]{1,16}(,[a-z0-9]{1,16}){0,15}$/i,
};

/** User agents of TVs run to a few hundred characters; printable ASCII is all a header may carry safely. */
const USER_AGENT = /^[\x20-\x7e]{1,512}$/;

/**
 * The TV's identity from its ad-list request: the identity parameters the app sent, its user agent
 * and its address as the service saw them. `refused` is told the name of each parameter dropped
 * (never its value). When the viewer limits ad tracking, no id is used even if one was sent.
 */
export function deviceIdentityOf(
  query: Readonly<Record<string, unknown>>,
  userAgent: string | undefined,
  address: string | undefined,
  refused: (parameter: string) => void,
): DeviceIdentity {
  const read = (name: IdentityParameter): string | undefined => {
    const value = query[identityParameters[name]];
    if (value === undefined) return undefined;
    if (typeof value === 'string' && accepted[name].test(value)) return value;
    refused(identityParameters[name]);
    return undefined;
  };
  const lmt = read('limitAdTracking');
  const limitAdTracking = lmt === undefined ? undefined : lmt === '1';
  const ifa = limitAdTracking === true ? undefined : read('ifa');
  const deviceUserAgent = userAgent !== undefined && USER_AGENT.test(userAgent) ? userAgent : undefined;
  const macros: DeviceIdentity['macros'] = {
    sender: 'server',
    ...(ifa === undefined ? {} : { ifa }),
    ...optional('ifaType', ifa === undefined ? undefined : read('ifaType')),
    ...(limitAdTracking === undefined ? {} : { limitAdTracking }),
    ...optional('appBundle', read('appBundle')),
    ...optional('gdprConsent', read('gdprConsent')),
    ...optional('gppString', read('gppString')),
    ...optional('gppSectionIds', read('gppSectionIds')),
    ...optional('regulations', read('regulations')),
    ...optional('deviceUserAgent', deviceUserAgent),
    ...optional('deviceIp', address),
  };
  return {
    macros,
    headers: {
      ...(address === undefined ? {} : { 'x-device-ip': address }),
      ...(deviceUserAgent === undefined ? {} : { 'x-device-user-agent': deviceUserAgent }),
    },
    secrets: [ifa, address].filter((secret): secret is string => secret !== undefined),
  };
}

function optional<K extends string>(key: K, value: string | undefined): Partial<Record<K, string>> {
  return value === undefined ? {} : ({ [key]: value } as Record<K, string>);
}
