import { timingSafeEqual } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { fillJsonOrigin } from '../origin';

export interface ContentServiceOptions {
  /** The answer, from `catalogueAnswers`. */
  readonly catalogue: () => Promise<Buffer>;
  readonly appId: string;
  readonly appKey: string;
}

interface CatalogueQuery {
  entries_per_page?: string;
  action?: string;
  version?: string;
  app_id?: string;
  app_key?: string;
}

function sameText(given: string | undefined, expected: string): boolean {
  const a = Buffer.from(given ?? '');
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The catalogue answer as last written out, for as long as its file stays the same: filling in the
 * origin takes tens of milliseconds for a large catalogue, which every start of the app would wait
 * for twice. A changed file (time or size) is read again, so it can be edited while the server runs.
 * `origin` is written where the catalogue holds "{{origin}}".
 */
export function catalogueAnswers(file: string, origin: string): () => Promise<Buffer> {
  let kept: { version: string; answer: Buffer } | undefined;
  return async () => {
    const { mtimeMs, size } = await stat(file);
    const version = `${mtimeMs}:${size}`;
    if (kept?.version !== version) {
      kept = { version, answer: Buffer.from(fillJsonOrigin(await readFile(file, 'utf8'), origin)) };
    }
    return kept.answer;
  };
}

/** The content service's one request: the broadcaster's catalogue. */
export async function contentServicePlugin(
  app: FastifyInstance,
  options: ContentServiceOptions,
): Promise<void> {
  app.get<{ Querystring: CatalogueQuery }>(
    '/api/tvshow/list.php',
    {
      // The query carries the app key: keep it out of the request log.
      logLevel: 'warn',
      schema: {
        querystring: {
          type: 'object',
          properties: {
            entries_per_page: { type: 'string', pattern: '^[0-9]{1,5}$' },
            action: { const: 'androidtv_channels_videos' },
            version: { type: 'string', pattern: '^[0-9]{1,3}$' },
            app_id: { type: 'string', maxLength: 64 },
            app_key: { type: 'string', maxLength: 64 },
          },
          required: ['action', 'app_id', 'app_key'],
        },
      },
    },
    async (request, reply) => {
      const { app_id, app_key } = request.query;
      if (!sameText(app_id, options.appId) || !sameText(app_key, options.appKey)) {
        request.log.warn('catalogue request with an unknown app id or key');
        return reply.code(403).send({ error: 'unknown app id or app key' });
      }
      // The answer belongs to one app key: no cache may keep it for another client.
      return reply
        .header('cache-control', 'no-store')
        .type('application/json')
        .send(await options.catalogue());
    },
  );
}
