import type { FastifyInstance } from 'fastify';
import type { Fetcher } from './fetch-vast';

const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/**
 * Fetches addresses of this very server in-process, under the Host the client used. The demo's tags
 * name the server by whatever host the client opened it with; answering those in-process lets every
 * such host work without trusting the client's Host header as a network destination.
 */
export function ownServerFetch(server: FastifyInstance, host: string): Fetcher {
  return async (url, init) => {
    const answer = await server.inject({
      method: 'GET',
      url: `${url.pathname}${url.search}`,
      headers: { host, accept: 'application/xml' },
      ...(init.signal ? { signal: init.signal } : {}),
    });
    const body = NULL_BODY_STATUSES.has(answer.statusCode) ? null : new Uint8Array(answer.rawPayload);
    return new Response(body, { status: answer.statusCode });
  };
}
