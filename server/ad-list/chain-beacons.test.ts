/*
 * Registers the ad-list plugin in throwaway apps and checks the answers and error beacons it
 * produces against one local Fastify server that plays ad server, tracking sink and unresponsive
 * host. A test asks an app for a tag from the table, the app fetches it and its wrapper targets
 * from the local server over the network, and whatever is requested under /track is read back from
 * /demo/beacons. The recording arrays and the counter are shared and cleared before each test, so
 * the tests must run one after the other. Error beacons travel beside the answer, so tests poll
 * the sink for them instead of reading it once.
 */
import { lookup as dnsLookup } from 'node:dns';
import type { LookupFunction } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  AD_LIST_PATH,
  type AdListAd,
  type AdListResponse,
  wrapperTrackingMembers,
} from '../../src/shared/ad-list-format';
import { type Beacon, trackingSinkPlugin } from '../tracking/tracking-sink-plugin';
import { type AdListOptions, adListPlugin } from './ad-list-plugin';

/**
 * Compared strictly, so an answer that carries a further member such as Pod or Standalone does not
 * pass as empty.
 */
const EMPTY = { InLine: {}, Wrapper: {} };
/**
 * The ampersands are escaped because the text is placed inside XML, where a bare one would make
 * the document malformed. Tests that compare parsed addresses turn them back into plain ones.
 */
const ERROR_QUERY = 'code=[ERRORCODE]&amp;cb=[CACHEBUSTING]&amp;ts=[TIMESTAMP]';

/** A wrapper of the chain (`next` a tag name, or an address on `{{origin}}`): its own impression, a tracker for every event (skip too), and an Error address. */
function wrapperAd(name: string, next: string, adAttributes = '', extraTracking = ''): string {
  // Built from the same array the expectations use, so an event added there is served and expected
  // together.
  const tracking = wrapperTrackingMembers
    .map((event) => `<Tracking event="${event}">{{origin}}/track/${name}/${event}</Tracking>`)
    .join('');
  // A tag name such as deep-2.xml becomes {{origin}}/tag/deep-2.xml, while an address that starts
  // with the placeholder is used as it stands. Empty attributes leave "<Ad >", which is still
  // well-formed.
  return `<Ad ${adAttributes}><Wrapper>
    <VASTAdTagURI><![CDATA[${next.startsWith('{{origin}}') ? next : `{{origin}}/tag/${next}`}]]></VASTAdTagURI>
    <Error>{{origin}}/track/${name}/error?${ERROR_QUERY}</Error>
    <Impression>{{origin}}/track/${name}/impression</Impression>
    <Creatives><Creative><Linear><TrackingEvents>${tracking}${extraTracking}</TrackingEvents></Linear></Creative></Creatives>
  </Wrapper></Ad>`;
}

/**
 * The extra tracking lands after the wrapper's own trackers, and that document order is what the
 * first test expects back.
 */
const wrapperTag = (name: string, next: string, extraTracking = '') =>
  `<VAST version="4.1">${wrapperAd(name, next, '', extraTracking)}</VAST>`;

/** An InLine ad whose addresses name it. */
function inlineAd(name: string, adAttributes = ''): string {
  // The name goes into the impression's path because adsOf reads it from there to tell which ad
  // was answered.
  return `<Ad ${adAttributes}><InLine>
    <Error>{{origin}}/track/${name}/error?${ERROR_QUERY}</Error>
    <Impression>{{origin}}/track/${name}/impression</Impression>
    <Creatives><Creative><Linear skipoffset="00:00:05"><Duration>00:00:10</Duration><TrackingEvents>
      <Tracking event="start">{{origin}}/track/${name}/start</Tracking>
      <Tracking event="skip">{{origin}}/track/${name}/skip</Tracking>
      <Tracking event="complete">{{origin}}/track/${name}/complete</Tracking>
    </TrackingEvents><MediaFiles>
      <MediaFile delivery="progressive" type="video/mp4" bitrate="800">{{origin}}/ad.mp4</MediaFile>
    </MediaFiles></Linear></Creative></Creatives>
  </InLine></Ad>`;
}

