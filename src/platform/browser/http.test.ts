import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from './http';

const address = 'http://content.test/list.php?app_key=secret-key';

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
    await expect(new FetchHttpClient().getJson(address)).resolves.toEqual({ googlevideos: [] });
    expect(fetch).toHaveBeenCalledWith(address, { credentials: 'omit' });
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
    const error = await new FetchHttpClient().getJson(address).catch((failure: Error) => failure);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
  });

  it('fires a beacon without waiting, and never throws, also when the engine refuses the address', () => {
    const client = new FetchHttpClient();
    vi.stubGlobal('fetch', () => {
      throw new TypeError('Failed to parse URL');
    });
    expect(() => client.fire('http://[bad')).not.toThrow();
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('network down')));
    expect(() => client.fire('http://ads.test/impression')).not.toThrow();
  });
});
