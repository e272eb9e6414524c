/*
 * Drives BeaconSender against a fake wire on a virtual clock, so timeouts of several seconds pass
 * without waiting. Cases hand over URLs, advance the clock or answer requests, and then read the
 * wire's record: what is open, what was sent and how it ended, and the highest number open at once
 * per host. The limits come from the sender's own constants.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingLog } from '../../test/support/debug-log';
import { FakeBeaconWire } from '../../test/support/fake-http';
import { VirtualClock } from '../../test/support/virtual-clock';
import {
  BeaconSender,
  BEACONS_IN_FLIGHT_PER_HOST as inFlightPerHost,
  BEACON_TIMEOUT_MS as timeoutMs,
  BEACONS_WAITING_PER_HOST as waitingPerHost,
} from './beacon-sender';

function addresses(host: string, count: number, from = 0): string[] {
  return Array.from({ length: count }, (_, index) => `http://${host}/track/${from + index}`);
}

describe('BeaconSender', () => {
  let clock: VirtualClock;
  let wire: FakeBeaconWire;
  let log: RecordingLog;
  let sender: BeaconSender;

  beforeEach(() => {
    clock = new VirtualClock();
    wire = new FakeBeaconWire(clock);
    log = new RecordingLog();
    sender = new BeaconSender(wire, log);
  });

  it('holds no more than its share of a silent host, gives each request up at its timeout, and lets the next go', () => {
    // Seven requests at two a time go out in rounds of 2, 2, 2 and 1, so the last one ends after
    // four timeouts.
    const silent = addresses('cdn.test', 7);
    for (const url of silent) sender.send(url);
    sender.send('http://other.test/track/start');
    expect(wire.open('cdn.test')).toHaveLength(inFlightPerHost);
    // Another host has its own share.
    expect(wire.open('other.test').map((beacon) => beacon.url)).toEqual(['http://other.test/track/start']);

    // One millisecond short of the limit nothing may have ended; the next one ends the first pair,
    // and the second pair takes its places at once.
    clock.advance(timeoutMs - 1);
    expect(wire.sent.filter((beacon) => beacon.outcome === 'timed out')).toEqual([]);
    clock.advance(1);
    expect(wire.open('cdn.test')).toHaveLength(inFlightPerHost);
    clock.advance(3 * timeoutMs);
    expect(wire.sent.filter((beacon) => beacon.url.includes('cdn.test')).map((beacon) => beacon.url)).toEqual(
      silent,
    );
    expect(wire.open('cdn.test')).toEqual([]);
    // The peak count catches a moment with a third request open, which the checks between clock
    // steps would miss.
    expect(wire.mostOpen.get('cdn.test')).toBe(inFlightPerHost);
  });

  it('delivers every request of several ads to a slow host, in the order they were handed over', () => {
    // Three ads' worth, each answered a second after it went out.
    const sent = addresses('slow.test', 60);
    for (const url of sent) sender.send(url);
    // The turn limit ends the loop if the line stalls. An answer after one second comes well
    // before the timeout, so no request here should time out.
    for (let second = 0; second < 60 && wire.open().length > 0; second++) {
      clock.advance(1000);
      wire.answer('slow.test');
    }
    expect(wire.sent.map((beacon) => beacon.url)).toEqual(sent);
    expect(wire.sent.every((beacon) => beacon.outcome === 'answered')).toBe(true);
    expect(wire.mostOpen.get('slow.test')).toBe(inFlightPerHost);
    expect(log.lines).toEqual([]);
  });

  it('keeps a bounded line for a host that answers nothing, dropping the newest beyond it with a debug line', () => {
    // With 2 in flight and 300 waiting, 305 requests leave three too many.
    const handed = addresses('dead.test', inFlightPerHost + waitingPerHost + 3);
    for (const url of handed) sender.send(url);
    expect(log.lines.filter((line) => line.includes('dropped'))).toHaveLength(3);
    expect(log.lines[0]).toBe('tracking request dropped, too many waiting for http://dead.test');

    // The 302 accepted requests need 151 rounds of two; 305 / 2 + 1 gives 153.5 timeouts, enough
    // to empty the line.
    clock.advance(timeoutMs * (handed.length / inFlightPerHost + 1));
    expect(wire.sent.map((beacon) => beacon.url)).toEqual(handed.slice(0, inFlightPerHost + waitingPerHost));
    // The line is free again: the next request goes out at once.
    sender.send('http://dead.test/track/later');
    expect(wire.open('dead.test').map((beacon) => beacon.url)).toEqual(['http://dead.test/track/later']);
  });

  it('frees the place of a request the transport refuses at once', () => {
    const refusing = new BeaconSender(
      {
        send(url, _timeout, done) {
          // Throws before the wire sees the request and without calling `done`, so the sender
          // itself has to give the place back.
          if (url.includes('refused')) throw new TypeError('Failed to parse URL');
          wire.send(url, timeoutMs, done);
        },
      },
      log,
    );
    // Sends three refused requests, one more than the places. If a refusal kept its place, the
    // request after them would wait and not show as open.
    for (let index = 0; index <= inFlightPerHost; index++) refusing.send('http://ok.test/track/refused');
    refusing.send('http://ok.test/track/start');
    expect(wire.open('ok.test').map((beacon) => beacon.url)).toEqual(['http://ok.test/track/start']);
  });
});
