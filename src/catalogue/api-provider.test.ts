/*
 * Checks the content client against a fake HTTP client whose requests are answered or failed by
 * hand, in any order. Creating the provider already sends a request, so a test's own requests
 * start at index 1. The cases cover the address, which answer reaches which caller, what a failure
 * does to each of the two public calls, and that the app key stays out of the log. The last group
 * swaps in the real browser client over a stubbed fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../test/support/debug-log';
import { FakeHttp, flush } from '../../test/support/fake-http';
import { FetchHttpClient } from '../platform/browser/http';
import { ApiProvider } from './api-provider';
import { TEXT_LIMITS } from './text-bounds';

const settings = { apiBaseUrl: 'http://content.test', appID: '1001', appCode: 'qx7demo2key9' };
/**
 * The extra member `other` shows that only the `googlevideos` list is handed on.
 */
const catalogue = (category: string) => ({ googlevideos: [{ category, videos: [] }], other: 1 });

function setUp() {
  const http = new FakeHttp();
  const log = new RecordingLog();
  const api = new ApiProvider(http, settings, log);
  return { http, log, api };
}

describe('ApiProvider', () => {
  it('sends one request at creation, to the exact address', () => {
    const { http } = setUp();
    // Compared as one whole string, so a changed parameter, or a changed order of parameters,
    // fails here.
    expect(http.requests.map((r) => r.url)).toEqual([
      'http://content.test/api/tvshow/list.php?entries_per_page=1000&action=androidtv_channels_videos&version=2&app_id=1001&app_key=qx7demo2key9',
    ]);
  });

  it('reads the answer nobody waits for (the one sent at creation) in the background, and no other', () => {
    const { http, api } = setUp();
    void api.loadContent();
    void api.requestCatalogue();
    // Index 0 is the request from the constructor; the two explicit calls follow in call order.
    expect(http.requests.map((request) => request.background)).toEqual([true, false, false]);
  });

  it('hands each caller the catalogue of its own request, whatever order the answers come in', async () => {
    const { http, api } = setUp();
    const first = api.loadContent();
    const second = api.loadContent();
    // The skipped first entry is the creation request, which stays unanswered here.
    const [, firstRequest, secondRequest] = http.requests;
    await secondRequest?.respond(catalogue('second'));
    await firstRequest?.respond(catalogue('first'));
    expect(await first).toEqual([{ category: 'first', videos: [] }]);
    expect(await second).toEqual([{ category: 'second', videos: [] }]);
    // `content` follows arrival, not call order: the second request was answered first, so the
    // first one's answer arrives last and stays.
    expect(api.content).toEqual([{ category: 'first', videos: [] }]);
  });

  it('hands the catalogue on with its texts cut to their bounds', async () => {
    const { http, api } = setUp();
    const result = api.loadContent();
    await http.respondLast('list.php', {
      googlevideos: [{ category: 'Row', videos: [{ id: '1', title: 'x'.repeat(100_000) }] }],
    });
    // 199 letters and the ellipsis make exactly the 200 units of the title bound.
    expect((await result)?.[0]?.videos?.[0]?.title).toBe(`${'x'.repeat(TEXT_LIMITS.title - 1)}…`);
  });

  it('completes with no catalogue when the answer has none', async () => {
    const { http, api } = setUp();
    const result = api.loadContent();
    await http.respondLast('list.php', { something: 'else' });
    expect(await result).toBeUndefined();
  });

  it('never completes a failed request, and logs the failure without the address or the key', async () => {
    const { http, log, api } = setUp();
    let completed = false;
    // A flag is used because awaiting this promise would hang the test: after a failure
    // loadContent hands back a promise that never settles.
    void api.loadContent().then(() => {
      completed = true;
    });
    await http.requests[1]?.fail('request failed with status 403');
    expect(completed).toBe(false);
    // The expectation is attached before the request is failed, so the rejection already has a
    // handler when it comes. Index 2 is this call's request, after creation and loadContent.
    const rejection = expect(api.requestCatalogue()).rejects.toThrow('status 500');
    await http.requests[2]?.fail('request failed with status 500');
    await rejection;
    expect(log.lines.join('\n')).not.toContain('qx7demo2key9');
    expect(log.lines.join('\n')).not.toContain('list.php');
  });

  describe('over the browser client', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    it('logs no key when the engine names the address in its error', async () => {
      // Engines put the address into the error of a request they cannot send, a malformed one say.
      vi.stubGlobal('fetch', (url: string) =>
        Promise.reject(
          new TypeError(`Failed to execute 'fetch' on 'Window': Failed to parse URL from ${url}`),
        ),
      );
      const log = new RecordingLog();
      // The creation request fails through the stub as well, and its failure is the one the
      // provider logs.
      const api = new ApiProvider(new FetchHttpClient(log), settings, log);
      // Home logs the message of the rejection; the client logs its own failure.
      const failure = await api.requestCatalogue().catch((error: Error) => error.message);
      // Lets the background failure reach the log before the lines are read.
      await flush();
      expect(log.lines.join('\n')).toContain('catalogue request failed');
      // The provider passes an error's message on unchanged, so the client must already have kept
      // the address out of it. Both ways out are searched: the log and the rejection's message.
      expect([...log.lines, failure].join('\n')).not.toContain('qx7demo2key9');
    });
  });
});
