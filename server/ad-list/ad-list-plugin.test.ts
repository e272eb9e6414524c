import { lookup as dnsLookup } from 'node:dns';
import { readFile } from 'node:fs/promises';
import { get as httpGet } from 'node:http';
import type { LookupFunction } from 'node:net';
import { Readable } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AD_LIST_PATH } from '../../src/shared/ad-list-format';
import { serverLoggingInto } from '../log-capture';
import { vastTagsPlugin } from '../vast/vast-tags-plugin';
import { type AdListOptions, adListPlugin } from './ad-list-plugin';

const EMPTY = { InLine: {}, Wrapper: {} };
const PARSER_PATH = AD_LIST_PATH;

function originOf(server: FastifyInstance): string {
  const address = server.addresses()[0];
  return `http://127.0.0.1:${typeof address === 'object' ? address.port : address}`;
}

/** A document just past one cap, or just within all of them. */
function sizedVast(kind: string): string {
  if (kind === 'flat') return `<VAST>${'<x/>'.repeat(1000)}</VAST>`;
  if (kind === 'deep') return `<VAST>${'<x>'.repeat(32)}${'</x>'.repeat(32)}</VAST>`;
  return `<VAST><!--${'x'.repeat(33 * 1024)}--></VAST>`;
}

/**
 * Stands in for third-party ad servers: the demo tags and test-only fixtures (named by the origin
 * they are fetched from), misbehaving endpoints, and a record of every request that arrived.
 */
