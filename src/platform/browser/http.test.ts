/*
 * Exercises the HTTP client against stubbed globals, so no request leaves the test: JSON answers
 * come from a stubbed fetch, beacons and status requests go to fake XMLHttpRequest classes. Each
 * fake adds itself to a list as it is constructed, and the test then plays the engine's part by
 * calling the handlers the client set on it. The stubs must be in place before a request is made,
 * since the client looks the globals up at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../../test/support/debug-log';
import { BEACON_TIMEOUT_MS } from '../beacon-sender';
import { FetchHttpClient } from './http';

const address = 'http://content.test/list.php?app_key=secret-key';

/**
 * A new Response is made for each call, because a body can be read only once.
 */
function answering(status: number, body: string) {
  return vi.fn(() => Promise.resolve(new Response(body, { status })));
}

describe('FetchHttpClient', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reads a JSON answer, without sending cookies', async () => {
    const fetch = answering(200, '{"googlevideos":[]}');
    vi.stubGlobal('fetch', fetch);
    await expect(new FetchHttpClient(new RecordingLog()).getJson(address)).resolves.toEqual({
      googlevideos: [],
    });
    expect(fetch).toHaveBeenCalledWith(address, { credentials: 'omit' });
  });

  it('parses an answer nobody waits for only once the engine is idle', async () => {
    vi.stubGlobal('fetch', answering(200, '{"googlevideos":[]}'));
    const idle: (() => void)[] = [];
    // The callbacks are kept rather than run, so the test decides when the engine becomes idle.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    let answer: unknown;
    void new FetchHttpClient(new RecordingLog()).getJson(address, { background: true }).then((parsed) => {
      answer = parsed;
    });
    // By now the body has been read and only the idle callback is outstanding, so an undefined
    // answer shows that parsing is held back by it.
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    expect(answer).toBeUndefined();
    idle[0]?.();
    await vi.waitFor(() => expect(answer).toEqual({ googlevideos: [] }));
  });

  it.each([
    [
      'an engine that cannot send the request',
      () => Promise.reject(new TypeError(`bad URL ${address}`)),
      'request could not be sent',
    ],
    [
      'a failing status',
      () => Promise.resolve(new Response('denied', { status: 403 })),
      'request failed with status 403',
    ],
    [
      'an answer that is not JSON',
      () => Promise.resolve(new Response('<html>', { status: 200 })),
      'answer is not JSON',
    ],
  ])('rejects %s with a plain error that names no address', async (_case, fetch, message) => {
    vi.stubGlobal('fetch', fetch);
    const error = await new FetchHttpClient(new RecordingLog())
      .getJson(address)
      .catch((failure: Error) => failure);
    expect(error).toBeInstanceOf(Error);
    // The whole message is compared: passing on the first case's engine error, which quotes the
    // address, would fail here.
    expect((error as Error).message).toBe(message);
  });

  it('sends a beacon as a plain GET that the engine gives up at its timeout, and never throws', () => {
    const requests: FakeXhr[] = [];
    class FakeXhr {
      onloadend: (() => void) | null = null;
      timeout = 0;
      withCredentials = true;
      opened: string[] = [];
      sent = false;
      constructor() {
        // Runs before open can throw, so the malformed beacon takes index 0 and the three good
        // ones follow from index 1.
        requests.push(this);
      }
      open(method: string, url: string, async: boolean) {
        if (url.startsWith('http://[')) throw new SyntaxError(`Invalid URL ${url}`);
        this.opened = [method, url, String(async)];
      }
      send() {
        this.sent = true;
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const client = new FetchHttpClient(new RecordingLog());
    expect(() => client.fire('http://[bad')).not.toThrow();
    client.fire('http://ads.test/impression');
    client.fire('http://ads.test/start');
    client.fire('http://ads.test/fullscreen');

    // Of three to one host two go out at once; the third waits for one of them to end.
    expect(requests.filter((request) => request.sent).map((request) => request.opened)).toEqual([
      ['GET', 'http://ads.test/impression', 'true'],
      ['GET', 'http://ads.test/start', 'true'],
    ]);
    // The fake starts with a timeout of 0 and credentials on, so both values must have been set by
    // the transport.
    expect(requests[1]).toMatchObject({ timeout: BEACON_TIMEOUT_MS, withCredentials: false });
    // Ending the first beacon frees its place at the host, and the waiting one is opened within
    // this same call.
    requests[1]?.onloadend?.();
    expect(requests[3]?.opened).toEqual(['GET', 'http://ads.test/fullscreen', 'true']);
  });

  it('tells the status of a GET once its headers are in, without reading the body, and 0 for no answer', async () => {
    const requests: StatusXhr[] = [];
    class StatusXhr {
      readyState = 0;
      status = 0;
      timeout = 0;
      aborted = false;
      opened: string[] = [];
      onreadystatechange: (() => void) | null = null;
      onloadend: (() => void) | null = null;
      constructor() {
        requests.push(this);
      }
      open(method: string, url: string) {
        if (url.startsWith('http://[')) throw new SyntaxError(`Invalid URL ${url}`);
        this.opened = [method, url];
      }
      send() {}
      abort() {
        this.aborted = true;
      }
      /**
       * The status is set before the handler is called, because the handler reads it straight away
       * to settle the promise.
       */
      headersIn(status: number) {
        this.readyState = 2;
        this.status = status;
        this.onreadystatechange?.();
      }
    }
    vi.stubGlobal('XMLHttpRequest', StatusXhr);
    const client = new FetchHttpClient(new RecordingLog());

    const found = client.statusOf('http://cdn.test/ad.mp4');
    const refused = client.statusOf('http://other.test/ad.mp4');
    const malformed = client.statusOf('http://[bad');
    requests[0]?.headersIn(404);
    // No headers came, so the status is still 0 when loadend settles the promise, as with a host
    // that cannot be reached.
    requests[1]?.onloadend?.();

    await expect(found).resolves.toBe(404);
    await expect(refused).resolves.toBe(0);
    // Here open itself throws; the client catches that and resolves with 0, so callers need no
    // rejection path for a bad address.
    await expect(malformed).resolves.toBe(0);
    expect(requests[0]).toMatchObject({ opened: ['GET', 'http://cdn.test/ad.mp4'], aborted: true });
    expect(requests[0]?.timeout).toBeGreaterThan(0);
  });
});
