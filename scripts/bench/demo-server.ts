/** The demo server on loopback, serving one build and one catalogue file, quietly: its log is not measured. */
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import { readServerSettings } from '../../server/settings';

export async function startDemoServer(
  port: number,
  distDir: string,
  catalogueFile: string,
): Promise<FastifyInstance> {
  const settings = readServerSettings({
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DIST_DIR: distDir,
    CATALOGUE_FILE: catalogueFile,
  });
  const server = await buildServer(settings, false);
  await server.listen({ host: settings.host, port: settings.port });
  return server;
}
