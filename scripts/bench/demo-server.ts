/** The demo server on loopback, serving one build and one catalogue file, quietly: its log is not measured. */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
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

/**
 * Writes what the benchmark's demo server serves beside the build: the catalogue for the content
 * service, and under `bench/` the reference pages, Home's with its own copy of the catalogue. The content service writes its
 * origin where the catalogue says {{origin}}; the reference page reads a file, which says it already.
 * Returns the content service's catalogue file.
 */
export function writeBenchSite(distDir: string, origin: string, catalogue: unknown): string {
  const benchDir = path.join(distDir, 'bench');
  mkdirSync(benchDir, { recursive: true });
  const catalogueFile = path.join(distDir, 'catalogue.json');
  writeFileSync(catalogueFile, JSON.stringify(catalogue));
  writeFileSync(
    path.join(benchDir, 'catalogue.json'),
    JSON.stringify(catalogue).replaceAll('{{origin}}', origin),
  );
  for (const file of ['reference.html', 'reference.js', 'player-reference.html', 'player-reference.js']) {
    copyFileSync(path.join(import.meta.dirname, file), path.join(benchDir, file));
  }
  return catalogueFile;
}
