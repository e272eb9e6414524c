/*
 * Runs a real nginx in front of local servers and checks what a client gets through it. The first
 * suite puts two demo server instances behind the proxy and records in a shared list what it hands
 * them, so that a test can tell a cached answer from a forwarded one. Its tests share the cache,
 * the access log and the instances, and rely on their order. The second suite uses a port of its
 * own, first for a proxy whose log shares a file with other output, then for a proxy before one
 * hung and one answering server.
 */
import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { readServerSettings } from '../../server/settings';
import { AD_LIST_PATH, CATALOGUE_PATH, FILE_READ_SECONDS } from './nginx-config';
import { type NginxProcess, startNginx, untilAnswered } from './nginx-process';
import { proxyTestPort as proxyPort } from './proxy-test-port';

const proxy = `http://127.0.0.1:${proxyPort}`;
const catalogueQuery = 'entries_per_page=1000&action=androidtv_channels_videos&version=2';
const catalogueUrl = `${proxy}${CATALOGUE_PATH}?${catalogueQuery}&app_id=1001&app_key=qx7demo2key9`;
const adTag = encodeURIComponent(`${proxy}/vast/wrapper.xml?subscriber=s3cr3t-id`);
const adListUrl = `${proxy}${AD_LIST_PATH}?ads_feed_url=${adTag}`;

