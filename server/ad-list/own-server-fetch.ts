import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { Fetcher } from './fetch-vast';
import { answerFrom } from './raw-answer';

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
      headers: { ...(init.headers as Record<string, string> | undefined), host, accept: 'application/xml' },
      payloadAsStream: true,
      ...(init.signal ? { signal: init.signal } : {}),
    });
    const payload = answer.stream();
    return answerFrom({
      status: answer.statusCode,
      headers: answer.headers,
      body: () => pulledFrom(payload),
      discard: () => payload.destroy(),
    });
  };
}

/**
 * The payload as a web stream that takes a chunk only when its reader asks. Not `Readable.toWeb`:
 * on Node 20 its adapter goes on enqueuing the injected payload's data after the reader cancelled
 * at the byte cap, and the throw from that data handler brings the whole server down.
 */
function pulledFrom(payload: Readable): ReadableStream<Uint8Array> {
  const chunks = payload[Symbol.asyncIterator]() as AsyncIterator<Buffer | string>;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const next = await chunks.next();
      if (next.done) controller.close();
      else controller.enqueue(typeof next.value === 'string' ? Buffer.from(next.value) : next.value);
    },
    cancel() {
      payload.destroy();
    },
  });
}
