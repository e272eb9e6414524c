import { isIP } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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
    // A beacon's query is the ad server's business; the record above keeps it for the demo.
    request.log.info({ beacon: path }, 'tracking beacon');
    return reply.code(204).send();
  });

  // The record tells what the viewers' apps did: only someone at the server's own machine reads or clears it.
  const demoRoute = { onRequest: onlyFromThisMachine };
  app.get('/demo/beacons', demoRoute, (_request, reply) =>
    reply.header('cache-control', 'no-store').send(beacons),
  );

  app.delete('/demo/beacons', demoRoute, (_request, reply) => {
    beacons.length = 0;
    return reply.code(204).send();
  });
}

/** The peer's own address, not a forwarded one: no header can make a client look local. */
export async function onlyFromThisMachine(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isLoopbackAddress(request.socket.remoteAddress ?? '')) {
    await reply.code(403).send({ error: 'demo routes answer this machine only' });
  }
}

function isLoopbackAddress(address: string): boolean {
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (isIP(v4) === 4) return v4.startsWith('127.');
  return address === '::1';
}
