import type { FastifyInstance } from 'fastify';

export type ShutdownOutcome = 'finished' | 'cut';

export interface GracefulShutdown {
  readonly begun: boolean;
  /**
   * Stops accepting connections, lets the requests under way finish within `graceMs` (cut after
   * that), then closes the app. Only the first call acts; later ones wait for the same outcome.
   */
  run(graceMs: number): Promise<ShutdownOutcome>;
}

/**
 * Graceful shutdown of `app`, to be made before its plugins are registered. The listener closes
 * first and the app itself only once the requests under way are done: closing the app at once would
 * refuse its in-process requests, by which the ad-list service reads its own tags, and so answer a
 * request that was under way with no ad.
 */
export function gracefulShutdown(app: FastifyInstance): GracefulShutdown {
  let outcome: Promise<ShutdownOutcome> | undefined;
  // Keep-alive clients (a proxy, a TV) learn with each answer to open their next connection
  // elsewhere.
  app.addHook('onSend', async (_request, reply) => {
    if (outcome) reply.header('connection', 'close');
  });

  async function shutDown(graceMs: number): Promise<ShutdownOutcome> {
    app.log.info({ graceMs }, 'shutting down: no new connections, finishing the requests under way');
    let timer: NodeJS.Timeout | undefined;
    const drained = new Promise<ShutdownOutcome>((resolve) => {
      if (!app.server.listening) resolve('finished');
      // Closes the idle connections at once and calls back when the last busy one has ended.
      else app.server.close(() => resolve('finished'));
    });
    const graceOver = new Promise<ShutdownOutcome>((resolve) => {
      timer = setTimeout(() => resolve('cut'), graceMs);
    });
    const result = await Promise.race([drained, graceOver]);
    clearTimeout(timer);
    if (result === 'cut') {
      app.log.warn({ graceMs }, 'grace time over: cutting the requests still under way');
      app.server.closeAllConnections();
    }
    await app.close();
    app.log.info({ outcome: result }, 'shut down');
    return result;
  }

  return {
    get begun() {
      return outcome !== undefined;
    },
    run(graceMs) {
      outcome ??= shutDown(graceMs);
      return outcome;
    },
  };
}
