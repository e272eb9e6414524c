import { BeaconSender, type BeaconTransport } from '../beacon-sender';
import type { DebugLog, HttpClient } from '../types';
import { requestIdle } from './timers';

/** The longest an answer that nobody waits for waits for the engine to be idle. */
const BACKGROUND_WAIT_MS = 2000;

/**
 * A tracking request as XMLHttpRequest sends it. The engines of 2018 have no AbortController, so a
 * fetch that a host never answers cannot be given up and holds its connection for minutes; the
 * request's own `timeout` ends it at the engine, which closes the connection. The answer of an ad
 * server on another origin is blocked by the engine's cross-origin rule, which ends the request all
 * the same: it has been delivered.
 */
const xhrBeaconTransport: BeaconTransport = {
  send(url, timeoutMs, done) {
    const request = new XMLHttpRequest();
    // loadend follows load, error, abort and timeout alike.
    request.onloadend = done;
    request.open('GET', url, true);
    request.timeout = timeoutMs;
    request.withCredentials = false;
    request.send();
  },
};

/** A status that has not come by then is not coming: the caller is told none. */
const STATUS_TIMEOUT_MS = 3000;
const HEADERS_RECEIVED = 2;

/**
 * XMLHttpRequest for the same reason as the beacons: the engines of 2018 cannot give up a fetch. A
 * plain GET, so that no engine asks the host first; it is ended once the status is in, before the
 * body comes.
 */
function statusOfGet(url: string): Promise<number> {
  return new Promise((resolve) => {
    const request = new XMLHttpRequest();
    // The promise keeps its first value: the end that the abort brings about changes nothing.
    const tell = () => {
      resolve(request.status);
      request.abort();
    };
    request.onreadystatechange = () => {
      if (request.readyState >= HEADERS_RECEIVED) tell();
    };
    request.onloadend = tell;
    try {
      request.open('GET', url, true);
      request.timeout = STATUS_TIMEOUT_MS;
      request.send();
    } catch {
      resolve(0);
    }
  });
}

/**
 * Errors name the status but never the address: content-service addresses carry the app key.
 */
export class FetchHttpClient implements HttpClient {
  async getJson(url: string, { background = false } = {}): Promise<unknown> {
    const response = await fetch(url, { credentials: 'omit' }).catch(() => {
      // The engine's own error may quote the address (a malformed one, say), so it is not passed on.
      throw new Error('request could not be sent');
    });
    if (!response.ok) throw new Error(`request failed with status ${response.status}`);
    const body = await response.text();
    // A catalogue takes tens of milliseconds to parse on a TV, in the task that the engine would
    // otherwise give to the answer the screen is waiting for, and to its first drawing.
    if (background)
      await new Promise<void>((resolve) => requestIdle(window, () => resolve(), BACKGROUND_WAIT_MS));
    try {
      return JSON.parse(body) as unknown;
    } catch {
      throw new Error('answer is not JSON');
    }
  }

  private readonly beacons: BeaconSender;

  constructor(log: DebugLog, transport: BeaconTransport = xhrBeaconTransport) {
    // A malformed address makes the transport throw at once; the sender takes that as the end.
    this.beacons = new BeaconSender(transport, log);
  }

  fire(url: string): void {
    this.beacons.send(url);
  }

  statusOf(url: string): Promise<number> {
    return statusOfGet(url);
  }
}
