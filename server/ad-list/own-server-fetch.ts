import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { Fetcher } from './fetch-vast';

const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/**
 * Fetches addresses of this very server in-process, under the Host the client used. The demo's tags
 * name the server by whatever host the client opened it with; answering those in-process lets every
 * such host work without trusting the client's Host header as a network destination. The body comes
 * as a stream, read only as far as the reader wants, so that a large file of the server's own is
 * cut off at the byte cap like any other instead of being read whole first.
 */
export function ownServerFetch(server: FastifyInstance, host: string): Fetcher {
  return async (url, init) => {
    const answer = await server.inject({
      method: 'GET',
      url: `${url.pathname}${url.search}`,
      headers: { host, accept: 'application/xml' },
      payloadAsStream: true,
      ...(init.signal ? { signal: init.signal } : {}),
    });
    const payload = answer.stream();
    if (NULL_BODY_STATUSES.has(answer.statusCode)) {
      payload.destroy();
      return new Response(null, { status: answer.statusCode });
    }
    return new Response(Readable.toWeb(payload) as ReadableStream<Uint8Array>, {
      status: answer.statusCode,
      headers: headersOf(answer.headers),
    });
  };
}

function headersOf(raw: Record<string, unknown>): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(raw)) {
    if (typeof value === 'string' || typeof value === 'number') headers.set(name, String(value));
  }
  return headers;
}
