import { buildServer } from './app';
import { readServerSettings } from './settings';

const settings = readServerSettings();
const app = await buildServer(settings);

// SIGTERM from a container platform or the scaled launcher, SIGINT from Ctrl-C: the same graceful
// shutdown; a second signal changes nothing, the grace time bounds it.
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    void app.shutdown
      .run(settings.shutdownGraceMs)
      .then((outcome) => process.exit(outcome === 'finished' ? 0 : 1));
  });
}

try {
  // Fastify logs the address it listens at, with the port it was given where PORT is 0.
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  app.log.error(error);
  process.exit(1);
}
