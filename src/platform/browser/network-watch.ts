import type { DebugLog, NetworkWatch, Unsubscribe } from '../types';

/** Samsung's TV network service, where the page loads Samsung's TV web APIs. */
export interface TizenNetwork {
  isConnectedToGateway(): boolean;
  addNetworkStateChangeListener(listener: (state: number) => void): number;
  readonly NetworkState: { readonly GATEWAY_CONNECTED: number };
}

/**
 * The engine's online and offline events, and on Samsung TVs the TV's own report of its gateway,
 * which also sees a network that is up on the cable but leads nowhere.
 */
export class BrowserNetworkWatch implements NetworkWatch {
  private state: boolean;
  private callbacks: Array<(online: boolean) => void> = [];

  constructor(tizenNetwork: TizenNetwork | undefined, log: DebugLog) {
    this.state = navigator.onLine;
    window.addEventListener('online', () => this.report(true));
    window.addEventListener('offline', () => this.report(false));
    if (!tizenNetwork) return;
    try {
      this.state = this.state && tizenNetwork.isConnectedToGateway();
      tizenNetwork.addNetworkStateChangeListener((state) =>
        this.report(state === tizenNetwork.NetworkState.GATEWAY_CONNECTED),
      );
    } catch (error) {
      // Without the network privilege the service throws; the engine's events still serve.
      log.log('TV network service not available', error);
    }
  }

  get online(): boolean {
    return this.state;
  }

  onChange(callback: (online: boolean) => void): Unsubscribe {
    this.callbacks.push(callback);
    return () => {
      this.callbacks = this.callbacks.filter((c) => c !== callback);
    };
  }

  private report(online: boolean): void {
    if (online === this.state) return;
    this.state = online;
    for (const callback of [...this.callbacks]) callback(online);
  }
}
