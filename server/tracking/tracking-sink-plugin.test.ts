import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { serverLoggingInto } from '../log-capture';
import { trackingSinkPlugin } from './tracking-sink-plugin';

async function sinkApp(maxBeacons?: number): Promise<{ app: FastifyInstance; logLines: string[] }> {
  const logLines: string[] = [];
  const app = serverLoggingInto(logLines);
  await app.register(trackingSinkPlugin, maxBeacons === undefined ? {} : { maxBeacons });
  return { app, logLines };
}

/**
 * Reads over the demo route itself, from the default loopback address, so it also works right
 * after a refused request from elsewhere.
 */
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
    // The comparison above accepts any string as the time; this one requires a date that can be
    // parsed.
    expect(Number.isNaN(Date.parse(beacons[0].time))).toBe(false);
    // Lines without a beacon field, such as those about the server's requests, are left out before
    // the order is compared.
    const logged = logLines.map((line) => JSON.parse(line)).filter((entry) => entry.beacon);
    expect(logged.map((entry) => entry.beacon)).toStrictEqual([
      '/track/wrapper/start',
      '/track/inline/start',
    ]);
    // Searches every captured line, not just the beacon entries, so a query logged anywhere in the
    // server fails the test.
    expect(logLines.filter((line) => line.includes('cb=123'))).toStrictEqual([]);
  });

  it.each([
    ['a LAN client', '192.168.1.20'],
    ['a LAN client over IPv6', 'fe80::1'],
    ['a mapped LAN address', '::ffff:10.0.0.7'],
  ])('answers the demo routes to this machine only, not to %s', async (_case, remoteAddress) => {
    const { app } = await sinkApp();
    await app.inject({ url: '/track/inline/impression' });

    const read = await app.inject({ url: '/demo/beacons', remoteAddress });
    const clear = await app.inject({ method: 'DELETE', url: '/demo/beacons', remoteAddress });
    // The check reads the socket's address, so a forwarded header that claims loopback must change
    // nothing.
    const forwarded = await app.inject({
      url: '/demo/beacons',
      remoteAddress,
      headers: { 'x-forwarded-for': '127.0.0.1' },
    });

    expect([read.statusCode, clear.statusCode, forwarded.statusCode]).toStrictEqual([403, 403, 403]);
    expect(read.body).not.toContain('/track/');
    // The beacon is still there, so the refused DELETE cleared nothing.
    expect(await paths(app)).toStrictEqual(['/track/inline/impression']);
    // An IPv4 loopback peer on a dual-stack socket shows up in this mapped form; the prefix is cut
    // off before the 127. test.
    expect((await app.inject({ url: '/demo/beacons', remoteAddress: '::ffff:127.0.0.1' })).statusCode).toBe(
      200,
    );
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
