import type { LookupFunction } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AD_LIST_PATH } from '../../src/shared/ad-list-format';
import { cacheBusterFrom, fillVastMacros } from '../../src/shared/vast-macros';
import { AdListFailure, describeUrl } from './ad-list-failure';
import { emptyAdListResponse } from './ad-list-response';
import { chainErrorSender } from './chain-errors';
import { clientAddressOf } from './client-address';
import { deviceIdentityOf } from './device-identity';
import type { Fetcher } from './fetch-vast';
import { HostAllowList } from './host-allow-list';
import { networkFetcher } from './network-fetch';
import { parseQueue } from './one-per-turn';
import { OutboundSlots } from './outbound-slots';
import { ownServerFetch } from './own-server-fetch';
import { resolveAdChain } from './resolve-ad-chain';

export interface AdListOptions {
  /** This server's origin as its answers name it; tags there are answered in-process. */
  publicOrigin?: string;
  /** Hosts (`name` for any port, `name:port` for one) whose tags may be fetched over the network. */
  allowedHosts?: string[];
  hopTimeoutMs?: number;
  totalTimeoutMs?: number;
  /** Largest VAST document accepted, per hop. */
  maxBytes?: number;
  /** Most elements, and deepest nesting, of one VAST document. */
  maxElements?: number;
  maxNesting?: number;
  /** Most Wrapper documents followed. */
  maxDepth?: number;
  /** Name resolution of the network fetches; tests point names at their own servers. */
  lookup?: LookupFunction;
  /** Proxy addresses whose `X-Forwarded-For` names the client (see `trustedProxiesFrom`). */
  trustedProxies?: ReadonlySet<string>;
  /** Requests to other hosts open at once, for all clients together, and of them error beacons. */
  maxOutbound?: number;
  maxOutboundBeacons?: number;
}

/** The limits that hold unless the options say otherwise. */
export const AD_LIST_LIMITS = {
  hopTimeoutMs: 3000,
  // The app gives a pre-roll 5 s; an empty answer within 4 s leaves it time to start the video.
  totalTimeoutMs: 4000,
  // Real tags are a few KB (the demo's largest is 2 KB); 32 KB leaves room for a dozen creatives
  // with their trackers. Together with the element cap it keeps one document's parse to a few
  // milliseconds, so ten at once do not hold up the server's one thread.
  maxBytes: 32 * 1024,
  maxElements: 1000,
  // VAST nests about eight levels (VAST, Ad, InLine, Creatives, Creative, Linear, MediaFiles, MediaFile).
  maxNesting: 32,
  maxDepth: 5,
  // A few hundred sockets are nothing to the server, and ten times what a busy instance has open
  // to healthy ad servers; beacons get half, so that documents viewers wait for always find room.
  maxOutbound: 512,
  maxOutboundBeacons: 256,
} as const;

const querySchema = {
  type: 'object',
  required: ['ads_feed_url'],
  properties: { ads_feed_url: { type: 'string', maxLength: 4096 } },
} as const;

