/*
 * Checks how the viewer's address is worked out from a connection's peer and its forwarded hops,
 * and how a device's identity travels with one ad-list request. The second suite runs a local tag
 * server whose hook records each request in `seen`, and `adListFor` sends one request through the
 * plugin to it. That request goes to the wrapper, then to the empty document it names, then to the
 * wrapper's Error address. `seen` is shared by the tests, so it is emptied before each one, and
 * `origin` has a value only once the tag server listens.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AD_LIST_PATH, identityParameters } from '../../src/shared/ad-list-format';
import { serverLoggingInto } from '../log-capture';
import { adListPlugin } from './ad-list-plugin';
import { clientAddressOf, trustedProxiesFrom } from './client-address';

describe('clientAddressOf', () => {
  const trusted = trustedProxiesFrom('10.0.0.5, 10.0.0.6,::1');
  it.each([
    ['a peer that is no proxy, whatever it forwards', '198.51.100.7', '203.0.113.1', '198.51.100.7'],
    ['a trusted proxy naming the client', '10.0.0.5', '203.0.113.1', '203.0.113.1'],
    [
      'two trusted proxies, the client having written its own hop first',
      '::ffff:10.0.0.5',
      'forged, 203.0.113.1, 10.0.0.6',
      '203.0.113.1',
    ],
    ['a trusted proxy over IPv6', '::1', '2001:DB8::1', '2001:db8::1'],
    ['a trusted proxy without the header', '10.0.0.5', undefined, '10.0.0.5'],
    ['a hop that is no address', '10.0.0.5', '203.0.113.1, <script>', undefined],
  ])('for %s', (_case, peer, forwarded, expected) => {
    expect(clientAddressOf(peer, forwarded, trusted)).toBe(expected);
  });

  it('refuses a setting that names anything but addresses', () => {
    // One bad entry refuses the whole setting, even after a valid one, and the message names the
    // setting.
    expect(() => trustedProxiesFrom('10.0.0.5,proxy.internal')).toThrow('TRUSTED_PROXIES');
    expect(trustedProxiesFrom('')).toStrictEqual(new Set());
  });
});

describe('ad-list requests on the device behalf', () => {
  let tagServer: FastifyInstance;
  let origin: string;
  const seen: { path: string; query: string; ip?: string; ua?: string }[] = [];
  // The same query goes into the feed address, the wrapper's tag address and its Error address, so
  // one set of expected values fits all three requests.
  const MACROS =
    'ifa=[IFA]&t=[IFATYPE]&lmt=[LIMITADTRACKING]&b=[APPBUNDLE]&ua=[DEVICEUA]&ip=[DEVICEIP]&ss=[SERVERSIDE]&g=[GDPRCONSENT]&r=[REGULATIONS]';

  beforeAll(async () => {
    tagServer = Fastify();
    // The hook also records `/error`, which has no route here: the request is noted before the 404
    // answer.
    tagServer.addHook('onRequest', async (request) => {
      const [path = '', query = ''] = request.url.split('?');
      const ip = request.headers['x-device-ip'];
      const ua = request.headers['x-device-user-agent'];
      seen.push({
        path,
        query,
        ...(typeof ip === 'string' ? { ip } : {}),
        ...(typeof ua === 'string' ? { ua } : {}),
      });
    });
    // The handler reads `origin` when a request comes, by which time the port is known.
    tagServer.get('/wrapper.xml', (_request, reply) =>
      reply.type('application/xml').send(`<VAST version="4.1"><Ad><Wrapper>
        <VASTAdTagURI><![CDATA[${origin}/no-ad.xml?${MACROS}]]></VASTAdTagURI>
        <Error><![CDATA[${origin}/error?code=[ERRORCODE]&${MACROS}]]></Error>
        <Impression>${origin}/impression</Impression></Wrapper></Ad></VAST>`),
    );
    tagServer.get('/no-ad.xml', (_request, reply) =>
      reply.type('application/xml').send(`<VAST version="4.1"/>`),
    );
    await tagServer.listen({ host: '127.0.0.1', port: 0 });
    const address = tagServer.addresses()[0];
    origin = `http://127.0.0.1:${typeof address === 'object' ? address.port : 0}`;
  });
  afterAll(() => tagServer.close());
  beforeEach(() => {
    seen.length = 0;
  });

  async function adListFor(query: Record<string, string>, headers: Record<string, string>) {
    const logLines: string[] = [];
    // The server's own request serializer: the log is read as the demo server writes it.
    const app = serverLoggingInto(logLines);
    // The trusted proxy equals the `remoteAddress` injected below; without that match
    // `X-Forwarded-For` would be ignored.
    await app.register(adListPlugin, {
      allowedHosts: [new URL(origin).host],
      trustedProxies: trustedProxiesFrom('10.0.0.5'),
    });
    await app.inject({
      url: AD_LIST_PATH,
      query: { ads_feed_url: `${origin}/wrapper.xml?${MACROS}`, ...query },
      headers,
      remoteAddress: '10.0.0.5',
    });
    // Error requests are not awaited by the ad-list answer, so this waits for theirs to arrive
    // before the app closes.
    await expect.poll(() => seen.map((request) => request.path)).toContain('/error');
    await app.close();
    return logLines.join('\n');
  }

  const IFA = '6f1c7f0e-2a4b-4c1d-9e8f-0123456789ab';
  const UA = 'Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0) AppleWebKit/537.36';

  it('fills the tag addresses with the identity, sends the device headers on every fetch and Error request, and logs neither id nor address', async () => {
    const log = await adListFor(
      {
        [identityParameters.ifa]: IFA,
        [identityParameters.ifaType]: 'tifa',
        [identityParameters.limitAdTracking]: '0',
        [identityParameters.appBundle]: 'G15147002586',
        [identityParameters.gdprConsent]: 'CPXxRfAPXxRfAAfKABENB-CgAAAAAAAAAAYgAAAAAAAA',
        [identityParameters.regulations]: 'gdpr',
      },
      { 'user-agent': UA, 'x-forwarded-for': '203.0.113.9' },
    );
    // The exact list also shows that the wrapper's Impression address is not requested.
    expect(seen.map((request) => request.path)).toStrictEqual(['/wrapper.xml', '/no-ad.xml', '/error']);
    for (const request of seen) {
      expect(request).toMatchObject({ ip: '203.0.113.9', ua: UA });
      const values = new URLSearchParams(request.query);
      expect(Object.fromEntries(values)).toMatchObject({
        ifa: IFA,
        t: 'tifa',
        lmt: '0',
        b: 'G15147002586',
        ua: UA,
        ip: '203.0.113.9',
        ss: '1',
        g: 'CPXxRfAPXxRfAAfKABENB-CgAAAAAAAAAAYgAAAAAAAA',
        r: 'gdpr',
      });
    }
    // The third request is the Error one; 303 is the VAST code for wrappers that led to no ad.
    expect(new URLSearchParams(seen[2]?.query).get('code')).toBe('303');
    expect(log).toContain('ad list answered empty');
    expect(log).not.toContain(IFA);
    expect(log).not.toContain('203.0.113.9');
  });

  it('sends no id when tracking is limited, leaves out a parameter of the wrong form, and says which by name only', async () => {
    // No `X-Forwarded-For` is sent, so the proxy's own address counts as the client's. The control
    // character in the user agent keeps it out of both the header and the macro.
    const log = await adListFor(
      {
        [identityParameters.ifa]: IFA,
        [identityParameters.limitAdTracking]: '1',
        [identityParameters.appBundle]: '<app bundle>',
      },
      { 'user-agent': 'bad\u0007agent' },
    );
    for (const request of seen) {
      expect(request.ip).toBe('10.0.0.5');
      expect(request.ua).toBeUndefined();
      // A macro without a usable value is filled with -1, so the address keeps its parameters.
      expect(Object.fromEntries(new URLSearchParams(request.query))).toMatchObject({
        ifa: '-1',
        t: '-1',
        lmt: '1',
        b: '-1',
        ua: '-1',
        ss: '1',
      });
    }
    expect(log).toContain('"parameter":"app_bundle"');
    expect(log).not.toContain('app bundle>');
    expect(log).not.toContain(IFA);
  });
});
