import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { readServerSettings } from '../../server/settings';
import { AD_LIST_PATH, CATALOGUE_PATH } from './nginx-config';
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
    await untilAnswered(`${proxy}/healthz`);
  });

  afterAll(async () => {
    await nginx?.stop();
    await Promise.all(instances.map((instance) => instance.close()));
  });

  it('answers the catalogue from its cache after the first request, still marked for no other cache', async () => {
    reached.length = 0;
    const answers = [];
    for (let count = 0; count < 3; count++) answers.push(await fetch(catalogueUrl));

    expect(answers.map((answer) => answer.headers.get('x-cache-status'))).toEqual(['MISS', 'HIT', 'HIT']);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(answers.map((answer) => answer.headers.get('cache-control'))).toEqual(Array(3).fill('no-store'));
    expect(await answers[2]?.json()).toEqual({ googlevideos: [{ category: 'News', videos: [] }] });
    expect(reached).toEqual([CATALOGUE_PATH]);
  });

  it('never answers a wrong app key from the cache, nor keeps its refusal', async () => {
    await fetch(catalogueUrl);
    reached.length = 0;
    const wrongKey = catalogueUrl.replace('app_key=qx7demo2key9', 'app_key=guessed');
    const answers = [await fetch(wrongKey), await fetch(wrongKey)];

    expect(answers.map((answer) => answer.status)).toEqual([403, 403]);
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
    const records = await Promise.all(instances.map((instance) => instance.inject('/demo/beacons')));
    expect(records.flatMap((record) => record.json())).toHaveLength(1);
  });

  it('sends the requests on to the other instance while one shuts down', async () => {
    // Keep-alive connections to both instances, which the one shutting down then closes.
    await Promise.all([fetch(adListUrl), fetch(adListUrl)]);
    const [leaving] = instances;
    await leaving?.shutdown.run(5_000);
    const answers = await Promise.all(Array.from({ length: 6 }, () => fetch(adListUrl)));

    expect(answers.map((answer) => answer.status)).toEqual(Array(6).fill(200));
    const lists = await Promise.all(answers.map((answer) => answer.json()));
    expect(lists.every((list) => list.InLine.Impression.length > 0)).toBe(true);
  });

  it('logs paths without their queries', async () => {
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
    expect(log).not.toMatch(/qx7demo2key9|s3cr3t|ads_feed_url|app_key/);
  });
});
