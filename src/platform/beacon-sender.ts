import type { DebugLog } from './types';

/**
 * One GET on the wire, with no answer read. `done` runs exactly once, when the request has ended in
 * any way (answered, failed, or given up at `timeoutMs`), and its connection is free; a request the
 * transport refuses at once throws instead.
 */
export interface BeaconTransport {
  send(url: string, timeoutMs: number, done: () => void): void;
}

/**
 * An engine opens at most six connections to a host, and the stream, its playlists and an ad file
 * often come from the host that also takes the tracking requests: two open requests leave the media
 * four, and a host that holds every request has each of them back after a few seconds.
 */
export const BEACONS_IN_FLIGHT_PER_HOST = 2;
export const BEACON_TIMEOUT_MS = 5000;
/**
 * Many ad breaks' worth (an ad sends about twenty), so a slow host gets every request in the end;
 * only a host that answers nothing for a long time makes the line overflow, and then the newest
 * are dropped, so what stays is in the order the ad played.
 */
export const BEACONS_WAITING_PER_HOST = 300;

interface HostLine {
  open: number;
  readonly waiting: string[];
}

/** Fire-and-forget requests that never take more than their share of a host's connections. */
export class BeaconSender {
  private readonly hosts = new Map<string, HostLine>();

  constructor(
    private readonly transport: BeaconTransport,
    private readonly log: DebugLog,
  ) {}

  send(url: string): void {
    // Engines count connections by scheme, host and port.
    const host = (/^[\w+.-]+:\/\/[^/?#]*/.exec(url) || [''])[0].toLowerCase();
    let line = this.hosts.get(host);
    if (!line) {
      line = { open: 0, waiting: [] };
      this.hosts.set(host, line);
    }
    if (line.open < BEACONS_IN_FLIGHT_PER_HOST) this.start(host, line, url);
    else if (line.waiting.length < BEACONS_WAITING_PER_HOST) line.waiting.push(url);
    else this.log.log('tracking request dropped, too many waiting for', host);
  }

  private start(host: string, line: HostLine, url: string): void {
    line.open += 1;
    const done = () => {
      line.open -= 1;
      const next = line.waiting.shift();
      if (next !== undefined) this.start(host, line, next);
      else if (line.open === 0) this.hosts.delete(host);
    };
    try {
      this.transport.send(url, BEACON_TIMEOUT_MS, done);
    } catch {
      done();
    }
  }
}
