import Fastify, { type FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { trackingSinkPlugin } from './tracking-sink-plugin';

async function sinkApp(maxBeacons?: number): Promise<{ app: FastifyInstance; logLines: string[] }> {
  const logLines: string[] = [];
  const app = Fastify({
    logger: { level: 'info', stream: { write: (line: string) => logLines.push(line) } },
  });
  await app.register(trackingSinkPlugin, maxBeacons === undefined ? {} : { maxBeacons });
  return { app, logLines };
}

async function paths(app: FastifyInstance): Promise<string[]> {
  const answer = await app.inject({ url: '/demo/beacons' });
  return answer.json<{ path: string }[]>().map((beacon) => beacon.path);
}

describe('trackingSinkPlugin', () => {
  it('answers 204, records beacons in arrival order and logs each', async () => {
    const { app, logLines } = await sinkApp();

    const start = await app.inject({ url: '/track/wrapper/start?cb=123&pos=0' });
    await app.inject({ url: '/track/inline/start' });

    expect(start.statusCode).toBe(204);
    expect(start.body).toBe('');
    const beacons = (await app.inject({ url: '/demo/beacons' })).json();
    expect(beacons).toStrictEqual([
      { path: '/track/wrapper/start', query: 'cb=123&pos=0', time: expect.any(String) },
      { path: '/track/inline/start', query: '', time: expect.any(String) },
    ]);
    expect(Number.isNaN(Date.parse(beacons[0].time))).toBe(false);
    const logged = logLines.map((line) => JSON.parse(line)).filter((entry) => entry.beacon);
    expect(logged.map((entry) => entry.beacon)).toStrictEqual([
      '/track/wrapper/start?cb=123&pos=0',
      '/track/inline/start',
    ]);
  });

  it('forgets everything on DELETE', async () => {
    const { app } = await sinkApp();
    await app.inject({ url: '/track/inline/impression' });

    expect((await app.inject({ method: 'DELETE', url: '/demo/beacons' })).statusCode).toBe(204);
    expect(await paths(app)).toStrictEqual([]);
  });

  it('keeps only the newest beacons', async () => {
    const { app } = await sinkApp(2);
    for (const event of ['start', 'firstQuartile', 'midpoint'])
      await app.inject({ url: `/track/inline/${event}` });

    expect(await paths(app)).toStrictEqual(['/track/inline/firstQuartile', '/track/inline/midpoint']);
  });
});