/** The ad-list service: turns a VAST tag address into the app's ad-list answer. */
export async function adListPlugin(app: FastifyInstance, options: AdListOptions): Promise<void> {
  const allowList = new HostAllowList(options.allowedHosts ?? []);
  const network = networkFetcher((address, port) => allowList.allowsAddress(address, port), options.lookup);
  const outbound = new OutboundSlots(
    options.maxOutbound ?? AD_LIST_LIMITS.maxOutbound,
    options.maxOutboundBeacons ?? AD_LIST_LIMITS.maxOutboundBeacons,
  );
  const documentNetwork = outbound.forDocuments(network);
  const beaconNetwork = outbound.forBeacons(network);
  const trustedProxies = options.trustedProxies ?? new Set<string>();
  const parses = parseQueue();
  const limits = {
    hopTimeoutMs: options.hopTimeoutMs ?? AD_LIST_LIMITS.hopTimeoutMs,
    totalTimeoutMs: options.totalTimeoutMs ?? AD_LIST_LIMITS.totalTimeoutMs,
    maxBytes: options.maxBytes ?? AD_LIST_LIMITS.maxBytes,
    maxElements: options.maxElements ?? AD_LIST_LIMITS.maxElements,
    maxNesting: options.maxNesting ?? AD_LIST_LIMITS.maxNesting,
    maxDepth: options.maxDepth ?? AD_LIST_LIMITS.maxDepth,
  };

  app.get<{ Querystring: { ads_feed_url: string } }>(
    AD_LIST_PATH,
    { schema: { querystring: querySchema } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const feedUrl = request.query.ads_feed_url;
      const ownOrigins = new Set([options.publicOrigin, clientOrigin(request)]);
      const ownFetch = ownServerFetch(app, request.host);
      const fetcherFor =
        (networkFetch: Fetcher) =>
        (url: URL): Fetcher => {
          if (namesAdListService(url))
            throw new AdListFailure(`${describeUrl(url)}: names the ad-list service`);
          if (ownOrigins.has(url.origin)) return ownFetch;
          if (allowList.allowsUrl(url)) return networkFetch;
          throw new AdListFailure(`${describeUrl(url)}: host not allowed`);
        };
      const device = deviceIdentityOf(
        request.query as Record<string, unknown>,
        request.headers['user-agent'],
        clientAddressOf(request.socket.remoteAddress, request.headers['x-forwarded-for'], trustedProxies),
        (parameter) => request.log.info({ parameter }, 'ad list ignored an identity parameter'),
      );
      const hidden = hideSecrets(device.secrets);
      // Every fetch of this request ends with it, also when the client leaves before its answer.
      const client = new AbortController();
      reply.raw.once('close', () => client.abort());
      try {
        const chainLimits = {
          ...limits,
          parses,
          headers: device.headers,
          fetcherFor: fetcherFor(documentNetwork),
          tagAddress: (address: string) =>
            fillVastMacros(address, {
              ...device.macros,
              now: new Date(),
              cacheBuster: cacheBusterFrom(Math.random),
            }),
        };
        // Sent beside the answer, never before it: the app's wait is not the ad networks' business.
        const reportChainError = chainErrorSender(
          { ...chainLimits, fetcherFor: fetcherFor(beaconNetwork) },
          device.macros,
          (reason) =>
            request.log.info({ feed: describeFeed(feedUrl), reason: hidden(reason) }, 'error beacon failed'),
        );
        const noteLeftOut = (note: string) =>
          request.log.info(
            { feed: describeFeed(feedUrl), note: hidden(note) },
            'ad list left part of the tag out',
          );
        const answer = await resolveAdChain(feedUrl, chainLimits, client.signal, {
          error: reportChainError,
          note: noteLeftOut,
        });
        request.log.info(
          { feed: describeFeed(feedUrl), ads: answer.Pod?.length ?? 1 },
          'ad list answered with an ad',
        );
        return answer;
      } catch (error) {
        if (error instanceof AdListFailure) {
          request.log.info(
            { feed: describeFeed(feedUrl), reason: hidden(error.message) },
            'ad list answered empty',
          );
        } else {
          // The error's message may quote an address whole; its kind is enough to look further.
          request.log.error({ feed: describeFeed(feedUrl), kind: errorKind(error) }, 'ad list failed');
        }
        return emptyAdListResponse();
      } finally {
        client.abort();
      }
    },
  );
}

/**
 * The service itself, under any host or port: a wrapper pointing at it would make every hop a
 * new request with budgets of its own, a loop that outlives the client. Its answer is JSON, never
 * VAST, so no real chain passes through it. Compared as the router reads paths.
 */
function namesAdListService(url: URL): boolean {
  let path = url.pathname;
  try {
    path = decodeURIComponent(path);
  } catch {
    // Undecodable: compared as written.
  }
  return (
    path
      .replace(/\/{2,}/g, '/')
      .replace(/\/$/, '')
      .toLowerCase() === AD_LIST_PATH.toLowerCase()
  );
}

/** The origin the client reached this server under; tags there are this server's own. */
function clientOrigin(request: FastifyRequest): string | undefined {
  try {
    return new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    return undefined;
  }
}

function describeFeed(feedUrl: string): string {
  try {
    return describeUrl(new URL(feedUrl));
  } catch {
    return '(not an address)';
  }
}

/**
 * A log text with the device's id and address taken out, as written and as a URL carries them: a
 * tag may put a macro in its path, which the logs show.
 */
function hideSecrets(secrets: readonly string[]): (text: string) => string {
  const forms = secrets.flatMap((secret) => [secret, encodeURIComponent(secret)]);
  return (text) => forms.reduce((hidden, form) => hidden.split(form).join('[hidden]'), text);
}

function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
