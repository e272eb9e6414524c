import Fastify, { type FastifyInstance } from 'fastify';
import { loggedRequest } from './logged-request';

/**
 * For tests: a server that logs as the demo server does (its request serializer included) into
 * `logLines`, so that a test reads the log a viewer's request really leaves.
 */
export function serverLoggingInto(logLines: string[]): FastifyInstance {
  return Fastify({
    logger: {
      level: 'info',
      serializers: { req: loggedRequest },
      stream: { write: (line: string) => logLines.push(line) },
    },
  });
}
