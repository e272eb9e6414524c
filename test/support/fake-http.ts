import type { HttpClient } from '../../src/platform/types';

export interface FakeRequest {
  readonly url: string;
  settled: boolean;
  respond(body: unknown): Promise<void>;
  fail(reason?: string): Promise<void>;
}

/** Lets all pending promise reactions and macrotask-free work run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * HTTP whose answers the test releases, in any order. Every GET is kept in `requests`; every
 * fire-and-forget GET in `fired`.
 */
export class FakeHttp implements HttpClient {
  readonly requests: FakeRequest[] = [];
  readonly fired: string[] = [];

  getJson(url: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const request: FakeRequest = {
        url,
        settled: false,
        async respond(body: unknown) {
          if (request.settled) throw new Error(`request already answered: ${url}`);
          request.settled = true;
          resolve(structuredClone(body));
          await flush();
        },
        async fail(reason = 'network error') {
          if (request.settled) throw new Error(`request already answered: ${url}`);
          request.settled = true;
          reject(new Error(reason));
          await flush();
        },
      };
      this.requests.push(request);
    });
  }

  fire(url: string): void {
    this.fired.push(url);
  }

  /** Unanswered requests whose address contains the text (all of them without one). */
  pending(containing = ''): FakeRequest[] {
    return this.requests.filter((request) => !request.settled && request.url.includes(containing));
  }

  /** The one unanswered request whose address contains the text; fails when there is not exactly one. */
  only(containing = ''): FakeRequest {
    const found = this.pending(containing);
    if (found.length !== 1) {
      throw new Error(`expected one pending request with "${containing}", found ${found.length}`);
    }
    return found[0] as FakeRequest;
  }

  /** Answers the last pending request whose address contains the text. */
  async respondLast(containing: string, body: unknown): Promise<void> {
    const found = this.pending(containing);
    const last = found[found.length - 1];
    if (!last) throw new Error(`no pending request with "${containing}"`);
    await last.respond(body);
  }
}
