import type { FastifyInstance } from 'fastify';

export interface TrackingSinkOptions {
  /** Beacons kept for /demo/beacons; older ones are dropped so that a long run stays bounded. */
  maxBeacons?: number;
}

export interface Beacon {
  path: string;
  /** The raw query without its "?", empty when there was none. */
  query: string;
  /** Arrival time, ISO 8601. */
  time: string;
}

/** Stands in for the ad servers' tracking endpoints and lets the demo and its tests read what arrived. */
export async function trackingSinkPlugin(app: FastifyInstance, options: TrackingSinkOptions): Promise<void> {
  const maxBeacons = options.maxBeacons ?? 1000;
  const beacons: Beacon[] = [];

  app.get('/track/*', (request, reply) => {
    const queryStart = request.url.indexOf('?');
    const path = queryStart === -1 ? request.url : request.url.slice(0, queryStart);
    const query = queryStart === -1 ? '' : request.url.slice(queryStart + 1);
    beacons.push({ path, query, time: new Date().toISOString() });
    if (beacons.length > maxBeacons) beacons.splice(0, beacons.length - maxBeacons);
    request.log.info({ beacon: request.url }, 'tracking beacon');
    return reply.code(204).send();
  });

  app.get('/demo/beacons', (_request, reply) => reply.header('cache-control', 'no-store').send(beacons));

  app.delete('/demo/beacons', (_request, reply) => {
    beacons.length = 0;
    return reply.code(204).send();
  });
}