describe('the proxy in front of the instances', () => {
  const instances: FastifyInstance[] = [];
  /** Requests that reached any instance, by path. */
  const reached: string[] = [];
  let nginx: NginxProcess;

  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'proxied-'));
    const catalogueFile = join(dir, 'catalogue.json');
    writeFileSync(catalogueFile, JSON.stringify({ googlevideos: [{ category: 'News', videos: [] }] }));
    const settings = readServerSettings({
      CATALOGUE_FILE: catalogueFile,
      DIST_DIR: join(dir, 'none'),
      PUBLIC_ORIGIN: proxy,
    });
    const addresses: string[] = [];
    for (let index = 0; index < 2; index++) {
      const instance = await buildServer(settings, false);
      // The hook goes on before `listen`, as Fastify refuses new hooks once it has started. nginx
      // sets X-Forwarded-For on what it passes on, so the start-up probes of /healthz are recorded
      // as well; the tests that count therefore empty the list first.
      instance.addHook('onRequest', async (request) => {
        // The ad-list service reads its own tags in-process: those are not the proxy's doing.
        if (request.headers['x-forwarded-for']) reached.push(request.url.split('?')[0] as string);
      });
      addresses.push((await instance.listen({ host: '127.0.0.1', port: 0 })).slice('http://'.length));
      instances.push(instance);
    }
    nginx = await startNginx({
      nginx: process.env.NGINX || '/usr/sbin/nginx',
      listen: `127.0.0.1:${proxyPort}`,
      instances: addresses,
      accessLog: 'file',
      catalogueSeconds: 60,
    });
    // `startNginx` returns once the process is spawned, which may be before nginx listens.
    await untilAnswered(`${proxy}/healthz`);
  });

  afterAll(async () => {
    await nginx?.stop();
    await Promise.all(instances.map((instance) => instance.close()));
  });

  // Has to be the first test to ask for the catalogue: the expected MISS needs a cache that is
  // still empty.
  it('answers the catalogue from its cache after the first request, still marked for no other cache', async () => {
    reached.length = 0;
    const answers = [];
    for (let count = 0; count < 3; count++) answers.push(await fetch(catalogueUrl));

    expect(answers.map((answer) => answer.headers.get('x-cache-status'))).toEqual(['MISS', 'HIT', 'HIT']);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    // nginx stores the answer in spite of `no-store` because its configuration ignores
    // Cache-Control when deciding what to keep; the header itself is still passed on.
    expect(answers.map((answer) => answer.headers.get('cache-control'))).toEqual(Array(3).fill('no-store'));
    // The instances' security headers reach the clients, from the cache too.
    expect(answers.map((answer) => answer.headers.get('x-content-type-options'))).toEqual(
      Array(3).fill('nosniff'),
    );
    expect(answers[2]?.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(await answers[2]?.json()).toEqual({ googlevideos: [{ category: 'News', videos: [] }] });
    expect(reached).toEqual([CATALOGUE_PATH]);
  });

  it('never answers a wrong app key from the cache, nor keeps its refusal', async () => {
    // Puts the right key's 200 in the cache first, so that a wrong key answered from it would show
    // as 200 instead of 403.
    await fetch(catalogueUrl);
    reached.length = 0;
    const wrongKey = catalogueUrl.replace('app_key=qx7demo2key9', 'app_key=guessed');
    const answers = [await fetch(wrongKey), await fetch(wrongKey)];

    expect(answers.map((answer) => answer.status)).toEqual([403, 403]);
    // Two entries for two requests: the whole address is the cache key, so the changed `app_key`
    // misses the stored answer, and a 403 is not kept, as `proxy_cache_valid` names 200 alone.
    expect(reached).toEqual([CATALOGUE_PATH, CATALOGUE_PATH]);
  });

  it('sends every ad-list request on to an instance', async () => {
    reached.length = 0;
    const answers = [await fetch(adListUrl), await fetch(adListUrl)];
    const lists = await Promise.all(answers.map((answer) => answer.json()));

    expect(reached).toEqual([AD_LIST_PATH, AD_LIST_PATH]);
    expect(answers.map((answer) => answer.headers.get('x-cache-status'))).toEqual([null, null]);
    // The wrapper names the proxy's origin, which the instances take for their own.
    expect(lists.map((list) => list.InLine.Impression.length > 0)).toEqual([true, true]);
  });

  it('keeps the beacon record out of reach: behind it every client would look local to an instance', async () => {
    await fetch(`${proxy}/track/inline/start`);
    const read = await fetch(`${proxy}/demo/beacons`);
    const clear = await fetch(`${proxy}/demo/beacons`, { method: 'DELETE' });

    expect([read.status, clear.status]).toEqual([404, 404]);
    expect(await read.text()).toContain('read it at the instance');
    // `inject` hands the request to each instance without a connection, past the proxy. The start
    // beacon went to one of the two, whichever nginx chose, so both records are joined before
    // counting: 1 + 0 or 0 + 1.
    const records = await Promise.all(instances.map((instance) => instance.inject('/demo/beacons')));
    expect(records.flatMap((record) => record.json())).toHaveLength(1);
  });

  it('sends the requests on to the other instance while one shuts down', async () => {
    // Keep-alive connections to both instances, which the one shutting down then closes.
    await Promise.all([fetch(adListUrl), fetch(adListUrl)]);
    const [leaving] = instances;
    // Awaited before the six requests below are sent. nginx still lists this instance; a GET
    // refused there goes to the other, as the ad list's location retries on `error`. The tests
    // after this one have a single instance left.
    await leaving?.shutdown.run(5_000);
    const answers = await Promise.all(Array.from({ length: 6 }, () => fetch(adListUrl)));

    expect(answers.map((answer) => answer.status)).toEqual(Array(6).fill(200));
    const lists = await Promise.all(answers.map((answer) => answer.json()));
    expect(lists.every((list) => list.InLine.Impression.length > 0)).toBe(true);
  });

  it('logs paths without their queries', async () => {
    // Expected to be a HIT although it is asked once here: the answer stored by the tests before
    // is kept for 60 s. Run alone, this test would see a MISS.
    await fetch(catalogueUrl);
    await fetch(adListUrl);
    const log = readFileSync(join(nginx.runDir, 'access.log'), 'utf8');
    const lines = log
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));

    expect(lines.map((line) => line.path)).toEqual(expect.arrayContaining([CATALOGUE_PATH, AD_LIST_PATH]));
    expect(lines.filter((line) => line.path === CATALOGUE_PATH).at(-1)).toMatchObject({
      status: 200,
      cache: 'HIT',
    });
    // Searches the raw text, not the parsed paths, so that a query in any field of a line would be
    // found.
    expect(log).not.toMatch(/qx7demo2key9|s3cr3t|ads_feed_url|app_key/);
  });
});