async function startAdServer(loopTarget: () => string): Promise<{
  server: FastifyInstance;
  hits: string[];
  closed: (path: string) => Promise<void>;
}> {
  const server = Fastify({ forceCloseConnections: true });
  const hits: string[] = [];
  const closeWaiters = new Map<string, () => void>();
  server.addHook('onRequest', async (request) => {
    hits.push(request.url);
    request.raw.socket.once('close', () => closeWaiters.get(request.url)?.());
  });
  // One connection per request: `closed` then says when the service let go of that request, not
  // when an idle kept-alive connection times out seconds later.
  server.addHook('onSend', async (_request, reply) => {
    reply.header('connection', 'close');
  });
  // Filled as text: some fixtures are malformed on purpose.
  const sendTemplate = async (reply: FastifyReply, file: URL) => {
    const template = await readFile(file, 'utf8').catch(() => undefined);
    if (template === undefined) return reply.code(404).send();
    return reply.type('application/xml').send(template.split('{{origin}}').join(originOf(server)));
  };
  server.get<{ Params: { file: string } }>('/fixtures/:file', (request, reply) =>
    sendTemplate(reply, new URL(`./fixtures/${request.params.file}`, import.meta.url)),
  );
  server.get<{ Params: { file: string } }>('/vast/:file', (request, reply) =>
    sendTemplate(reply, new URL(`../data/vast/${request.params.file}`, import.meta.url)),
  );
  server.get('/loop.xml', (_request, reply) => {
    const self = encodeURIComponent(`${originOf(server)}/loop.xml`);
    const next = `${loopTarget()}?ads_feed_url=${self}`;
    return reply
      .type('application/xml')
      .send(`<VAST><Ad><Wrapper><VASTAdTagURI><![CDATA[${next}]]></VASTAdTagURI></Wrapper></Ad></VAST>`);
  });
  server.get<{ Params: { kind: string } }>('/sized/:kind', (request, reply) =>
    reply.type('application/xml').send(sizedVast(request.params.kind)),
  );
  // `/redirect/<status>/<n>` redirects n times with that status before the demo InLine tag.
  server.get<{ Params: { status: string; count: string } }>('/redirect/:status/:count', (request, reply) => {
    const { status, count } = request.params;
    const next = Number(count) > 1 ? `/redirect/${status}/${Number(count) - 1}` : '/vast/inline.xml';
    return reply.redirect(next, Number(status));
  });
  server.get<{ Querystring: { to?: string } }>('/redirect-to', (request, reply) =>
    request.query.to === undefined ? reply.code(302).send() : reply.redirect(request.query.to),
  );
  server.get('/never', () => new Promise(() => {}));
  server.get('/endless.xml', (_request, reply) => {
    function* endless(): Generator<string> {
      yield '<VAST>';
      for (;;) yield `<!--${'x'.repeat(16 * 1024)}-->`;
    }
    return reply.type('application/xml').send(Readable.from(endless()));
  });
  server.get('/trickle.xml', (_request, reply) => {
    async function* trickle(): AsyncGenerator<string> {
      yield '<VAST>';
      for (;;) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        yield '<!-- still here -->';
      }
    }
    return reply.type('application/xml').send(Readable.from(trickle()));
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const closed = (path: string) => new Promise<void>((resolve) => closeWaiters.set(path, resolve));
  return { server, hits, closed };
}

/** The service under test, with its log lines. */
async function adListApp(options: AdListOptions, logLines: string[] = []): Promise<FastifyInstance> {
  const app = serverLoggingInto(logLines);
  await app.register(vastTagsPlugin, { publicOrigin: options.publicOrigin ?? 'http://tv-demo.example.test' });
  await app.register(adListPlugin, { hopTimeoutMs: 500, ...options });
  return app;
}

function reasonsIn(logLines: string[]): string[] {
  return logLines.map((line) => JSON.parse(line)).flatMap((entry) => (entry.reason ? [entry.reason] : []));
}

describe('adListPlugin', () => {
  let ads: Awaited<ReturnType<typeof startAdServer>>;
  let origin: string;
  let app: FastifyInstance;
  const looked: string[] = [];
  const logLines: string[] = [];
  const recordingLookup: LookupFunction = (hostname, options, callback) => {
    looked.push(hostname);
    dnsLookup(hostname, options, callback);
  };

  beforeAll(async () => {
    ads = await startAdServer(() => origin);
    origin = originOf(ads.server);
    app = await adListApp(
      { allowedHosts: [`127.0.0.1:${new URL(origin).port}`], lookup: recordingLookup },
      logLines,
    );
  });

  afterAll(async () => {
    await app.close();
    await ads.server.close();
  });

  beforeEach(() => {
    ads.hits.length = 0;
    looked.length = 0;
    logLines.length = 0;
  });

  async function adList(feedUrl: string): Promise<unknown> {
    const answer = await app.inject({ url: PARSER_PATH, query: { ads_feed_url: feedUrl } });
    expect(answer.statusCode).toBe(200);
    return answer.json();
  }

  const loggedReasons = () => reasonsIn(logLines);

  it('maps a Wrapper to InLine chain, keeping wrapper and InLine parts apart', async () => {
    expect(await adList(`${origin}/vast/wrapper.xml`)).toStrictEqual({
      InLine: {
        Impression: [`${origin}/track/inline-b/impression`, `${origin}/track/inline-b/impression-audience`],
        Creatives: {
          Linear: {
            Duration: '00:00:08',
            TrackingEvents: {
              start: `${origin}/track/inline-b/start`,
              pause: `${origin}/track/inline-b/pause`,
              firstQuartile: `${origin}/track/inline-b/firstQuartile`,
              midpoint: `${origin}/track/inline-b/midpoint`,
              thirdQuartile: `${origin}/track/inline-b/thirdQuartile`,
              complete: `${origin}/track/inline-b/complete`,
            },
            MediaFiles: {
              '800': { videoUrl: `${origin}/media/ads/city-bikes-800.mp4` },
              '1200': { videoUrl: `${origin}/media/ads/city-bikes-1200.mp4` },
              '2000': { videoUrl: `${origin}/media/ads/city-bikes-2000.mp4` },
            },
          },
        },
      },
      Wrapper: {
        Impression: [`${origin}/track/wrapper/impression`],
        Creatives: {
          Linear: {
            TrackingEvents: Object.fromEntries(
              [
                'fullscreen',
                'start',
                'pause',
                'resume',
                'firstQuartile',
                'midpoint',
                'thirdQuartile',
                'complete',
              ].map((event) => [event, `${origin}/track/wrapper/${event}`]),
            ),
          },
        },
      },
    });
  });

  it('follows five wrappers, outermost impressions first', async () => {
    const answer = (await adList(`${origin}/fixtures/deep-wrapper-2.xml`)) as {
      Wrapper: { Impression: string[] };
    };
    expect(answer.Wrapper.Impression).toStrictEqual(
      [2, 3, 4, 5, 6].map((n) => `${origin}/track/deep-wrapper-${n}/impression`),
    );
  });

  it.each([
    ['a tag without ad', '/vast/no-ad.xml', 'no ad in'],
    ['six wrappers', '/fixtures/deep-wrapper-1.xml', 'more than 5 wrappers'],
    ['malformed XML', '/fixtures/malformed.xml', 'not well-formed XML'],
    ['a DOCTYPE', '/fixtures/doctype.xml', 'document type declarations are refused'],
    ['a missing tag', '/vast/unknown.xml', 'answered 404'],
    ['four redirects in one hop', '/redirect/302/4', 'more than 3 redirects'],
    ['a redirect that names no address', '/redirect-to', 'redirects to no valid address'],
    ['a server that never answers', '/never', 'timed out'],
    ['a body that never ends', '/trickle.xml', 'timed out'],
    ['an endless body', '/endless.xml', 'larger than 32768 bytes'],
    ['a document just over the byte cap', '/sized/bytes', 'larger than 32768 bytes'],
    ['over a thousand elements', '/sized/flat', 'more than 1000 elements'],
    ['elements nested deeper than 32', '/sized/deep', 'nested deeper than 32'],
  ])('answers empty for %s and logs why', async (_case, path, reason) => {
    expect(await adList(`${origin}${path}`)).toStrictEqual(EMPTY);
    expect(loggedReasons()).toStrictEqual([expect.stringContaining(reason)]);
  });

  it.each([
    ['a feed on a host not allowed', 'http://ads.example.test/vast/inline.xml', 'host not allowed'],
    ['a wrapper leading to a host not allowed', '/fixtures/wrapper-to-elsewhere.xml', 'host not allowed'],
    ['a file address', 'file:///etc/passwd', 'file: addresses are refused'],
    ['text that is no address', 'not a url', 'not a feed address'],
  ])('answers empty for %s without requesting it', async (_case, feed, reason) => {
    const feedUrl = feed.startsWith('/') ? `${origin}${feed}` : feed;
    expect(await adList(feedUrl)).toStrictEqual(EMPTY);
    expect(loggedReasons()).toStrictEqual([expect.stringContaining(reason)]);
    expect(looked).toStrictEqual([]);
  });

  it.each([301, 302, 303, 307, 308])('follows three redirects of status %i to the ad', async (status) => {
    const answer = (await adList(`${origin}/redirect/${status}/3`)) as { InLine: { Impression: string[] } };
    expect(answer.InLine.Impression).toContain(`${origin}/track/inline/impression`);
    expect(ads.hits).toStrictEqual(
      [3, 2, 1].map((n) => `/redirect/${status}/${n}`).concat('/vast/inline.xml'),
    );
  });

  it.each([
    ['a host not allowed', 'http://ads.example.test/vast/inline.xml', 'host not allowed'],
    ['an allowed host on another port', 'http://127.0.0.1:9/vast/inline.xml', 'host not allowed'],
    ['a file address', 'file:///etc/passwd', 'file: addresses are refused'],
    ['the ad-list service', `http://127.0.0.1:9${PARSER_PATH}`, 'names the ad-list service'],
    ['an address with credentials', 'http://agency:pw@127.0.0.1/vast/inline.xml', 'with credentials'],
  ])('refuses a redirect to %s without requesting it', async (_case, target, reason) => {
    const to = target.replace('127.0.0.1/', `${new URL(origin).host}/`);
    expect(await adList(`${origin}/redirect-to?to=${encodeURIComponent(to)}`)).toStrictEqual(EMPTY);
    expect(loggedReasons()).toStrictEqual([expect.stringContaining(reason)]);
    expect(ads.hits).toHaveLength(1);
    expect(looked).toStrictEqual([]);
  });

  it('fetches a chain at most once per document: six for one too deep, none after the answer', async () => {
    const lastHopClosed = ads.closed('/fixtures/deep-wrapper-6.xml');
    expect(await adList(`${origin}/fixtures/deep-wrapper-1.xml`)).toStrictEqual(EMPTY);
    await lastHopClosed;
    expect(ads.hits).toStrictEqual([1, 2, 3, 4, 5, 6].map((n) => `/fixtures/deep-wrapper-${n}.xml`));
  });

  it('refuses a request without feed address', async () => {
    expect((await app.inject({ url: PARSER_PATH })).statusCode).toBe(400);
  });

  it('logs neither userinfo nor query of a feed, nor what a refused document says', async () => {
    const feeds = [
      `http://agency:s3cr3t-pw@127.0.0.1:${new URL(origin).port}/vast/inline.xml?subscriber=s3cr3t-id`,
      `${origin}/fixtures/malformed.xml?subscriber=s3cr3t-id`,
      `${origin}/vast/unknown.xml?subscriber=s3cr3t-id`,
    ];
    for (const feed of feeds) expect(await adList(feed)).toStrictEqual(EMPTY);
    expect(loggedReasons()).toHaveLength(3);
    expect(logLines.filter((line) => /s3cr3t|agency|unclosed|<\//.test(line))).toStrictEqual([]);
    expect(ads.hits.filter((hit) => hit.includes('/vast/inline.xml'))).toStrictEqual([]);
  });
});

describe('adListPlugin addressing itself', () => {
  // The wrapper names the service with itself as feed: each hop would be a new client request.
  it.each([
    ['on an allowed host, over the network', (appOrigin: string) => `${appOrigin}${PARSER_PATH}`],
    ['on its own public origin, in-process', () => `http://tv-demo.example.test${PARSER_PATH}`],
    [
      'with its path percent-encoded',
      (appOrigin: string) => `${appOrigin}/appletv/_includes/adslist%2Dparser.php`,
    ],
  ])('refuses it %s: one fetch, and none after the answer', async (_case, target) => {
    let appOrigin = '';
    const ads = await startAdServer(() => target(appOrigin));
    const logLines: string[] = [];
    const app = await adListApp(
      { allowedHosts: ['127.0.0.1'], publicOrigin: 'http://tv-demo.example.test' },
      logLines,
    );
    await app.listen({ host: '127.0.0.1', port: 0 });
    appOrigin = originOf(app);
    const loopClosed = ads.closed('/loop.xml');

    const answer = await app.inject({
      url: PARSER_PATH,
      query: { ads_feed_url: `${originOf(ads.server)}/loop.xml` },
    });
    await loopClosed;

    expect(answer.json()).toStrictEqual(EMPTY);
    expect(ads.hits).toStrictEqual(['/loop.xml']);
    expect(reasonsIn(logLines)).toStrictEqual([expect.stringContaining('names the ad-list service')]);
    await app.close();
    await ads.server.close();
  });

  it('ends the fetch under way when the client leaves', async () => {
    const ads = await startAdServer(() => '');
    const app = await adListApp({
      allowedHosts: ['127.0.0.1'],
      hopTimeoutMs: 20_000,
      totalTimeoutMs: 20_000,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const hopEnded = ads.closed('/never');
    const feed = encodeURIComponent(`${originOf(ads.server)}/never`);
    const client = httpGet(`${originOf(app)}${PARSER_PATH}?ads_feed_url=${feed}`).on(
      'error',
      () => undefined,
    );
    await expect.poll(() => ads.hits).toStrictEqual(['/never']);

    client.destroy();

    await hopEnded;
    await app.close();
    await ads.server.close();
  });
});

describe('adListPlugin hosts', () => {
  let ads: Awaited<ReturnType<typeof startAdServer>>;
  beforeAll(async () => {
    ads = await startAdServer(() => '');
  });
  afterAll(() => ads.server.close());
  beforeEach(() => {
    ads.hits.length = 0;
  });

  /** Every name resolves to the test's ad server on loopback. */
  const toLoopback: LookupFunction = (_hostname, options, callback) =>
    dnsLookup('127.0.0.1', options, callback);

  async function answerAndReasons(options: AdListOptions, feed: string) {
    const logLines: string[] = [];
    const app = await adListApp({ lookup: toLoopback, ...options }, logLines);
    const answer = await app.inject({ url: PARSER_PATH, query: { ads_feed_url: feed } });
    await app.close();
    return { answer: answer.json() as { InLine: object }, reasons: reasonsIn(logLines) };
  }

  it.each([
    ['loopback on another port by default', [], (port: string) => `http://127.0.0.1:${port}`],
    ['localhost by default', [], (port: string) => `http://localhost:${port}`],
    ['a listed host on another port', ['127.0.0.1:9'], (port: string) => `http://127.0.0.1:${port}`],
    [
      'a listed name that resolves to loopback',
      ['ads.test.example'],
      (port: string) => `http://ads.test.example:${port}`,
    ],
    [
      'a listed name whose loopback address is listed for another port only',
      ['ads.test.example', '127.0.0.1:9'],
      (port: string) => `http://ads.test.example:${port}`,
    ],
  ])('refuses %s without requesting it', async (_case, allowedHosts, originFor) => {
    const port = new URL(originOf(ads.server)).port;
    const { answer, reasons } = await answerAndReasons(
      { allowedHosts },
      `${originFor(port)}/vast/inline.xml`,
    );
    expect(answer).toStrictEqual(EMPTY);
    expect(reasons).toStrictEqual([expect.stringMatching(/host not allowed|refused address/)]);
    expect(ads.hits).toStrictEqual([]);
  });

  it('refuses a redirect to a listed name that resolves to an address not listed for its port', async () => {
    const port = new URL(originOf(ads.server)).port;
    const to = encodeURIComponent('http://cdn.test.example:9/vast/inline.xml');
    const { answer, reasons } = await answerAndReasons(
      { allowedHosts: [`127.0.0.1:${port}`, 'cdn.test.example'] },
      `http://127.0.0.1:${port}/redirect-to?to=${to}`,
    );
    expect(answer).toStrictEqual(EMPTY);
    expect(reasons).toStrictEqual([expect.stringContaining('resolves to a refused address')]);
    expect(ads.hits).toStrictEqual([`/redirect-to?to=${to}`]);
  });

  it.each([
    ['a listed host:port', (port: string) => [`127.0.0.1:${port}`], 'http://127.0.0.1'],
    [
      'a listed name whose loopback address is listed too',
      () => ['ads.test.example', '127.0.0.1'],
      'http://ads.test.example',
    ],
  ])('fetches from %s', async (_case, allowedFor, host) => {
    const port = new URL(originOf(ads.server)).port;
    const { answer } = await answerAndReasons(
      { allowedHosts: allowedFor(port) },
      `${host}:${port}/vast/inline.xml`,
    );
    expect(Object.keys(answer.InLine)).toContain('Impression');
    expect(ads.hits).toStrictEqual(['/vast/inline.xml']);
  });
});

describe('adListPlugin with tags of its own server', () => {
  it.each([
    ['an endless one', Number.POSITIVE_INFINITY],
    // A finite file read by many at once: the stream goes on after the reader stopped at the cap.
    ['a 624 KB one, twenty at once', 9],
  ])('cuts a large file of its own off at the byte cap while reading it: %s', async (_case, chunks) => {
    const logLines: string[] = [];
    const app = await adListApp({ publicOrigin: 'http://tv-demo.example.test' }, logLines);
    let sent = 0;
    app.get('/big.xml', (_request, reply) => {
      function* large(): Generator<string> {
        yield '<VAST>';
        for (let chunk = 0; chunk < chunks; chunk++) {
          sent += 64 * 1024;
          yield `<!--${'x'.repeat(64 * 1024 - 7)}-->`;
        }
        yield '</VAST>';
      }
      return reply.type('application/xml').send(Readable.from(large()));
    });
    const requests = Number.isFinite(chunks) ? 20 : 1;
    const answers = await Promise.all(
      Array.from({ length: requests }, () =>
        app.inject({ url: PARSER_PATH, query: { ads_feed_url: 'http://tv-demo.example.test/big.xml' } }),
      ),
    );
    await app.close();
    expect(answers.map((answer) => answer.json())).toStrictEqual(answers.map(() => EMPTY));
    expect(reasonsIn(logLines)).toStrictEqual(
      answers.map(() => expect.stringContaining('larger than 32768 bytes')),
    );
    expect(sent).toBeLessThan(requests * 256 * 1024);
  });

  it('answers the demo pods ad by ad, each with its chain, and the skippable ad with its offset', async () => {
    const demo = 'http://tv-demo.example.test';
    const app = await adListApp({ publicOrigin: demo });
    const answerTo = async (tag: string) =>
      (await app.inject({ url: PARSER_PATH, query: { ads_feed_url: `${demo}/vast/${tag}` } })).json();
    const [pod, podMissingFile, skippable] = [
      await answerTo('pod.xml'),
      await answerTo('pod-missing-file.xml'),
      await answerTo('skippable.xml'),
    ];
    await app.close();

    const chainOf = (ad: { InLine: { Impression: string[] }; Wrapper: { Impression?: string[] } }) => [
      ...(ad.Wrapper.Impression ?? []),
      ...ad.InLine.Impression,
    ];
    expect(pod.Pod.map(chainOf)).toStrictEqual([
      [`${demo}/track/pod/1/impression`],
      [`${demo}/track/pod/2/impression`, `${demo}/track/pod-2/impression`],
    ]);
    // The service does not look at media files: the app finds the first one missing and says 401.
    expect(podMissingFile.Pod.map(chainOf)).toStrictEqual([
      [`${demo}/track/pod-missing-file/1/impression`],
      [`${demo}/track/pod-missing-file/2/impression`],
    ]);
    expect(podMissingFile.InLine.Creatives.Linear.MediaFiles['1200'].videoUrl).toBe(
      `${demo}/media/ads/missing-ad-1200.mp4`,
    );
    expect(skippable).not.toHaveProperty('Pod');
    expect(skippable.InLine.Creatives.Linear).toMatchObject({
      SkipOffset: '00:00:05',
      TrackingEvents: { skip: `${demo}/track/skippable/skip` },
    });
  });

  it('serves them in-process under its public origin or the host the client used, never over the network', async () => {
    const looked: string[] = [];
    const lookup: LookupFunction = (hostname) => looked.push(hostname);
    const app = await adListApp({
      allowedHosts: [],
      lookup,
      publicOrigin: 'http://tv-demo.example.test:8123',
    });

    for (const [origin, host] of [
      ['http://tv-demo.example.test:8123', 'localhost:8123'],
      ['http://192.168.1.20:8123', '192.168.1.20:8123'],
    ]) {
      const answer = await app.inject({
        url: PARSER_PATH,
        query: { ads_feed_url: `${origin}/vast/wrapper.xml` },
        headers: { host: host as string },
      });
      // The tags always name the public origin, whatever the client called the server.
      expect(answer.json()).toMatchObject({
        InLine: {
          Creatives: {
            Linear: {
              MediaFiles: {
                '1200': { videoUrl: 'http://tv-demo.example.test:8123/media/ads/city-bikes-1200.mp4' },
              },
            },
          },
        },
        Wrapper: { Impression: ['http://tv-demo.example.test:8123/track/wrapper/impression'] },
      });
    }
    expect(looked).toStrictEqual([]);
    await app.close();
  });
});
