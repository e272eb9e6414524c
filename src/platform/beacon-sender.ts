import type { DebugLog } from './types';

/**
 * One GET on the wire, with no answer read. `done` runs exactly once, when the request has ended in
 * any way (answered, failed, refused at once, or given up at `timeoutMs`), and its connection is free.
 */
export interface BeaconTransport {
  send(url: string, timeoutMs: number, done: () => void): void;
}

export interface BeaconLimits {
  /** Requests open at once to one host; the rest wait their turn. */
  readonly inFlightPerHost: number;
  /** A request that has had no answer by then is given up and its connection closed. */
  readonly timeoutMs: number;
  /** Requests waiting for one host; beyond it a new one is dropped. */
  readonly waitingPerHost: number;
}

/**
 * An engine opens at most six connections to a host, and the stream, its playlists and an ad file
 * often come from the host that also takes the tracking requests: two leave the media four, and a
 * host that holds every request frees each of them again after a few seconds.
 *
 * The waiting line is long enough for many ad breaks' worth of requests (an ad sends about twenty),
 * so a slow host gets every one of them in the end; only a host that answers nothing at all for a
 * long time makes it overflow, and then the newest are dropped, in the order the ad played.
 */
export const BEACON_LIMITS: BeaconLimits = { inFlightPerHost: 2, timeoutMs: 5000, waitingPerHost: 300 };

/** The host part of an absolute address, which is what an engine counts connections by. */
function hostOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^/?#@]*@)?([^/?#]*)/i.exec(url);
  return match ? (match[1] ?? '').toLowerCase() : '';
}

interface HostLine {
  inFlight: number;
  readonly waiting: string[];
}

/** Fire-and-forget requests that never take more than their share of a host's connections. */
export class BeaconSender {
  private readonly hosts = new Map<string, HostLine>();

  constructor(
    private readonly transport: BeaconTransport,
    private readonly log: DebugLog,
    private readonly limits: BeaconLimits = BEACON_LIMITS,
  ) {}

  send(url: string): void {
    const host = hostOf(url);
    const line = this.hosts.get(host) ?? { inFlight: 0, waiting: [] };
    this.hosts.set(host, line);
    if (line.inFlight < this.limits.inFlightPerHost) {
      this.start(host, line, url);
    } else if (line.waiting.length < this.limits.waitingPerHost) {
      line.waiting.push(url);
    } else {
      this.log.log('tracking request dropped: too many waiting for', host);
    }
  }

  private start(host: string, line: HostLine, url: string): void {
    line.inFlight += 1;
    let ended = false;
    const done = () => {
      if (ended) return;
      ended = true;
      this.ended(host, line);
    };
    try {
      this.transport.send(url, this.limits.timeoutMs, done);
    } catch {
      done();
    }
  }

  private ended(host: string, line: HostLine): void {
    line.inFlight -= 1;
    const next = line.waiting.shift();
    if (next !== undefined) this.start(host, line, next);
    else if (line.inFlight === 0) this.hosts.delete(host);
  }
}