describe('the proxy as a public service', () => {
  // After the proxy above, in the ports the scaled services' tests leave free.
  const port = proxyPort + 4;
  const origin = `http://127.0.0.1:${port}`;

  it('keeps every access log line where its output is a file that the instances write to as well', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'proxy-output-')), 'out.log');
    // As a shell's `>` opens it: no appending, each opening with an offset of its own.
    const output = openSync(file, 'w');
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'scripts/scaled/fixtures/logging-proxy.ts', String(port), '300'],
      {
        stdio: ['ignore', output, 'pipe'],
        encoding: 'utf8',
      },
    );
    closeSync(output);
    const lines = readFileSync(file, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));

    expect(run.stderr).toBe('');
    expect(lines.filter((line) => /^\/r[0-9]+$/.test(line.path)).length).toBe(300);
    // nginx's own lines have an `instance` too, but there it is the upstream's address, which the
    // pattern does not match, so the two counts do not mix.
    expect(lines.filter((line) => /^\/r[0-9]+$/.test(line.instance)).length).toBe(300);
  }, 60_000);

  describe('in front of an instance that accepts and never answers, and one that answers', () => {
    const servers: Server[] = [];
    let nginx: NginxProcess;

    beforeAll(async () => {
      const addresses: string[] = [];
      for (const answers of [false, true]) {
        const server = createServer((_request, answer) => {
          if (answers) answer.end('{}');
        });
        await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
        const address = server.address();
        if (address === null || typeof address === 'string') throw new Error('no port');
        addresses.push(`127.0.0.1:${address.port}`);
        servers.push(server);
      }
      nginx = await startNginx({
        nginx: process.env.NGINX || '/usr/sbin/nginx',
        listen: `127.0.0.1:${port}`,
        instances: addresses,
        accessLog: 'off',
        catalogueSeconds: 5,
        clientLimits: { apiRequestsPerSecond: 1, burst: 5, connections: 3 },
      });
      // A probe that lands on the hung server is sent on to the other after `FILE_READ_SECONDS`, 5
      // s, and still ends in 200.
      await untilAnswered(`${origin}/healthz`);
    });

    afterAll(async () => {
      await nginx?.stop();
      // `close` waits for open connections, and the hung server's unanswered requests would hold
      // it, so they are cut first.
      for (const server of servers) server.closeAllConnections();
      await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
    });

    it('gives up on the hung instance within its budget: the ad list answered 504, a file asked of the other', async () => {
      // Each nginx worker keeps its own round robin, so which of the pair reaches the hung instance
      // depends on the workers that take them; at least one does, and none is sent on after the wait.
      const adLists = await Promise.all([1, 2].map(() => fetch(`${origin}${AD_LIST_PATH}`)));
      const files = await Promise.all([1, 2].map(() => fetch(`${origin}/media/one.ts`)));

      const adListStatuses = adLists.map((answer) => answer.status);
      // The ad list's location retries on `error` but not on a timeout, so a request at the hung
      // instance ends in 504 after `AD_LIST_READ_MS`.
      expect(adListStatuses).toContain(504);
      expect(adListStatuses.every((status) => status === 200 || status === 504)).toBe(true);
      // Files are retried on a timeout as well, with two tries allowed: 5 s lost at the hung
      // instance, then 200 from the other.
      expect(files.map((answer) => answer.status)).toEqual([200, 200]);
      // The app waits 20 s for the catalogue, so giving up after 5 s leaves time for the second
      // try.
      expect(FILE_READ_SECONDS).toBeLessThan(20);
    }, 30_000);

    it('answers a client past its request limit 429 at once, and lets others through meanwhile', async () => {
      const catalogue = await Promise.all(
        Array.from({ length: 8 }, () => fetch(`${origin}${CATALOGUE_PATH}`).then((answer) => answer.status)),
      );
      // Media files are no catalogue or ad-list requests: a playing TV asks for several at once.
      const media = await fetch(`${origin}/media/two.ts`);

      // With a rate of 1 a second and a burst of 5, one request plus five pass, so of 8 sent
      // together 8 - 6 = 2 are refused. More may be: the limit of 3 open connections answers 429
      // too.
      expect(catalogue.filter((status) => status === 429).length).toBeGreaterThanOrEqual(2);
      expect(media.status).not.toBe(429);
    }, 30_000);
  });
});
