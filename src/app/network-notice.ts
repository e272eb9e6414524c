import type { Platform } from '../platform/types';
import './network-notice.css';

export const NO_NETWORK_TEXT = 'No network connection.';

/**
 * Says over whatever screen is up that the TV has lost its network, and takes the message away
 * when the network is back. It takes no keys: Back and the screen's own keys go on as before.
 */
export class NetworkNotice {
  private layer: HTMLElement | undefined;

  constructor(
    private readonly container: HTMLElement,
    private readonly platform: Pick<Platform, 'network' | 'accessibility'>,
  ) {
    platform.network.onChange((online) => (online ? this.hide() : this.show()));
    if (!platform.network.online) this.show();
  }

  get shown(): boolean {
    return this.layer !== undefined;
  }

  private show(): void {
    if (this.layer) return;
    const document = this.container.ownerDocument;
    const layer = document.createElement('div');
    layer.className = 'network-notice';
    const box = document.createElement('div');
    box.className = 'network-notice-box';
    box.textContent = NO_NETWORK_TEXT;
    layer.append(box);
    this.container.append(layer);
    this.layer = layer;
    this.platform.accessibility.announce(NO_NETWORK_TEXT);
  }

  private hide(): void {
    if (this.layer) this.platform.accessibility.withdraw(NO_NETWORK_TEXT);
    this.layer?.remove();
    this.layer = undefined;
  }
}
