import { BeaconSender, type BeaconTransport } from '../../src/platform/beacon-sender';
import type { DebugLog, HttpClient, TimerService } from '../../src/platform/types';

export interface FakeRequest {
  readonly url: string;
  /** Asked for as an answer nobody waits for. */
  readonly background: boolean;
  settled: boolean;
  respond(body: unknown): Promise<void>;
  fail(reason?: string): Promise<void>;
}

/** Lets all pending promise reactions and macrotask-free work run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A tracking request on the simulated wire. */
export interface FakeBeacon {
  readonly url: string;
  /** How it ended: answered by the test, or given up by the engine at its timeout. */
  outcome: 'open' | 'answered' | 'timed out';
}

/**
 * The wire under fire-and-forget requests, as an engine's XMLHttpRequest behaves: a request stays
 * open, holding its connection, until it is answered or its timeout runs out on the clock, and
 * then reports its end once. Requests to hosts named in `answering` are answered at once.
 */
export class FakeBeaconWire implements BeaconTransport {
  readonly sent: FakeBeacon[] = [];
  readonly answering = new Set<string>();
  /** The most requests that were ever open at once to each host. */
  readonly mostOpen = new Map<string, number>();
  private readonly ends = new Map<FakeBeacon, () => void>();

  constructor(private readonly clock?: TimerService) {}

  send(url: string, timeoutMs: number, done: () => void): void {
    const beacon: FakeBeacon = { url, outcome: 'open' };
    this.sent.push(beacon);
    const host = new URL(url).host;
    if (this.answering.has(host)) {
      beacon.outcome = 'answered';
      done();
      return;
    }
    this.ends.set(beacon, done);
    this.mostOpen.set(host, Math.max(this.mostOpen.get(host) ?? 0, this.open(host).length));
    this.clock?.setTimeout(() => this.end(beacon, 'timed out'), timeoutMs);
  }

  /** Requests still open to the host (to every host without one). */
  open(host = ''): FakeBeacon[] {
    return [...this.ends.keys()].filter((beacon) => host === '' || new URL(beacon.url).host === host);
  }

  /** Answers the open requests to the host, oldest first; those that their ends let go out stay open. */
  answer(host: string): void {
    for (const beacon of this.open(host)) this.end(beacon, 'answered');
  }

  private end(beacon: FakeBeacon, outcome: FakeBeacon['outcome']): void {
    const done = this.ends.get(beacon);
    if (!done) return;
    this.ends.delete(beacon);
    beacon.outcome = outcome;
    done();
  }
}

/**
 * HTTP whose answers the test releases, in any order. Every GET is kept in `requests`; every
 * fire-and-forget GET in `fired` as it was handed over, and on `wire` as it went out.
 */
export class FakeHttp implements HttpClient {
  readonly requests: FakeRequest[] = [];
  readonly fired: string[] = [];
  readonly wire: FakeBeaconWire;
  private readonly beacons: BeaconSender;

  constructor(clock?: TimerService, log: DebugLog = { log: () => undefined }) {
    this.wire = new FakeBeaconWire(clock);
    this.beacons = new BeaconSender(this.wire, log);
  }

  getJson(url: string, { background = false } = {}): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const request: FakeRequest = {
        url,
        background,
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
    this.beacons.send(url);
  }

  /** Status requests, answered by the test with `answerStatus`; until then they wait. */
  readonly statusRequests: { readonly url: string; answer(status: number): Promise<void> }[] = [];

  statusOf(url: string): Promise<number> {
    return new Promise((resolve) => {
      this.statusRequests.push({
        url,
        async answer(status: number) {
          resolve(status);
          await flush();
        },
      });
    });
  }

  /** Answers every status request for the address with the status (0: the answer cannot be read). */
  async answerStatus(url: string, status: number): Promise<void> {
    const asked = this.statusRequests.filter((request) => request.url === url);
    if (asked.length === 0) throw new Error(`no status request for ${url}`);
    for (const request of asked) await request.answer(status);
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
