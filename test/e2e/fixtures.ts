import { createServer } from 'node:net';
import { test as base } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import { readServerSettings } from '../../server/settings';
import { midrollBuildDir, servedBuildDir } from './builds';
import { startTagHost, type TagHost } from './tag-host';

/** The services of one Playwright worker: a demo server for each build, and a third-party ad server. */
export interface WorkerServices {
  /** The demo server of the served build; its tracking sink records only this worker's beacons. */
  readonly origin: string;
  /** A demo server of the build with mid-rolls on, with a sink of its own. */
  readonly midrollOrigin: string;
  /** The ad server whose tags these demo servers may fetch. */
  readonly tagHost: TagHost;
}

export interface JourneyOptions {
  /** Which build `page` opens: the served one, or the one with mid-rolls on. */
  readonly build: 'served' | 'midroll';
}

/**
 * How a journey reaches its own services. The tracking sink's record is one per server, so each
 * worker starts its own servers (in its own process, on ports the system hands out), and journeys run
 * in parallel without reading one another's beacons.
 *
 * A spec imports `test` and `expect` from here in place of '@playwright/test'. Then:
 * - `page`, `page.request` and `request` resolve '/…' against the worker's demo server;
 * - an absolute address of that server (an ad file, a tracking URL in a document a journey writes)
 *   is built from the `services` fixture: `services.origin`, `services.midrollOrigin`;
 * - `services.tagHost` is the worker's ad server: `serve` what the journey needs before it opens the app;
 * - `test.use({ build: 'midroll' })` opens the build with mid-rolls on.
 * The file:// build and the old engine's packages name the run's shared server (`serverOrigin`):
 * journeys there must not read the beacon record.
 */
export const test = base.extend<JourneyOptions, { services: WorkerServices }>({
  build: ['served', { option: true }],
  services: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture needs from this pattern.
    async ({}, use) => {
      const tagHost = await startTagHost();
      const adHosts = new URL(tagHost.origin).host;
      const served = await startDemoServer(servedBuildDir, adHosts);
      const midroll = await startDemoServer(midrollBuildDir, adHosts);
      await use({ origin: served.origin, midrollOrigin: midroll.origin, tagHost });
      await Promise.all([served.app.close(), midroll.app.close(), tagHost.close()]);
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ services, build }, use) => {
    await use(build === 'midroll' ? services.midrollOrigin : services.origin);
  },
});

export { expect } from '@playwright/test';

/**
 * The server writes its own origin into its answers, so it needs its port before it listens: one
 * the system has just handed out, taken again at once (tried anew if someone took it meanwhile).
 */
async function startDemoServer(
  distDir: string,
  adHosts: string,
): Promise<{ app: FastifyInstance; origin: string }> {
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const settings = readServerSettings({
      HOST: '127.0.0.1',
      PORT: String(port),
      DIST_DIR: distDir,
      AD_HOSTS: adHosts,
    });
    const app = await buildServer(settings, false);
    try {
      await app.listen({ host: settings.host, port });
      return { app, origin: settings.publicOrigin };
    } catch (error) {
      await app.close();
      if (attempt === 3) throw error;
    }
  }
}

function freePort(): Promise<number> {
  return new Promise((found, failed) => {
    const probe = createServer();
    probe.once('error', failed);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? found(address.port) : failed(new Error('no port')),
      );
    });
  });
}
