import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fillOrigin, requestOrigin } from '../origin';

const TAG_DIRECTORY = fileURLToPath(new URL('../data/vast/', import.meta.url));
/** What the mid-roll ad server of the demo answers for every valid request. */
const MIDROLL_TAG = 'midroll.xml';

const sparkValue = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const;
const sparkQuerySchema = {
  type: 'object',
  required: ['setID', 'ID', 'pid'],
  properties: { setID: sparkValue, ID: sparkValue, pid: sparkValue },
} as const;

/** Serves the demo VAST tags at /vast/<name>.xml and the mid-roll ad server at /vast.spark. */
export async function vastTagsPlugin(app: FastifyInstance): Promise<void> {
  // The tag files present at start are the whitelist: a request names a map key, never a path.
  const tags = await loadTags(TAG_DIRECTORY);
  const midroll = tags.get(MIDROLL_TAG);
  if (midroll === undefined) throw new Error(`${MIDROLL_TAG} is missing from ${TAG_DIRECTORY}`);

  app.get<{ Params: { file: string } }>('/vast/:file', (request, reply) => {
    const tag = tags.get(request.params.file);
    if (tag === undefined) return reply.callNotFound();
    return sendTag(request, reply, tag);
  });

  app.get('/vast.spark', { schema: { querystring: sparkQuerySchema } }, (request, reply) =>
    sendTag(request, reply, midroll),
  );
}

async function loadTags(directory: string): Promise<Map<string, string>> {
  const names = (await readdir(directory)).filter((name) => name.endsWith('.xml'));
  const entries = await Promise.all(
    names.map(async (name) => [name, await readFile(join(directory, name), 'utf8')] as const),
  );
  return new Map(entries);
}

function sendTag(request: FastifyRequest, reply: FastifyReply, tag: string): FastifyReply {
  return reply
    .header('cache-control', 'no-store')
    .type('application/xml; charset=utf-8')
    .send(fillOrigin(tag, requestOrigin(request)));
}
