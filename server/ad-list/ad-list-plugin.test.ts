import { readFile } from 'node:fs/promises';
import { Readable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fillOrigin, requestOrigin } from '../origin';
import { vastTagsPlugin } from '../vast/vast-tags-plugin';
import { type AdListOptions, adListPlugin } from './ad-list-plugin';

const EMPTY = { InLine: {}, Wrapper: {} };
const PARSER_PATH = '/appletv/_includes/adslist-parser.php';

/** Stands in for third-party ad servers: the demo tags, test-only fixtures and misbehaving endpoints. */
async function startAdServer(): Promise<FastifyInstance> {
  const server = Fastify({ forceCloseConnections: true });
  await server.register(vastTagsPlugin);
  server.get<{ Params: { file: string } }>('/fixtures/:file', async (request, reply) => {
    const template = await readFile(new URL(`./fixtures/${request.params.file}`, import.meta.url), 'utf8');
    return reply.type('application/xml').send(fillOrigin(template, requestOrigin(request)));
  });
  server.get('/moved', (_request, reply) => reply.redirect('/vast/inline.xml'));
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
  return server;
}

describe('adListPlugin', () => {
  let adServer: FastifyInstance;
  let origin: string;
  let app: FastifyInstance;
  const fetched: string[] = [];
  const logLines: string[] = [];

  beforeAll(async () => {
    adServer = await startAdServer();
    const address = adServer.addresses()[0];
    origin = `http://127.0.0.1:${typeof address === 'object' ? address.port : address}`;
    const options: AdListOptions = {
      // As the server passes its setting without extra ad hosts: loopback must stay allowed.
      allowedHosts: [],
      hopTimeoutMs: 500,
      fetchImpl: (input, init) => {
        fetched.push(String(input));
        return fetch(input, init);
      },
    };
    app = Fastify({ logger: { level: 'info', stream: { write: (line: string) => logLines.push(line) } } });
    await app.register(adListPlugin, options);
  });

  afterAll(async () => {
    await app.close();
    await adServer.close();
  });

  beforeEach(() => {
    fetched.length = 0;
    logLines.length = 0;
  });

  async function adList(feedUrl: string): Promise<unknown> {
    const answer = await app.inject({ url: PARSER_PATH, query: { ads_feed_url: feedUrl } });
    expect(answer.statusCode).toBe(200);
    return answer.json();
  }

  function loggedReasons(): string[] {
    return logLines.map((line) => JSON.parse(line)).flatMap((entry) => (entry.reason ? [entry.reason] : []));
  }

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
    ['a redirect', '/moved', 'answered 302'],
    ['a server that never answers', '/never', 'timed out'],
    ['a body that never ends', '/trickle.xml', 'timed out'],
    ['an endless body', '/endless.xml', 'larger than 262144 bytes'],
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
    expect(fetched.filter((url) => !url.startsWith(origin))).toStrictEqual([]);
  });

  it('refuses a request without feed address', async () => {
    expect((await app.inject({ url: PARSER_PATH })).statusCode).toBe(400);
  });
});

describe('adListPlugin with tags of its own server', () => {
  it('serves them in-process under any host the client used, not over the network', async () => {
    const fetchImpl = vi.fn<typeof fetch>();
    const app = Fastify();
    await app.register(vastTagsPlugin);
    await app.register(adListPlugin, { allowedHosts: [], fetchImpl });
    const origin = 'http://tv-demo.example.test:8123';

    const answer = await app.inject({
      url: PARSER_PATH,
      query: { ads_feed_url: `${origin}/vast/wrapper.xml` },
      headers: { host: 'tv-demo.example.test:8123' },
    });

    expect(answer.json()).toMatchObject({
      InLine: {
        Creatives: {
          Linear: { MediaFiles: { '1200': { videoUrl: `${origin}/media/ads/city-bikes-1200.mp4` } } },
        },
      },
      Wrapper: { Impression: [`${origin}/track/wrapper/impression`] },
    });
    expect(fetchImpl).not.toHaveBeenCalled();
    await app.close();
  });
});
