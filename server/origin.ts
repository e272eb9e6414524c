import type { FastifyRequest } from 'fastify';

/**
 * The scheme and host under which the client reached this server. Demo documents (catalogue,
 * VAST tags) hold "{{origin}}" where an absolute address of this server belongs, since their
 * consumers need absolute http(s) addresses and the server may be reached under several names.
 */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function fillOrigin(template: string, origin: string): string {
  return template.split('{{origin}}').join(origin);
}
