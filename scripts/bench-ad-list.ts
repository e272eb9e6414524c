/**
 * Measures how long a small ad-list request waits while the service reads large VAST documents:
 *
 *   npx tsx scripts/bench-ad-list.ts [PORT=8230]
 *
 * A tag server in a worker thread (PORT) hands out the largest documents the service accepts,
 * a flat one (as many elements as allowed, filling the byte cap) and a deep one; the ad-list
 * service (PORT + 1) gets ten requests for them at once while a small request for a 1 KB tag is
 * sent again and again. Reports the small request's round trips. Then the other way round: a valid
 * InLine ad of about 24 KB requested while 10 and then 50 connections keep asking for the small tag,
 * with its round trips and how many of them came with the ad. A benchmark: it asserts nothing.
 */
import { Worker } from 'node:worker_threads';
import Fastify from 'fastify';
import { AD_LIST_LIMITS, adListPlugin } from '../server/ad-list/ad-list-plugin';
import { AD_LIST_PATH } from '../src/shared/ad-list-format';

const [portText = '8230'] = process.argv.slice(2);
const tagPort = Number(portText);
const servicePort = tagPort + 1;
const ROUNDS = 20;
const BIG_REQUESTS = 10;

/** The most elements within the byte cap: each element pads itself out with an attribute. */
function flatDocument(): string {
  const frame = '<VAST></VAST>';
  const elements = AD_LIST_LIMITS.maxElements - 1;
  const room = Math.floor((AD_LIST_LIMITS.maxBytes - frame.length) / elements);
  const element = `<x a="${'y'.repeat(Math.max(0, room - 9))}"/>`;
  return `<VAST>${element.repeat(elements)}</VAST>`;
}

function deepDocument(): string {
  const depth = AD_LIST_LIMITS.maxNesting - 1;
  const padding = `<!--${'z'.repeat(AD_LIST_LIMITS.maxBytes - depth * 7 - 32)}-->`;
  return `<VAST>${'<x>'.repeat(depth)}${padding}${'</x>'.repeat(depth)}</VAST>`;
}

const SMALL = `<VAST version="4.0"><!--${'s'.repeat(1000)}--></VAST>`;

/** A valid InLine ad padded out with progress trackers, as heavily measured ads are. */
function largeInLine(): string {
  const progress = Array.from(
    { length: 300 },
    (_, n) =>
      `<Tracking event="progress" offset="00:00:0${n % 10}">http://127.0.0.1/track/progress/${n}</Tracking>`,
  ).join('');
  return `<VAST version="4.0"><Ad><InLine><Impression>http://127.0.0.1/track/impression</Impression>
    <Creatives><Creative><Linear><Duration>00:00:10</Duration><TrackingEvents>${progress}</TrackingEvents>
    <MediaFiles><MediaFile delivery="progressive" type="video/mp4" bitrate="800">http://127.0.0.1/ad.mp4</MediaFile></MediaFiles>
    </Linear></Creative></Creatives></InLine></Ad></VAST>`;
}

const tagServer = `
const { createServer } = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
createServer((request, response) => {
  const body = workerData.documents[request.url] ?? '';
  response.writeHead(body ? 200 : 404, { 'content-type': 'application/xml' });
  response.end(body);
}).listen(workerData.port, '127.0.0.1', () => parentPort.postMessage('listening'));
`;

async function timed(url: string): Promise<number> {
  const start = performance.now();
  const response = await fetch(url);
  await response.text();
  return performance.now() - start;
}

/** The value below which the given share of the values lie. */
function share(values: readonly number[], part: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(part * sorted.length))] ?? 0;
}

async function round(kind: string): Promise<{ waits: number[]; bigMs: number }> {
  const parser = `http://127.0.0.1:${servicePort}${AD_LIST_PATH}?ads_feed_url=`;
  const feed = (path: string) => parser + encodeURIComponent(`http://127.0.0.1:${tagPort}${path}`);
  const start = performance.now();
  let done = false;
  const big = Promise.all(Array.from({ length: BIG_REQUESTS }, () => timed(feed(`/${kind}.xml`)))).then(
    () => {
      done = true;
    },
  );
  const waits: number[] = [];
  while (!done) waits.push(await timed(feed('/small.xml')));
  await big;
  return { waits, bigMs: performance.now() - start };
}

