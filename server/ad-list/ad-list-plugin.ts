import type { FastifyInstance } from 'fastify';
import { requestOrigin } from '../origin';
import { AdListFailure, describeUrl } from './ad-list-failure';
import { emptyAdListResponse } from './ad-list-response';
import type { Fetcher } from './fetch-vast';
import { ownServerFetch } from './own-server-fetch';
import { resolveAdChain } from './resolve-ad-chain';

export interface AdListOptions {
  /** Host names (no port) whose tags may be fetched besides loopback; the server's own origin is always allowed. */
  allowedHosts?: string[];
  hopTimeoutMs?: number;
  totalTimeoutMs?: number;
  /** Largest VAST document accepted, per hop. */
  maxBytes?: number;
  /** Most Wrapper documents followed. */
  maxDepth?: number;
  fetchImpl?: typeof fetch;
}

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '::1'];

const querySchema = {
  type: 'object',
  required: ['ads_feed_url'],
  properties: { ads_feed_url: { type: 'string', maxLength: 4096 } },
} as const;

/** The ad-list service: turns a VAST tag address into the app's ad-list answer. */
export async function adListPlugin(app: FastifyInstance, options: AdListOptions): Promise<void> {
  // Added to loopback, never in its place: the server passes its configured hosts, often none.
  const allowedHosts = new Set(
    [...LOOPBACK_HOSTS, ...(options.allowedHosts ?? [])].map((host) => host.toLowerCase()),
  );
  const fetchImpl = options.fetchImpl ?? fetch;
  const limits = {
    hopTimeoutMs: options.hopTimeoutMs ?? 3000,
    totalTimeoutMs: options.totalTimeoutMs ?? 8000,
    maxBytes: options.maxBytes ?? 256 * 1024,
    maxDepth: options.maxDepth ?? 5,
  };

  app.get<{ Querystring: { ads_feed_url: string } }>(
    '/appletv/_includes/adslist-parser.php',
    { schema: { querystring: querySchema } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const feedUrl = request.query.ads_feed_url;
      const ownOrigin = originOf(requestOrigin(request));
      const ownFetch = ownServerFetch(app, request.host);
      const fetcherFor = (url: URL): Fetcher | undefined => {
        if (url.origin === ownOrigin) return ownFetch;
        return allowedHosts.has(bareHostname(url)) ? fetchImpl : undefined;
      };
      try {
        const answer = await resolveAdChain(feedUrl, { ...limits, fetcherFor });
        request.log.info({ feed: describeFeed(feedUrl) }, 'ad list answered with an ad');
        return answer;
      } catch (error) {
        if (error instanceof AdListFailure) {
          request.log.info({ feed: describeFeed(feedUrl), reason: error.message }, 'ad list answered empty');
        } else {
          request.log.error({ feed: describeFeed(feedUrl), err: error }, 'ad list failed');
        }
        return emptyAdListResponse();
      }
    },
  );
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** URL keeps IPv6 hosts in brackets; the allow-list names them without. */
function bareHostname(url: URL): string {
  const host = url.hostname.toLowerCase();
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}

function describeFeed(feedUrl: string): string {
  try {
    return describeUrl(new URL(feedUrl));
  } catch {
    return '(not an address)';
  }
}
