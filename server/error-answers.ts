import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyReply } from 'fastify';

/**
 * Fastify's own answers to an address it cannot take apart (bad percent-encoding, an overlong
 * part) quote the whole address, app key included. These say what was wrong and quote nothing.
 */
export function frameworkErrorAnswer(error: FastifyError, reply: FastifyReply): void {
  const status = error.statusCode ?? 400;
  const message =
    error.code === 'FST_ERR_BAD_URL' ? 'the address is not valid percent-encoding' : STATUS_CODES[status];
  void reply.code(status).send({ error: STATUS_CODES[status], message });
}
