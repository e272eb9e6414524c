/*
 * Runs the collector in a bare Fastify app and drives it with injected requests, so no port is
 * opened. Each test builds its own app, because the records live in the plugin's closure and would
 * otherwise leak from one test into the next. Records go in as the query of GET /qoe and are read
 * back, with their summary, from GET /demo/qoe.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { qoeCollectorPlugin } from './qoe-collector-plugin';

async function collector(maxRecords?: number): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(qoeCollectorPlugin, maxRecords === undefined ? {} : { maxRecords });
  return app;
}

/**
 * The change is spread last, so it replaces a valid default and the odd value stays the one reason
 * for a refusal.
 */
const play = (change: Record<string, string> = {}) =>
  new URLSearchParams({
    item: 'kb-2001',
    ended: 'back',
    path: 'hls.js',
    ttff_ms: '900',
    stalls: '0',
    stall_ms: '0',
    played_ms: '9000',
    switches: '1',
    kbps: '2400',
    dropped: '0',
    ad_ms: '0',
    ...change,
  }).toString();

describe('the viewing-experience collector', () => {
  it('keeps well-formed records and answers them with p50/p95 time to first frame and the stall ratio', async () => {
    const app = await collector();
    for (const [ttff, stallMs] of [
      ['400', '0'],
      ['800', '1000'],
      ['1200', '0'],
      ['3000', '0'],
    ] as const)
      expect(
        (await app.inject({ url: `/qoe?${play({ ttff_ms: ttff, stall_ms: stallMs })}` })).statusCode,
      ).toBe(204);
    // A play that never showed a frame has no time to it, and counts among the plays.
    const { ttff_ms: _none, ...failed } = Object.fromEntries(new URLSearchParams(play({ ended: 'failure' })));
    // With the field left at its default of 900 there would be five waits, and p50 would be 900.
    await app.inject({ url: `/qoe?${new URLSearchParams(failed)}` });

    const answer = (await app.inject({ url: '/demo/qoe' })).json();
    // Of four waits, p50 has rank ceil(0.5 × 4) = 2, so 800, and p95 rank ceil(0.95 × 4) = 4, so
    // 3000. The ratio is 1000 / (1000 + 5 × 9000) = 0.02174, rounded to four places.
    expect(answer.summary).toEqual({ plays: 5, ttffP50Ms: 800, ttffP95Ms: 3000, stallRatio: 0.0217 });
    expect(answer.records[0]).toEqual({
      item: 'kb-2001',
      ended: 'back',
      path: 'hls.js',
      ttff_ms: 400,
      stalls: 0,
      stall_ms: 0,
      played_ms: 9000,
      switches: 1,
      kbps: 2400,
      dropped: 0,
      ad_ms: 0,
      time: expect.any(String),
    });
  });

  // The over-long query holds valid fields only, and empty pairs between ampersands are skipped in
  // parsing, so its length alone gets it refused.
  it.each([
    ['an unknown field', `${play()}&viewer=anna`],
    ['a repeated field', `${play()}&stalls=2`],
    ['a missing field', play().replace('&stalls=0', '')],
    ['a title for an id', play({ item: 'Lighthouse Minute' })],
    ['an unknown end', play({ ended: 'crashed' })],
    ['a negative figure', play({ stalls: '-1' })],
    ['a fraction', play({ stall_ms: '1.5' })],
    ['a figure out of bounds', play({ ttff_ms: '999999999' })],
    ['a query far longer than a record', play({ item: 'a'.repeat(64) }) + '&'.repeat(600)],
    ['no query at all', ''],
  ])('refuses %s and keeps nothing of it', async (_case, query) => {
    const app = await collector();
    expect((await app.inject({ url: `/qoe?${query}` })).statusCode).toBe(400);
    expect((await app.inject({ url: '/demo/qoe' })).json().records).toEqual([]);
  });

  it('keeps the newest records only, and reads and clears for this machine only', async () => {
    const app = await collector(2);
    for (const item of ['a', 'b', 'c']) await app.inject({ url: `/qoe?${play({ item })}` });
    const items = async () =>
      (await app.inject({ url: '/demo/qoe' })).json().records.map((r: { item: string }) => r.item);
    expect(await items()).toEqual(['b', 'c']);
    const remoteAddress = '192.168.1.20';
    expect((await app.inject({ url: '/demo/qoe', remoteAddress })).statusCode).toBe(403);
    expect((await app.inject({ method: 'DELETE', url: '/demo/qoe', remoteAddress })).statusCode).toBe(403);
    // A TV on the network sends its records, of course.
    expect((await app.inject({ url: `/qoe?${play()}`, remoteAddress })).statusCode).toBe(204);
    expect((await app.inject({ method: 'DELETE', url: '/demo/qoe' })).statusCode).toBe(204);
    expect(await items()).toEqual([]);
  });
});
