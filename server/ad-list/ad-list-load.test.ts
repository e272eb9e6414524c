/*
 * Starts a local ad server and puts the ad-list service in front of it, then asks for one large
 * tag while ten loops keep requesting a small one. The service is called through inject and needs
 * no port, but its own fetches go over real HTTP to the ad server.
 */
import Fastify from 'fastify';
import { expect, it } from 'vitest';
import { AD_LIST_PATH } from '../../src/shared/ad-list-format';
import { adListPlugin } from './ad-list-plugin';

/** A valid InLine ad; `progressTrackers` pads it out the way a heavily measured real ad is. */
function inlineTag(origin: string, progressTrackers: number): string {
  // The remainder keeps the seconds valid, so tracker 75 gets 00:00:15, while the full number
  // keeps its address unique.
  const progress = Array.from(
    { length: progressTrackers },
    (_, n) =>
      `<Tracking event="progress" offset="00:00:${String(n % 60).padStart(2, '0')}">${origin}/track/progress/${n}</Tracking>`,
  ).join('');
  return `<VAST version="4.0"><Ad><InLine><Impression>${origin}/track/impression</Impression>
    <Creatives><Creative><Linear><Duration>00:00:10</Duration>
    <TrackingEvents><Tracking event="start">${origin}/track/start</Tracking>${progress}</TrackingEvents>
    <MediaFiles><MediaFile delivery="progressive" type="video/mp4" bitrate="800">${origin}/ad.mp4</MediaFile></MediaFiles>
    </Linear></Creative></Creatives></InLine></Ad></VAST>`;
}

it('answers a large InLine tag with its ad while small tags keep the service busy', async () => {
  const tags = new Map<string, string>();
  const adServer = Fastify();
  adServer.get<{ Params: { name: string } }>('/:name', (request, reply) =>
    reply.type('application/xml').send(tags.get(request.params.name)),
  );
  await adServer.listen({ host: '127.0.0.1', port: 0 });
  const address = adServer.addresses()[0];
  const port = typeof address === 'object' ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  // The tags hold the server's port, known only after listen, so the map is filled here and the
  // route reads it at request time.
  tags.set('large.xml', inlineTag(origin, 300));
  tags.set('small.xml', inlineTag(origin, 0));
  expect(tags.get('large.xml')?.length).toBeGreaterThan(20 * 1024);
  const app = Fastify();
  await app.register(adListPlugin, { allowedHosts: [`127.0.0.1:${port}`] });
  const adList = (path: string) =>
    app
      .inject({ url: AD_LIST_PATH, query: { ads_feed_url: `${origin}${path}` } })
      .then((answer) => answer.json());

  let loaded = true;
  // Each loop sends its next request once the last is answered, which keeps about ten under way.
  const load = Array.from({ length: 10 }, async () => {
    while (loaded) await adList('/small.xml');
  });
  const answer = await adList('/large.xml');
  loaded = false;
  // The loops finish their last requests before either server closes under them.
  await Promise.all(load);
  await app.close();
  await adServer.close();

  expect(answer).toMatchObject({ InLine: { Impression: [`${origin}/track/impression`] } });
}, 10_000);