/**
 * Also reused as the schedule's pre-roll with "/inline/" replaced by "/pre/". That match is
 * case-sensitive and needs both slashes, so it changes the tracking paths and leaves the InLine
 * elements alone.
 */
const INLINE_TAG = `<VAST version="4.1">${inlineAd('inline')}</VAST>`;

/**
 * The table is built before the server has a port, so addresses keep the {{origin}} placeholder
 * until a tag is served. A name that is not a key here gets a 404, which the tags pointing at
 * not-there.xml rely on.
 */
const TAGS: Record<string, string> = {
  // Three wrappers deep; the middle one adds a verification pixel to its start.
  'deep-1.xml': wrapperTag('deep-1', 'deep-2.xml'),
  'deep-2.xml': wrapperTag(
    'deep-2',
    'deep-3.xml',
    '<Tracking event="start">{{origin}}/track/deep-2/start-verification</Tracking>',
  ),
  'deep-3.xml': wrapperTag('deep-3', 'inline.xml'),
  'inline.xml': INLINE_TAG,
  'empty-1.xml': wrapperTag('empty-1', 'empty-2.xml'),
  'empty-2.xml': wrapperTag('empty-2', 'no-ad.xml'),
  'no-ad.xml': `<VAST version="4.1"><Error>{{origin}}/track/no-ad/error?${ERROR_QUERY}</Error></VAST>`,
  'slow-1.xml': wrapperTag('slow-1', 'slow-2.xml'),
  'slow-2.xml': wrapperTag('slow-2', '{{origin}}/hang'),
  'missing-1.xml': wrapperTag('missing-1', 'not-there.xml'),
  // Sequence 1 and 2 are chains of their own, each ending at /together, which answers only once
  // both are asked: resolved one after the other, the pod would never come.
  'pod.xml': `<VAST version="4.1">${inlineAd('stand-alone')}${wrapperAd('pod-2', 'pod-2-inner.xml', 'sequence="2"')}${wrapperAd(
    'pod-1',
    '{{origin}}/together/pod-a',
    'sequence="1"',
  )}</VAST>`,
  'pod-2-inner.xml': wrapperTag('pod-2-inner', '{{origin}}/together/pod-b'),
  'pod-failing.xml': `<VAST version="4.1">${wrapperAd('pod-missing', 'not-there.xml', 'sequence="1"')}${inlineAd(
    'pod-good-1',
    'sequence="2"',
  )}<Ad sequence="3"><InLine><Impression>{{origin}}/track/pod-broken/impression</Impression></InLine></Ad>${inlineAd(
    'pod-good-2',
    'sequence="4"',
  )}</VAST>`,
  // The pod's first ad fails; of the stand-alone ads beside it, the first that resolves takes its place.
  'pod-substitute.xml': `<VAST version="4.1">${wrapperAd('spare-empty', 'no-ad.xml')}${wrapperAd(
    'pod-missing',
    'not-there.xml',
    'sequence="1"',
  )}${inlineAd('spare-1')}${inlineAd('pod-good-1', 'sequence="2"')}${inlineAd('spare-2')}</VAST>`,
  'pod-one-left.xml': `<VAST version="4.1">${wrapperAd('pod-empty', 'no-ad.xml', 'sequence="1"')}${inlineAd(
    'pod-only',
    'sequence="2"',
  )}</VAST>`,
  'pod-none.xml': `<VAST version="4.1">${wrapperAd('pod-missing', 'not-there.xml', 'sequence="1"')}</VAST>`,
  'pod-slow.xml': `<VAST version="4.1">${inlineAd('pod-fast-1', 'sequence="1"')}${wrapperAd(
    'pod-slow',
    '{{origin}}/hang',
    'sequence="2"',
  )}${inlineAd('pod-fast-2', 'sequence="3"')}</VAST>`,
  // Ten ads, each a wrapper with three Error addresses that never answer, leading to a missing tag.
  'pod-hanging-errors.xml': `<VAST version="4.1">${Array.from(
    { length: 10 },
    (_, n) => `<Ad sequence="${n + 1}"><Wrapper><VASTAdTagURI>{{origin}}/tag/not-there.xml</VASTAdTagURI>
      ${'<Error>{{origin}}/hang</Error>'.repeat(3)}<Impression>{{origin}}/track/p/impression</Impression></Wrapper></Ad>`,
  ).join('')}</VAST>`,
  // An ad server's schedule: a pre-roll inside it, a chain at 6 s, a break with no ad, a post-roll tag.
  'schedule.xml': `<vmap:VMAP xmlns:vmap="http://www.iab.net/videosuite/vmap" version="1.0">
    <vmap:AdBreak timeOffset="start" breakType="linear" breakId="pre"><vmap:AdSource>
      <vmap:VASTAdData>${INLINE_TAG.replaceAll('/inline/', '/pre/')}</vmap:VASTAdData></vmap:AdSource></vmap:AdBreak>
    <vmap:AdBreak timeOffset="00:00:06" breakType="linear"><vmap:AdSource>
      <vmap:AdTagURI><![CDATA[{{origin}}/tag/deep-1.xml]]></vmap:AdTagURI></vmap:AdSource></vmap:AdBreak>
    <vmap:AdBreak timeOffset="50%" breakType="linear"><vmap:AdSource>
      <vmap:AdTagURI><![CDATA[{{origin}}/tag/no-ad.xml]]></vmap:AdTagURI></vmap:AdSource></vmap:AdBreak>
    <vmap:AdBreak timeOffset="end" breakType="linear,display"><vmap:AdSource>
      <vmap:AdTagURI><![CDATA[{{origin}}/tag/inline.xml]]></vmap:AdTagURI></vmap:AdSource></vmap:AdBreak>
  </vmap:VMAP>`,
  // Ten breaks, each a pod of two wrapped ads: three documents a break.
  'wide-schedule.xml': `<vmap:VMAP xmlns:vmap="http://www.iab.net/videosuite/vmap" version="1.0">${Array.from(
    { length: 10 },
    (_, n) => `<vmap:AdBreak timeOffset="#${n + 1}" breakType="linear"><vmap:AdSource>
      <vmap:AdTagURI>{{origin}}/tag/pair.xml</vmap:AdTagURI></vmap:AdSource></vmap:AdBreak>`,
  ).join('')}</vmap:VMAP>`,
  'pair.xml': `<VAST version="4.1">${wrapperAd('pair-1', 'inline.xml', 'sequence="1"')}${wrapperAd(
    'pair-2',
    'inline.xml',
    'sequence="2"',
  )}</VAST>`,
  'hanging-error.xml': `<VAST><Ad><Wrapper><VASTAdTagURI>{{origin}}/tag/no-ad.xml</VASTAdTagURI>
    <Error>{{origin}}/hang</Error><Error>http://elsewhere.example.test/error</Error>
  </Wrapper></Ad></VAST>`,
};