/** The large InLine's round trips, one after the other, while `connections` loops ask for the small tag. */
async function largeUnderLoad(connections: number): Promise<{ times: number[]; withAd: number }> {
  const feed = (path: string) =>
    `http://127.0.0.1:${servicePort}${AD_LIST_PATH}?ads_feed_url=${encodeURIComponent(`http://127.0.0.1:${tagPort}${path}`)}`;
  let loaded = true;
  const load = Array.from({ length: connections }, async () => {
    while (loaded) await timed(feed('/small.xml'));
  });
  const times: number[] = [];
  let withAd = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    const answer = (await (await fetch(feed('/large-inline.xml'))).json()) as { InLine: object };
    times.push(performance.now() - start);
    if ('Impression' in answer.InLine) withAd += 1;
  }
  loaded = false;
  await Promise.all(load);
  return { times, withAd };
}

async function main(): Promise<void> {
  const documents = {
    '/flat.xml': flatDocument(),
    '/deep.xml': deepDocument(),
    '/small.xml': SMALL,
    '/large-inline.xml': largeInLine(),
  };
  const worker = new Worker(tagServer, { eval: true, workerData: { port: tagPort, documents } });
  await new Promise((resolve) => worker.once('message', resolve));
  const service = Fastify();
  await service.register(adListPlugin, { allowedHosts: [`127.0.0.1:${tagPort}`] });
  await service.listen({ host: '127.0.0.1', port: servicePort });
  try {
    console.log(
      `caps: ${AD_LIST_LIMITS.maxBytes} bytes, ${AD_LIST_LIMITS.maxElements} elements, nesting ${AD_LIST_LIMITS.maxNesting}`,
    );
    // The first rounds compile the parser; they would measure the compiler, not the service.
    for (const kind of ['flat', 'deep']) await round(kind);
    const alone: number[] = [];
    for (let i = 0; i < 50; i++)
      alone.push(
        await timed(
          `http://127.0.0.1:${servicePort}${AD_LIST_PATH}?ads_feed_url=${encodeURIComponent(`http://127.0.0.1:${tagPort}/small.xml`)}`,
        ),
      );
    console.log(`small request alone: median ${share(alone, 0.5).toFixed(1)} ms`);
    let peakRss = process.memoryUsage().rss;
    const sampler = setInterval(() => {
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
    }, 5);
    for (const kind of ['flat', 'deep']) {
      const size = documents[`/${kind}.xml` as keyof typeof documents].length;
      const waits: number[] = [];
      const bigTimes: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const result = await round(kind);
        waits.push(...result.waits);
        bigTimes.push(result.bigMs);
      }
      console.log(
        `${BIG_REQUESTS} × ${kind} (${size} bytes): small request median ${share(waits, 0.5).toFixed(1)} ms, ` +
          `p95 ${share(waits, 0.95).toFixed(1)} ms, max ${share(waits, 1).toFixed(1)} ms over ${waits.length}; ` +
          `the ten answered in ${share(bigTimes, 0.5).toFixed(0)} ms`,
      );
    }
    for (const connections of [10, 50]) {
      const { times, withAd } = await largeUnderLoad(connections);
      console.log(
        `${(documents['/large-inline.xml'].length / 1024).toFixed(0)} KB InLine under ${connections} connections of small tags: ` +
          `median ${share(times, 0.5).toFixed(1)} ms, max ${share(times, 1).toFixed(1)} ms; ${withAd} of ${times.length} with the ad`,
      );
    }
    clearInterval(sampler);
    console.log(`service process: peak RSS ${(peakRss / 2 ** 20).toFixed(0)} MB`);
  } finally {
    await service.close();
    await worker.terminate();
  }
}

await main();
