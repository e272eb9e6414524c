import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { Readable } from 'node:stream';
import { AdListFailure, describeUrl } from './ad-list-failure';
import type { Fetcher } from './fetch-vast';
import { portOf } from './host-allow-list';
import { answerFrom } from './raw-answer';

/** Says whether a connection may go to an address a host name resolved to (or a literal one), on a port. */
export type AddressCheck = (address: string, port: string) => boolean;

/**
 * The check runs on the very address the socket connects to, inside the name lookup, so a name
 * that answers one address to a check and another to the connection cannot slip through.
 */
function checkedLookup(
  lookup: LookupFunction,
  allows: AddressCheck,
  port: string,
  where: string,
): LookupFunction {
  return (hostname, options, callback) => {
    lookup(hostname, { ...options, all: true }, (error, found) => {
      if (error) return callback(error, '', 0);
      const addresses = (Array.isArray(found) ? found : [{ address: found, family: 4 }]) as LookupAddress[];
      // One internal address among public ones is enough to refuse: the socket may pick any.
      if (addresses.length === 0 || addresses.some((entry) => !allows(entry.address, port))) {
        return callback(new AdListFailure(`${where}: host resolves to a refused address`), '', 0);
      }
      if (options.all) return (callback as (e: null, a: LookupAddress[]) => void)(null, addresses);
      const first = addresses[0] as LookupAddress;
      return callback(null, first.address, first.family);
    });
  };
}

/**
 * GET over http(s) that never follows a redirect and connects only to addresses the check allows.
 * `lookup` is the name resolution, replaceable for tests.
 */
export function networkFetcher(allows: AddressCheck, lookup: LookupFunction = dnsLookup): Fetcher {
  return (url, init) =>
    new Promise<Response>((resolve, reject) => {
      const hostname = url.hostname.replace(/^\[|\]$/g, '');
      const port = portOf(url);
      if (isIP(hostname) !== 0 && !allows(hostname, port)) {
        reject(new AdListFailure(`${describeUrl(url)}: refused address`));
        return;
      }
      const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
      const request = send(
        url,
        {
          method: 'GET',
          headers: init.headers as Record<string, string>,
          lookup: checkedLookup(lookup, allows, port, describeUrl(url)),
          ...(init.signal ? { signal: init.signal } : {}),
        },
        (response) =>
          resolve(
            answerFrom({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: () => Readable.toWeb(response) as ReadableStream<Uint8Array>,
              discard: () => response.resume(),
            }),
          ),
      );
      request.on('error', reject);
      request.end();
    });
}
