import type { FastifyRequest } from 'fastify';

/**
 * A request address fit for a log line: the path alone. Queries carry the app key, ad tag
 * addresses whose own queries hold third parties' identifiers, and in-process requests for those
 * tags; however a query is separated, none of it reaches the log.
 */
export function loggableUrl(url: string): string {
  const start = url.indexOf('?');
  return start < 0 ? url : `${url.slice(0, start)}?[query hidden]`;
}

/** Fastify's usual request fields, with the address made loggable. */
export function loggedRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: loggableUrl(request.url),
    host: request.host,
    remotePort: request.socket?.remotePort,
  };
}
