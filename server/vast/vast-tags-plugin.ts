import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { fillXmlOrigin } from '../origin';

const TAG_DIRECTORY = fileURLToPath(new URL('../data/vast/', import.meta.url));
/** What the mid-roll ad server of the demo answers for every valid request. */
const MIDROLL_TAG = 'midroll.xml';

const sparkValue = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const;
const sparkQuerySchema = {
  type: 'object',
  required: ['setID', 'ID', 'pid'],
  properties: { setID: sparkValue, ID: sparkValue, pid: sparkValue },
} as const;

export interface VastTagsOptions {
  /** Written where the tags hold "{{origin}}". */
  readonly publicOrigin: string;
}

/** Serves the demo VAST tags at /vast/<name>.xml and the mid-roll ad server at /vast.spark. */
export async function vastTagsPlugin(app: FastifyInstance, options: VastTagsOptions): Promise<void> {
  // The tag files present at start are the whitelist: a request names a map key, never a path.
  const tags = await loadTags(TAG_DIRECTORY, options.publicOrigin);
  const midroll = tags.get(MIDROLL_TAG);
  if (midroll === undefined) throw new Error(`${MIDROLL_TAG} is missing from ${TAG_DIRECTORY}`);

  app.get<{ Params: { file: string } }>('/vast/:file', (request, reply) => {
    const tag = tags.get(request.params.file);
    if (tag === undefined) return reply.callNotFound();
    return sendTag(reply, tag);
  });

  app.get('/vast.spark', { schema: { querystring: sparkQuerySchema } }, (_request, reply) =>
    sendTag(reply, midroll),
  );
}

async function loadTags(directory: string, origin: string): Promise<Map<string, string>> {
  const names = (await readdir(directory)).filter((name) => name.endsWith('.xml'));
  const entries = await Promise.all(
    names.map(
      async (name) => [name, fillXmlOrigin(await readFile(join(directory, name), 'utf8'), origin)] as const,
    ),
  );
  return new Map(entries);
}

function sendTag(reply: FastifyReply, tag: string): FastifyReply {
  return reply.header('cache-control', 'no-store').type('application/xml; charset=utf-8').send(tag);
}
