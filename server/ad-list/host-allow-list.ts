import { BlockList, isIP } from 'node:net';

interface HostEntry {
  readonly host: string;
  /** Undefined: any port. */
  readonly port: string | undefined;
}

/**
 * Addresses a listed name may not lead to unless the address itself is listed: this machine,
 * the local networks and the cloud metadata services that live on link-local addresses.
 */
const INTERNAL = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  INTERNAL.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  INTERNAL.addSubnet(network, prefix, 'ipv6');
}

/** URL keeps IPv6 hosts in brackets; entries and resolved addresses come without. */
function bare(host: string): string {
  const lower = host.toLowerCase();
  return lower.startsWith('[') && lower.endsWith(']') ? lower.slice(1, -1) : lower;
}

/** An IPv4 address written as IPv6 (::ffff:a.b.c.d) is judged as the IPv4 address it is. */
function unmapped(address: string): string {
  const lower = address.toLowerCase();
  return lower.startsWith('::ffff:') && isIP(lower.slice(7)) === 4 ? lower.slice(7) : lower;
}

function isInternalAddress(address: string): boolean {
  const plain = unmapped(address);
  const family = isIP(plain);
  if (family === 0) return true;
  return INTERNAL.check(plain, family === 4 ? 'ipv4' : 'ipv6');
}

/** "name", "name:port", "[v6]:port" or a bare IPv6 address. */
function parseEntry(entry: string): HostEntry {
  const trimmed = entry.trim().toLowerCase();
  const bracketed = /^\[([^\]]+)\](?::(\d+))?$/.exec(trimmed);
  if (bracketed) return { host: bracketed[1] ?? '', port: bracketed[2] };
  if (isIP(trimmed) === 6) return { host: trimmed, port: undefined };
  const named = /^([^:]+)(?::(\d+))?$/.exec(trimmed);
  if (!named) throw new Error(`AD_HOSTS entry "${entry}" is neither a host nor host:port`);
  return { host: named[1] ?? '', port: named[2] };
}

export function portOf(url: URL): string {
  if (url.port) return url.port;
  return url.protocol === 'https:' ? '443' : '80';
}

/** The hosts whose VAST tags the ad-list service may fetch over the network. */
export class HostAllowList {
  private readonly entries: readonly HostEntry[];

  constructor(entries: readonly string[]) {
    this.entries = entries.map(parseEntry);
  }

  allowsUrl(url: URL): boolean {
    const host = bare(url.hostname);
    const port = portOf(url);
    return this.entries.some(
      (entry) => entry.host === host && (entry.port === undefined || entry.port === port),
    );
  }

  /**
   * Where a name may lead: anywhere public, and to an internal address only when that address is
   * listed too, for the port connected to, so that a listed name cannot be pointed at this machine,
   * its network, or another service on a listed address.
   */
  allowsAddress(address: string, port: string): boolean {
    if (!isInternalAddress(address)) return true;
    const plain = unmapped(address);
    return this.entries.some(
      (entry) => unmapped(entry.host) === plain && (entry.port === undefined || entry.port === port),
    );
  }
}
