import type { FastifyInstance } from 'fastify';

export interface HealthOptions {
  /** Reads what every viewer asks for first (the catalogue); the instance is ready once it has. */
  readonly warmUp: () => Promise<unknown>;
  /** True from the moment a shutdown begins. */
  readonly shuttingDown: () => boolean;
}

// Probes come every few seconds from every load balancer: their lines would drown the log.
const probe = { logLevel: 'warn' } as const;

/**
 * `/healthz` answers while the process does; `/readyz` once the catalogue has been read and until
 * a shutdown begins, so that a load balancer sends viewers only to instances that can serve them.
 */
export async function healthPlugin(app: FastifyInstance, options: HealthOptions): Promise<void> {
  let warm = false;
  const warmUp = async () => {
    if (warm) return;
    await options.warmUp();
    warm = true;
  };
  // A catalogue that cannot be read yet leaves the instance running but not ready: each readiness
  // probe tries again, so it becomes ready once the file is there.
  await warmUp().catch((error: NodeJS.ErrnoException) =>
    app.log.error({ code: error.code ?? 'unknown' }, 'catalogue not readable: not ready'),
  );

  app.get('/healthz', probe, (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'live' }),
  );

  app.get('/readyz', probe, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (options.shuttingDown()) return reply.code(503).send({ status: 'shutting down' });
    try {
      await warmUp();
    } catch {
      return reply.code(503).send({ status: 'catalogue not readable' });
    }
    return reply.send({ status: 'ready' });
  });
}
