import Fastify from 'fastify';
import { expect, it } from 'vitest';
import { adListPlugin } from './ad-list-plugin';

const HOP_MS = 1500;

/** A Wrapper that leads to the next hop of an endless chain. */
function wrapperTo(next: string): string {
  return `<VAST version="4.0"><Ad><Wrapper><VASTAdTagURI><![CDATA[${next}]]></VASTAdTagURI>
    <Impression><![CDATA[${next}/impression]]></Impression></Wrapper></Ad></VAST>`;
}

it('stops a chain of slow hops at 4 s and answers no ad, before the app gives up at 5 s', async () => {
  let hops = 0;
  const adServer = Fastify({ forceCloseConnections: true });
  adServer.get<{ Params: { hop: string } }>('/hop/:hop', async (request, reply) => {
    hops += 1;
    await new Promise((resolve) => setTimeout(resolve, HOP_MS));
    const next = `http://127.0.0.1:${port}/hop/${Number(request.params.hop) + 1}`;
    return reply.type('application/xml').send(wrapperTo(next));
  });
  await adServer.listen({ host: '127.0.0.1', port: 0 });
  const address = adServer.addresses()[0];
  const port = typeof address === 'object' ? address.port : 0;
  const app = Fastify();
  await app.register(adListPlugin, { allowedHosts: [`127.0.0.1:${port}`] });

  const answer = await app.inject({
    url: '/appletv/_includes/adslist-parser.php',
    query: { ads_feed_url: `http://127.0.0.1:${port}/hop/0` },
  });
  await app.close();
  await adServer.close();

  expect(answer.json()).toEqual({ InLine: {}, Wrapper: {} });
  // Hops of 1.5 s: the third is cut off at 4 s; an 8 s budget would have let five run.
  expect(hops).toBe(3);
}, 10_000);
