/*
 * Tests how two sources of connection news, window events and the TV's network service, merge into
 * one online state. A fake service keeps the listeners it is given, so a test can send gateway
 * states by hand. The starting state also rests on `navigator.onLine`, which must be true here for
 * these expectations to hold.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../test/support/debug-log';
import { BrowserNetworkWatch, type TizenNetwork } from './network-watch';

const GATEWAY_CONNECTED = 4;

function tizenNetwork(connected: boolean) {
  const listeners: Array<(state: number) => void> = [];
  const network: TizenNetwork = {
    isConnectedToGateway: () => connected,
    // `push` returns the new length, which serves as the numeric listener id the interface asks
    // for.
    addNetworkStateChangeListener: (listener) => listeners.push(listener),
    NetworkState: { GATEWAY_CONNECTED },
  };
  const send = (state: number) => {
    for (const listener of listeners) listener(state);
  };
  return { network, send };
}

describe('the network watch', () => {
  it("reports each change once, from the engine's events and from the TV's gateway state alike", () => {
    const tv = tizenNetwork(true);
    const watch = new BrowserNetworkWatch(tv.network, new RecordingLog());
    const changes: boolean[] = [];
    watch.onChange((online) => changes.push(online));
    window.dispatchEvent(new Event('offline'));
    tv.send(5); // cable detached: still offline, nothing new
    tv.send(GATEWAY_CONNECTED);
    window.dispatchEvent(new Event('online'));
    // Four signals give two changes: state 5 arrives when already offline, and the `online` event
    // when the gateway has already reported the return.
    expect(changes).toEqual([false, true]);
    expect(watch.online).toBe(true);
  });

  it('starts offline when the TV has no gateway, and serves without the TV service when it throws', () => {
    expect(new BrowserNetworkWatch(tizenNetwork(false).network, new RecordingLog()).online).toBe(false);
    const refusing: TizenNetwork = {
      isConnectedToGateway: () => {
        throw new Error('SecurityError');
      },
      addNetworkStateChangeListener: () => 0,
      NetworkState: { GATEWAY_CONNECTED },
    };
    const log = new RecordingLog();
    // The throw is caught in the constructor, so the engine's own online state stands.
    expect(new BrowserNetworkWatch(refusing, log).online).toBe(true);
  });
});
