import type { FastifyRequest } from 'fastify';

/**
 * Query members whose values stay out of the log: the app key, and the ad tag address, whose own
 * query may carry a third party's identifiers (the ad-list service logs its scheme, host and path).
 */
const HIDDEN_MEMBERS = new Set(['app_key', 'ads_feed_url']);

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/**
 * A request address fit for a log line: the values of the hidden members are replaced. Names are
 * compared as the query parser reads them, so "app%5Fkey" is caught too.
 */
export function loggableUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const pairs = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=', 1)[0] ?? '';
      return HIDDEN_MEMBERS.has(decodedName(name)) ? `${name}=[hidden]` : pair;
    });
  return `${url.slice(0, start + 1)}${pairs.join('&')}`;
}

/** Fastify's usual request fields, with the address made loggable. */
export function loggedRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: loggableUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
