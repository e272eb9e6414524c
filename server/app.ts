import { existsSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { adListPlugin } from './ad-list/ad-list-plugin';
import { answerHeadersOf, cacheControlOf } from './answer-headers';
import { catalogueAnswers, contentServicePlugin } from './content/content-service';
import { frameworkErrorAnswer } from './error-answers';
import { type GracefulShutdown, gracefulShutdown } from './graceful-shutdown';
import { healthPlugin } from './health/health-plugin';
import { liveStreamPlugin } from './live/live-stream';
import { loggedRequest } from './logged-request';
import { qoeCollectorPlugin } from './qoe/qoe-collector-plugin';
import type { ServerSettings } from './settings';
import { trackingSinkPlugin } from './tracking/tracking-sink-plugin';
import { vastTagsPlugin } from './vast/vast-tags-plugin';

const mediaDir = resolve(import.meta.dirname, 'media');

declare module 'fastify' {
  interface FastifyInstance {
    /** What SIGTERM runs: see `gracefulShutdown`. */
    readonly shutdown: GracefulShutdown;
  }
}

/**
 * The demo server: the built app, the content service, the ad-list service and the demo media.
 * `log` is true for standard output, false for no log, or a destination of the caller's.
 */
export async function buildServer(
  settings: ServerSettings,
  log: boolean | { write(line: string): void } = true,
): Promise<FastifyInstance> {
  const answerHeaders = answerHeadersOf(settings);
  const app = Fastify({
    // Answered before any hook of the app runs: the headers come with the answer.
    frameworkErrors: (error, _request, reply) => frameworkErrorAnswer(error, reply.headers(answerHeaders)),
    logger: log !== false && {
      serializers: { req: loggedRequest },
      ...(log === true ? {} : { stream: log }),
    },
  });
  // Fastify's own not-found answer and log line quote the address, query and all; a catalogue
  // request sent to a wrong path or with another method would carry the app key into both.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not Found' }));
  app.addHook('onSend', async (_request, reply) => {
    reply.headers(answerHeaders);
  });
  const shutdown = gracefulShutdown(app);
  app.decorate('shutdown', shutdown);

  const catalogue = catalogueAnswers(settings.catalogueFile, settings.publicOrigin);
  await app.register(contentServicePlugin, { catalogue, appId: settings.appId, appKey: settings.appKey });
  await app.register(healthPlugin, { warmUp: catalogue, shuttingDown: () => shutdown.begun });
  await app.register(adListPlugin, {
    publicOrigin: settings.publicOrigin,
    allowedHosts: [...settings.adHosts],
    trustedProxies: settings.trustedProxies,
  });
  await app.register(vastTagsPlugin, { publicOrigin: settings.publicOrigin });
  await app.register(trackingSinkPlugin, {});
  await app.register(qoeCollectorPlugin, {});
  await app.register(liveStreamPlugin, {
    mediaDir,
    ...(settings.liveStartedAt === undefined ? {} : { startedAt: settings.liveStartedAt }),
  });
  await app.register(fastifyStatic, { root: mediaDir, prefix: '/media/', decorateReply: false });

  if (existsSync(settings.distDir)) {
    await app.register(fastifyStatic, {
      root: settings.distDir,
      prefix: '/',
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', cacheControlOf(relative(settings.distDir, path)));
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/plain')
        .send('The app is not built yet: run "npm run build" (npm start does).'),
    );
  }
  return app;
}
