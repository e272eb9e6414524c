import { isIP } from 'node:net';

/** The proxies whose `X-Forwarded-For` is believed: exact addresses, in the form `clientAddressOf` compares. */
export type TrustedProxies = ReadonlySet<string>;

/**
 * Reads the trusted-proxy setting: addresses separated by commas, IPv4 or IPv6. Empty means none,
 * and then no client's `X-Forwarded-For` is believed. A bad entry stops the server: a typo would
 * otherwise quietly make every viewer look like the proxy.
 */
export function trustedProxiesFrom(setting: string, name = 'TRUSTED_PROXIES'): TrustedProxies {
  const entries = setting
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const proxies = new Set<string>();
  for (const entry of entries) {
    const address = normalAddress(entry);
    if (address === undefined) throw new Error(`${name} must list IP addresses, separated by commas`);
    proxies.add(address);
  }
  return proxies;
}

/**
 * The viewer's address: the connection's peer, unless that peer is a trusted proxy; then the
 * `X-Forwarded-For` hops are read from the nearest back, past every trusted proxy, and the first
 * address that is not one is the client's. A hop that is no address makes the client unknown
 * rather than a proxy's address or a text the client wrote.
 */
export function clientAddressOf(
  peer: string | undefined,
  forwardedFor: string | string[] | undefined,
  trusted: TrustedProxies,
): string | undefined {
  let address = peer === undefined ? undefined : normalAddress(peer);
  if (address === undefined || !trusted.has(address) || forwardedFor === undefined) return address;
  const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor).split(',');
  for (let i = hops.length - 1; i >= 0 && address !== undefined && trusted.has(address); i--) {
    address = normalAddress((hops[i] as string).trim());
  }
  return address;
}

/** An address as one text whatever form it came in: IPv4 mapped into IPv6 becomes plain IPv4. */
function normalAddress(text: string): string | undefined {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(text);
  const address = mapped?.[1] ?? text;
  const version = isIP(address);
  if (version === 4) return address;
  if (version === 6) return new URL(`http://[${address}]/`).hostname.slice(1, -1);
  return undefined;
}
