/*
 * Checks the demo VAST tags as their consumers see them: fetched by injected requests from one
 * shared app, then read with the ad-list service's own VAST and VMAP readers. Sharing the app
 * works because the plugin fills its tags once at registration and requests change nothing. The
 * remaining tests hold the edges: names that are no tag, forged Host headers and malformed queries
 * to the mid-roll ad server.
 */
import { readFile } from 'node:fs/promises';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PodMember, parseXml, readVastResponse, type VastResponse } from '../ad-list/map-vast';
import { readVmap } from '../ad-list/map-vmap';
import { vastTagsPlugin } from './vast-tags-plugin';

/**
 * Differs from any address that injection uses, so an origin taken from the request instead of the
 * option would show in the answers.
 */
const ORIGIN = 'http://tv-demo.example.test:8123';

/**
 * Flattens a response to its impression, error and tracking addresses. A pod is walked ad by ad
 * through the same function, and any other kind yields none.
 */
function beaconsOf(document: VastResponse | PodMember): string[] {
  if (document.kind === 'inline') {
    return [
      ...document.inline.Impression,
      ...(document.inline.Error ?? []),
      ...Object.values(document.inline.Creatives.Linear.TrackingEvents).flat(),
    ];
  }
  if (document.kind === 'wrapper')
    return [...document.impressions, ...document.errors, ...Object.values(document.tracking).flat()];
  if (document.kind === 'pod') return document.ads.flatMap(beaconsOf);
  return [];
}

describe('vastTagsPlugin', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = Fastify();
    await app.register(vastTagsPlugin, { publicOrigin: ORIGIN });
  });

  afterAll(() => app.close());

  const get = (url: string) => app.inject({ url });

  it('serves a demo tag with its public origin', async () => {
    const answer = await get('/vast/inline.xml');

    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/xml; charset=utf-8');
    expect(answer.body).not.toContain('{{origin}}');
    expect(answer.body).toContain(`${ORIGIN}/media/ads/sunrise-juice-1200.mp4`);
  });

  // Beacons must tell their ad apart in the tracking sink: every address names its tag.
  it.each([
    ['inline.xml', 'inline'],
    ['inline-b.xml', 'inline'],
    ['wrapper.xml', 'wrapper'],
    ['midroll.xml', 'inline'],
    ['pod.xml', 'pod'],
    ['pod-2.xml', 'inline'],
    ['pod-missing-file.xml', 'pod'],
    ['skippable.xml', 'inline'],
  ])('%s is a usable %s tag whose beacons go to /track/<its name>/', async (file, kind) => {
    const document = readVastResponse((await get(`/vast/${file}`)).body);
    const beacons = beaconsOf(document);

    expect(document.kind).toBe(kind);
    if (document.kind === 'pod') expect(document.ads.map((ad) => ad.kind)).not.toContain('unusable');
    // Without a minimum, a tag with no beacons at all would pass the prefix check below.
    expect(beacons.length).toBeGreaterThan(5);
    // The closing slash matters: without it, /track/inline-b/ would also pass as belonging to
    // inline.xml.
    const prefix = `${ORIGIN}/track/${file.replace('.xml', '')}/`;
    expect(beacons.filter((beacon) => !beacon.startsWith(prefix))).toStrictEqual([]);
  });

  it.each(['catalogue.json', 'catalogue-small.json', 'catalogue-ad-breaks.json'])(
    'serves every ad feed that %s names',
    async (file) => {
      const catalogue = await readFile(new URL(`../data/${file}`, import.meta.url), 'utf8');
      // Works on the raw file, where the placeholder still stands, and captures the path behind
      // it, which can be injected as it is.
      const feeds = [...catalogue.matchAll(/"ads_feed_url": "\{\{origin\}\}(\/vast\/[^"]+)"/g)].map(
        (match) => match[1] as string,
      );

      // Guards against a pattern that no longer matches the file's formatting, which would leave
      // the loop nothing to check.
      expect(feeds.length).toBeGreaterThan(0);
      // Comparing the pair puts the feed's path into the failure message; the Set asks for a
      // repeated feed once.
      for (const feed of new Set(feeds))
        expect([feed, (await get(feed)).statusCode]).toStrictEqual([feed, 200]);
    },
  );

  it('serves a VMAP schedule: an inline pre-roll, a mid-roll tag at 6 s and a post-roll tag, all demo tags', async () => {
    // Collects what the reader remarks on; a schedule it reads without remarks leaves this empty.
    const notes: string[] = [];
    const breaks = readVmap(parseXml((await get('/vast/schedule.xml')).body), (note) => notes.push(note));

    expect(notes).toStrictEqual([]);
    expect(breaks.map((entry) => [entry.timeOffset, entry.source.kind])).toStrictEqual([
      ['start', 'inline'],
      ['00:00:06', 'tag'],
      ['end', 'tag'],
    ]);
    const [preroll, ...tags] = breaks;
    if (preroll?.source.kind !== 'inline') throw new Error('no inline pre-roll');
    const beacons = beaconsOf(preroll.source.response);
    expect(beacons.filter((beacon) => !beacon.startsWith(`${ORIGIN}/track/schedule/`))).toStrictEqual([]);
    for (const entry of tags) {
      // An entry that is no tag gives an empty address, which fails the prefix check instead of
      // being passed over.
      const address = entry.source.kind === 'tag' ? entry.source.address : '';
      expect(address.startsWith(`${ORIGIN}/vast/`)).toBe(true);
      // Cutting off the origin leaves the path, so the tag is asked of this same app and not over
      // the network.
      expect((await get(address.slice(ORIGIN.length))).statusCode).toBe(200);
    }
  });

  // The encoded forms reach the route as one name with the dots and slashes decoded. They still
  // find nothing, since the name is only looked up among the loaded tags.
  it.each([
    '/vast/unknown.xml',
    '/vast/..%2Fvast-tags-plugin.ts',
    '/vast/%2E%2E%2F%2E%2E%2Forigin.ts',
    '/vast/../origin.ts',
  ])('answers 404 for %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });

  it.each([
    ['a CDATA break-out', 'x]]><Impression>http://evil.example/i</Impression><![CDATA['],
    ['another server', 'evil.example:81'],
  ])('writes every tag byte for byte the same whatever the Host header says: %s', async (_case, host) => {
    // The query is a valid one on purpose: two equal refusals would also have equal bodies and
    // prove nothing about the tag.
    for (const url of ['/vast/wrapper.xml', '/vast/inline.xml', '/vast.spark?setID=a&ID=b&pid=c']) {
      const honest = await get(url);
      const forged = await app.inject({ url, headers: { host } });
      expect(forged.body).toBe(honest.body);
    }
  });

  it('answers a mid-roll ad at /vast.spark', async () => {
    const answer = await get('/vast.spark?setID=demo-set&ID=42&pid=tv_app');

    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain(`${ORIGIN}/track/midroll/impression`);
  });

  // The last row is one character over the limit of 64.
  it.each([
    ['without pid', 'setID=demo&ID=42'],
    ['with an empty ID', 'setID=demo&ID=&pid=tv'],
    ['with markup in a value', 'setID=demo&ID=%3Cx%3E&pid=tv'],
    ['with a space in a value', 'setID=demo%20set&ID=42&pid=tv'],
    ['with an overlong value', `setID=demo&ID=${'9'.repeat(65)}&pid=tv`],
  ])('refuses /vast.spark %s', async (_case, query) => {
    expect((await get(`/vast.spark?${query}`)).statusCode).toBe(400);
  });
});