describe('ad-list chain beacons', () => {
  let adServer: FastifyInstance;
  let origin: string;
  // One entry per request to /hang. The promise lets a test wait for the connection to end, and
  // the flag lets it check the state at this moment without waiting.
  const hangs: { closed: Promise<void>; isClosed: boolean }[] = [];
  // Holds the resolvers of the requests that wait at /together for their partner.
  const together: (() => void)[] = [];
  // Host names that the app's network fetches asked to have resolved, proof of which hosts were at
  // least attempted.
  const looked: string[] = [];
  // Counts requests for missing tags too, since it goes up before the 404 is decided.
  let tagRequests = 0;
  // Notes the name and then resolves it for real, so connections work as they would without the
  // recording.
  const recordingLookup: LookupFunction = (hostname, options, callback) => {
    looked.push(hostname);
    dnsLookup(hostname, options, callback);
  };

  beforeAll(async () => {
    // Requests to /hang get no reply, so a close that waited for open connections could stall
    // afterAll. Forcing them shut lets the suite end.
    adServer = Fastify({ forceCloseConnections: true });
    await adServer.register(trackingSinkPlugin, {});
    adServer.get<{ Params: { name: string } }>('/tag/:name', (request, reply) => {
      const tag = TAGS[request.params.name];
      tagRequests += 1;
      if (tag === undefined) return reply.code(404).send();
      return reply.type('application/xml').send(tag.split('{{origin}}').join(origin));
    });
    adServer.get<{ Params: { name: string } }>('/together/:name', async (request, reply) => {
      // The first request parks its resolver here. The second brings the count to two and releases
      // both, and splice(0) empties the list in the same step so that a later pair starts afresh.
      // A request without a partner stays open until its client gives up.
      await new Promise<void>((resolve) => {
        together.push(resolve);
        if (together.length === 2) for (const answer of together.splice(0)) answer();
      });
      const tag = `<VAST version="4.1">${inlineAd(request.params.name)}</VAST>`;
      return reply.type('application/xml').send(tag.split('{{origin}}').join(origin));
    });
    adServer.get('/hang', (request) => {
      // The resolved promise is a placeholder: the real one needs a callback that refers to this
      // object, so it can be assigned only once the object exists.
      const hang = { isClosed: false, closed: Promise.resolve() };
      // Watches the socket because its close shows that the client has gone. The request's own
      // close event can already fire once the request has been read.
      hang.closed = new Promise((resolve) =>
        request.raw.socket.once('close', () => {
          hang.isClosed = true;
          resolve();
        }),
      );
      hangs.push(hang);
      // A promise that does not settle keeps Fastify from replying, so the connection stays open
      // until the other side drops it.
      return new Promise(() => {});
    });
    // Port 0 lets the system choose a free port, so the origin can be read only after listening
    // has begun.
    await adServer.listen({ host: '127.0.0.1', port: 0 });
    const address = adServer.addresses()[0];
    origin = `http://127.0.0.1:${typeof address === 'object' ? address.port : 0}`;
  });
  afterAll(() => adServer.close());
  beforeEach(async () => {
    // Emptied in place, because the route handlers and the lookup hold on to these same arrays.
    hangs.length = 0;
    together.length = 0;
    looked.length = 0;
    tagRequests = 0;
    await adServer.inject({ method: 'DELETE', url: '/demo/beacons' });
  });

  // Sorted because beacons sent side by side arrive in no fixed order. Expected lists have to be
  // sorted too.
  const sinkPaths = async () =>
    ((await adServer.inject({ url: '/demo/beacons' })).json() as Beacon[])
      .map((beacon) => beacon.path)
      .sort();

  // Each call gets an app of its own, and with it fresh outbound slots and a fresh parse queue, so
  // limits used up in one test do not reach the next. The app is handed back open so that beacons
  // sent after the answer can still go out; the caller closes it. Log lines collect in the
  // caller's array.
  async function adList(tag: string, options: AdListOptions = {}, logLines: string[] = []) {
    const app = Fastify({
      logger: { level: 'info', stream: { write: (line: string) => logLines.push(line) } },
    });
    // The ad server's origin is not the app's own, so without this allow-list entry its tags would
    // be refused. The short hop timeout keeps tests with a hanging host quick, and options are
    // spread last so that a test can override any of these defaults.
    await app.register(adListPlugin, {
      allowedHosts: [new URL(origin).host],
      hopTimeoutMs: 300,
      lookup: recordingLookup,
      ...options,
    });
    const answer = await app.inject({ url: AD_LIST_PATH, query: { ads_feed_url: `${origin}/tag/${tag}` } });
    return { answer: answer.json() as AdListResponse, app };
  }

  it('answers every tracker of a 3-deep chain, several for one event, and each reaches the sink', async () => {
    const { answer, app } = await adList('deep-1.xml');
    await app.close();
    const wrapper = answer.Wrapper as Extract<AdListResponse['Wrapper'], { Impression: string[] }>;
    // Outermost wrapper first, the order in which the merged lists are expected.
    const levels = ['deep-1', 'deep-2', 'deep-3'];

    expect(wrapper.Impression).toStrictEqual(levels.map((level) => `${origin}/track/${level}/impression`));
    // The macros are still unfilled here: the addresses in the answer are for the app to complete,
    // and only the XML escaping is gone.
    expect(wrapper.Error).toStrictEqual(
      levels.map((level) => `${origin}/track/${level}/error?${ERROR_QUERY.replaceAll('&amp;', '&')}`),
    );
    // Four addresses from three wrappers, since deep-2 names start twice. Both are kept, in
    // document order and between the trackers of its neighbours.
    expect(wrapper.Creatives.Linear.TrackingEvents.start).toStrictEqual([
      `${origin}/track/deep-1/start`,
      `${origin}/track/deep-2/start`,
      `${origin}/track/deep-2/start-verification`,
      `${origin}/track/deep-3/start`,
    ]);
    expect(wrapper.Creatives.Linear.TrackingEvents.skip).toStrictEqual(
      levels.map((level) => `${origin}/track/${level}/skip`),
    );
    expect(answer.InLine).toMatchObject({
      Impression: [`${origin}/track/inline/impression`],
      Error: [`${origin}/track/inline/error?${ERROR_QUERY.replaceAll('&amp;', '&')}`],
      // One address stays one text, as answers always had it.
      Creatives: {
        Linear: {
          SkipOffset: '00:00:05',
          TrackingEvents: { start: `${origin}/track/inline/start`, skip: `${origin}/track/inline/skip` },
        },
      },
    });

    // What an app sends for the ad that plays to its end: every address once.
    const inline = answer.InLine as Extract<AdListResponse['InLine'], { Impression: string[] }>;
    const tracking = [wrapper.Creatives.Linear.TrackingEvents, inline.Creatives.Linear.TrackingEvents];
    // flat() covers both shapes a tracker may have: the wrappers' lists and the single texts of
    // the InLine ad.
    const sent = [
      ...wrapper.Impression,
      ...inline.Impression,
      ...tracking.flatMap((events) => Object.values(events).flat()),
    ];
    // The test plays the app's part and waits for every reply, so the sink can be read below
    // without polling.
    await Promise.all(sent.map((address) => fetch(address)));
    // The comparison is of whole sorted lists, so an address sent twice fails the test as surely
    // as one that is missing.
    const expected = [
      ...levels.flatMap((level) =>
        [...wrapperTrackingMembers, 'impression'].map((event) => `/track/${level}/${event}`),
      ),
      '/track/deep-2/start-verification',
      '/track/inline/impression',
      '/track/inline/start',
      '/track/inline/skip',
      '/track/inline/complete',
    ];
    // No Error address went out for a chain that led to its ad.
    expect(await sinkPaths()).toStrictEqual(expected.sort());
  });

  // Each row gives the case, the tag, the options, the expected VAST error code and the names
  // whose Error address must be requested. With maxDepth 2, deep-1 and deep-2 are followed and
  // deep-3 is fetched but is one wrapper too many, so all three are told 302. A missing or silent
  // target has no Error address to offer, so its row lists the wrappers before it and nothing
  // else.
  it.each([
    ['no ad after two wrappers', 'empty-1.xml', {}, 303, ['empty-1', 'empty-2', 'no-ad']],
    ['no ad from the tag itself (its root Error)', 'no-ad.xml', {}, 303, ['no-ad']],
    ['one wrapper over the limit', 'deep-1.xml', { maxDepth: 2 }, 302, ['deep-1', 'deep-2', 'deep-3']],
    ['a wrapper target that never answers', 'slow-1.xml', {}, 301, ['slow-1', 'slow-2']],
    ['a wrapper target that is missing', 'missing-1.xml', {}, 301, ['missing-1']],
  ])(
    'requests the Error address of each wrapper for %s, with the code and macros filled',
    async (_case, tag, options, code, levels) => {
      const { answer, app } = await adList(tag, options);
      expect(answer).toStrictEqual(EMPTY);
      // Polled because the answer does not wait for the beacons, and read before the app is
      // closed.
      await expect.poll(sinkPaths).toStrictEqual(levels.map((level) => `/track/${level}/error`).sort());
      await app.close();
      const queries = ((await adServer.inject({ url: '/demo/beacons' })).json() as Beacon[]).map(
        (beacon) => beacon.query,
      );
      // The query is matched in its percent-encoded form: a colon appears as %3A and a plus in the
      // zone offset as %2B, while a minus stays bare. Accepting both signs lets the test pass on
      // either side of UTC.
      for (const query of queries) {
        expect(query).toMatch(
          new RegExp(
            `^code=${code}&cb=\\d{8}&ts=\\d{4}-\\d\\d-\\d\\dT\\d\\d%3A\\d\\d%3A\\d\\d\\.\\d{3}(%2B|-)\\d\\d%3A\\d\\d$`,
          ),
        );
      }
    },
  );

  it('answers without waiting for an Error address, gives it up soon, and requests none off the allow-list', async () => {
    const logLines: string[] = [];
    const { answer, app } = await adList('hanging-error.xml', {}, logLines);
    expect(answer).toStrictEqual(EMPTY);
    // Still open when the answer was out.
    expect(hangs.filter((hang) => hang.isClosed)).toStrictEqual([]);
    // The beacon may reach the server a little after the answer is out, hence the poll.
    await expect.poll(() => hangs.length).toBe(1);

    // The app is still open at this point, so the connection ends because the plugin gives the
    // beacon up and not because of the shutdown below.
    await hangs[0]?.closed;
    await app.close();
    // The allow-list is asked while the fetcher is being chosen, before any connection, so a
    // refused host is not even looked up.
    expect(looked).not.toContain('elsewhere.example.test');
    expect(logLines.join('\n')).toContain('host not allowed');
  });
  it('requests at most 16 Error addresses for one ad-list request, however many its pod names', async () => {
    const logLines: string[] = [];
    // Ten ads with three Error addresses each name 30, well over the limit of 16.
    const { answer, app } = await adList('pod-hanging-errors.xml', { hopTimeoutMs: 1000 }, logLines);
    expect(answer).toStrictEqual(EMPTY);
    await expect.poll(() => hangs.length).toBe(16);
    // All 16 were open at once, and the two they left out were never sent.
    await Promise.all(hangs.map((hang) => hang.closed));
    // Counted again after all have closed: the limit is on the total for a request, so a finished
    // beacon must not make room for another.
    expect(hangs).toHaveLength(16);
    await app.close();
    expect(logLines.join('\n')).toContain('Error addresses left out: 16 per ad-list request at most');
  });

  it('keeps the error beacons of all requests within their share of outbound requests, and documents go on', async () => {
    const logLines: string[] = [];
    // One app serves all the requests of this test because the outbound slots belong to a plugin
    // registration; adList would give each request slots of its own.
    const app = Fastify({
      logger: { level: 'info', stream: { write: (line: string) => logLines.push(line) } },
    });
    // Beacons may hold four of the eight slots, which leaves four that documents can still use.
    await app.register(adListPlugin, {
      allowedHosts: [new URL(origin).host],
      hopTimeoutMs: 300,
      maxOutbound: 8,
      maxOutboundBeacons: 4,
    });
    const adListOf = (tag: string) =>
      app
        .inject({ url: AD_LIST_PATH, query: { ads_feed_url: `${origin}/tag/${tag}` } })
        .then((reply) => reply.json() as AdListResponse);
    // Five requests with up to 16 beacons each could send 80, far more than the four slots of the
    // beacons' share.
    const failed = await Promise.all(Array.from({ length: 5 }, () => adListOf('pod-hanging-errors.xml')));
    expect(failed).toStrictEqual(failed.map(() => EMPTY));
    await expect.poll(() => hangs.length).toBe(4);
    // While the beacons' share is held by a host that never answers, a viewer's chain still resolves.
    expect(adsOf(await adListOf('deep-1.xml'))).toStrictEqual({ single: 'inline' });
    expect(hangs.filter((hang) => !hang.isClosed).length).toBeLessThanOrEqual(4);
    await Promise.all(hangs.map((hang) => hang.closed));
    await app.close();
    // Still four after the slots came free: beacons beyond the share are dropped, not queued for
    // later.
    expect(hangs).toHaveLength(4);
    expect(logLines.join('\n')).toContain('dropped, too many requests to other hosts open');
  });

  /** The ads of an answer by the name in their InLine impression: a pod's, or the one ad, or none. */
  const adsOf = (answer: AdListResponse) => {
    // Reduces an address such as {{origin}}/track/pod-a/impression to "pod-a".
    const name = (ad: AdListAd) =>
      ad.InLine.Impression[0]?.replace(`${origin}/track/`, '').replace('/impression', '');
    // The pod has to be checked first, because a pod answer repeats its first ad as InLine and
    // would otherwise pass for a single ad.
    if (answer.Pod) return { pod: answer.Pod.map(name) };
    // An empty answer has an InLine object without members, so the presence of Impression is what
    // marks an ad.
    return 'Impression' in answer.InLine ? { single: name(answer as AdListAd) } : 'none';
  };
  // Each log line is one JSON object, and entries without a note, such as the request logs, are
  // skipped.
  const notesIn = (logLines: string[]) =>
    logLines.map((line) => JSON.parse(line)).flatMap((entry) => (entry.note ? [entry.note] : []));

  it('answers a pod in sequence order, each ad with its own chain resolved beside the others, the first repeated', async () => {
    const logLines: string[] = [];
    const { answer, app } = await adList('pod.xml', {}, logLines);
    await app.close();

    // The tag lists the stand-alone ad first and sequence 2 before sequence 1, so this order can
    // come only from the sequence numbers.
    expect(adsOf(answer)).toStrictEqual({ pod: ['pod-a', 'pod-b'] });
    const [first, second] = answer.Pod ?? [];
    expect(first?.Wrapper).toMatchObject({ Impression: [`${origin}/track/pod-1/impression`] });
    expect(second?.Wrapper).toMatchObject({
      Impression: [`${origin}/track/pod-2/impression`, `${origin}/track/pod-2-inner/impression`],
      Creatives: {
        Linear: {
          TrackingEvents: { skip: [`${origin}/track/pod-2/skip`, `${origin}/track/pod-2-inner/skip`] },
        },
      },
    });
    expect(second?.InLine.Creatives.Linear.TrackingEvents.skip).toBe(`${origin}/track/pod-b/skip`);
    expect(answer.InLine).toStrictEqual(first?.InLine);
    expect(answer.Wrapper).toStrictEqual(first?.Wrapper);
    expect(answer.Standalone?.map((ad) => ad.InLine.Impression[0])).toStrictEqual([
      `${origin}/track/stand-alone/impression`,
    ]);
    // No notes means that no ad was dropped, the stand-alone one included.
    expect(notesIn(logLines)).toStrictEqual([]);
  });

  it('answers a VMAP schedule as its breaks, each resolved as a feed is, the pre-roll repeated as the answer', async () => {
    const logLines: string[] = [];
    const { answer, app } = await adList('schedule.xml', {}, logLines);

    // The 50% break is absent because its tag holds no ad, and the last break counts although its
    // type is "linear,display". Breaks without an id give undefined.
    expect(answer.Breaks?.map((entry) => [entry.timeOffset, entry.breakId, adsOf(entry.ads)])).toStrictEqual([
      ['start', 'pre', { single: 'pre' }],
      ['00:00:06', undefined, { single: 'inline' }],
      ['end', undefined, { single: 'inline' }],
    ]);
    expect(answer.Breaks?.[1]?.ads.Wrapper).toMatchObject({
      Impression: expect.arrayContaining([`${origin}/track/deep-1/impression`]),
    });
    expect(answer.InLine).toStrictEqual(answer.Breaks?.[0]?.ads.InLine);
    // The pre-roll sits directly in the schedule as an InLine ad, so there is no wrapper to
    // repeat.
    expect(answer.Wrapper).toStrictEqual({});
    // The break whose tag answered no ad is told so at its root Error.
    await expect.poll(sinkPaths).toStrictEqual(['/track/no-ad/error']);
    await app.close();
    // Breaks are numbered from 1 in document order, which makes the one at 50% number 3.
    expect(notesIn(logLines)).toStrictEqual([
      expect.stringMatching(/^break 3 of the schedule left out: no ad in /),
    ]);
  });

  it('fetches no more documents for a schedule than for the largest pod, and answers the breaks that came', async () => {
    const logLines: string[] = [];
    // With one wrapper allowed per ad, a request may fetch 1 + 10 × 2 documents.
    const { answer, app } = await adList('wide-schedule.xml', { maxDepth: 1 }, logLines);
    await app.close();

    // The full schedule would take 31 requests: itself, then pair.xml and inline.xml twice for
    // each of ten breaks. The count therefore stops exactly at the limit.
    expect(tagRequests).toBe(21);
    // Which breaks finish depends on the order in which documents arrive, so the test sets bounds
    // and no exact number.
    expect(answer.Breaks?.length).toBeGreaterThan(0);
    expect(answer.Breaks?.length).toBeLessThan(10);
    expect(notesIn(logLines)).toContainEqual(
      expect.stringContaining('more than 21 documents for one ad list'),
    );
  });

  it('puts a stand-alone ad that resolved in the place of a pod ad that failed, and answers the others left over', async () => {
    const logLines: string[] = [];
    const { answer, app } = await adList('pod-substitute.xml', {}, logLines);

    // spare-empty comes first in the document but leads to no ad, so spare-1 fills place 1 and
    // spare-2 stays stand-alone.
    expect(adsOf(answer)).toStrictEqual({ pod: ['spare-1', 'pod-good-1'] });
    expect(answer.Standalone?.map((ad) => ad.InLine.Impression[0])).toStrictEqual([
      `${origin}/track/spare-2/impression`,
    ]);
    // The failed spare is reported like any other chain: its wrapper and the root Error of the tag
    // it led to are both requested.
    await expect
      .poll(sinkPaths)
      .toStrictEqual(['/track/no-ad/error', '/track/pod-missing/error', '/track/spare-empty/error']);
    await app.close();
    expect(notesIn(logLines)).toContain('a stand-alone ad takes the place of ad 1 of the pod');
  });

  // The last column holds the positions of the ads left out. In the first row ad 3 fails as well,
  // but it names no Error address, so pod-missing alone is told. In the second row one ad survives
  // and is answered as a single ad without a Pod.
  it.each([
    [
      'one wrapper leading to a missing tag and one InLine without a creative',
      'pod-failing.xml',
      { pod: ['pod-good-1', 'pod-good-2'] },
      ['pod-missing'],
      301,
      ['1', '3'],
    ],
    [
      'one wrapper leading to no ad',
      'pod-one-left.xml',
      { single: 'pod-only' },
      ['pod-empty', 'no-ad'],
      303,
      ['1'],
    ],
    ['its only ad leading to a missing tag', 'pod-none.xml', 'none', ['pod-missing'], 301, ['1']],
  ])(
    'leaves out the ads of a pod that fail, %s, and tells their wrappers',
    async (_case, tag, ads, levels, code, leftOut) => {
      const logLines: string[] = [];
      const { answer, app } = await adList(tag, {}, logLines);

      expect(adsOf(answer)).toStrictEqual(ads);
      if (ads === 'none') expect(answer).toStrictEqual(EMPTY);
      await expect.poll(sinkPaths).toStrictEqual(levels.map((level) => `/track/${level}/error`).sort());
      await app.close();
      const codes = ((await adServer.inject({ url: '/demo/beacons' })).json() as Beacon[]).map((beacon) =>
        new URLSearchParams(beacon.query).get('code'),
      );
      // Every beacon of a row carries the same code, so arrival order does not matter here.
      expect(codes).toStrictEqual(levels.map(() => String(code)));
      // A note of any other form yields undefined and fails the comparison, so unexpected notes do
      // not slip through.
      const leftOutAds = notesIn(logLines).map((note) => /^ad (\d+) of the pod left out: /.exec(note)?.[1]);
      expect(leftOutAds.sort()).toStrictEqual(leftOut);
    },
  );

  it('answers a pod at the deadline with the ads that came, and tells a wrapper still under way 301', async () => {
    const logLines: string[] = [];
    // With the hop timeout far above the total, the 500 ms deadline is what ends the hanging
    // fetch.
    const { answer, app } = await adList(
      'pod-slow.xml',
      { hopTimeoutMs: 20_000, totalTimeoutMs: 500 },
      logLines,
    );

    expect(adsOf(answer)).toStrictEqual({ pod: ['pod-fast-1', 'pod-fast-2'] });
    // Nothing of the pod outlives its answer.
    await hangs[0]?.closed;
    await expect.poll(sinkPaths).toStrictEqual(['/track/pod-slow/error']);
    await app.close();
    const [beacon] = (await adServer.inject({ url: '/demo/beacons' })).json() as Beacon[];
    expect(new URLSearchParams(beacon?.query).get('code')).toBe('301');
    // Strict equality on the list also shows that the two fast ads drew no note.
    expect(notesIn(logLines)).toStrictEqual([
      expect.stringContaining('ad 2 of the pod left out: ad chain took longer than 500 ms'),
    ]);
  });
});
