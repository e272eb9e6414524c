import type { HttpClient } from '../types';

/**
 * Errors name the status but never the address: content-service addresses carry the app key.
 */
export class FetchHttpClient implements HttpClient {
  async getJson(url: string): Promise<unknown> {
    const response = await fetch(url, { credentials: 'omit' }).catch(() => {
      // The engine's own error may quote the address (a malformed one, say), so it is not passed on.
      throw new Error('request could not be sent');
    });
    if (!response.ok) throw new Error(`request failed with status ${response.status}`);
    const body = await response.text();
    try {
      return JSON.parse(body) as unknown;
    } catch {
      throw new Error('answer is not JSON');
    }
  }

  fire(url: string): void {
    try {
      // no-cors: beacons go to third-party ad servers whose answers are never read.
      fetch(url, { mode: 'no-cors', credentials: 'omit', keepalive: true }).catch(() => undefined);
    } catch {
      // A malformed address makes fetch throw at once; a beacon must never break playback.
    }
  }
}
