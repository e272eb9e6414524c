import { cacheBusterFrom, fillVastMacros } from '../../src/shared/vast-macros';
import { AdListFailure, describeUrl } from './ad-list-failure';
import { requestBeacon, type VastFetchLimits } from './fetch-vast';

/** An error beacon frees its connection soon: nobody waits for its answer. */
const ERROR_BEACON_TIMEOUT_MS = 2000;
/**
 * Error addresses requested for one failed chain, at most: real chains name one or two per level,
 * and a tag must not turn the service into a source of thousands of requests.
 */
const MAX_ERROR_BEACONS = 16;

/**
 * Tells the wrappers of a failed chain why no ad came: requests their Error addresses with the VAST
 * code and the other macros filled, through the fetch path of the documents and its address rules.
 * Fire and forget: returns at once, and a failed request is only logged.
 */
export function sendChainErrors(
  addresses: readonly string[],
  code: number,
  limits: VastFetchLimits,
  logFailure: (reason: string) => void,
): void {
  const now = new Date();
  for (const address of addresses.slice(0, MAX_ERROR_BEACONS)) {
    const filled = fillVastMacros(address, {
      now,
      cacheBuster: cacheBusterFrom(Math.random),
      errorCode: code,
    });
    let url: URL;
    try {
      url = new URL(filled);
    } catch {
      logFailure('an Error address of the chain is no valid address');
      continue;
    }
    requestBeacon(url, limits, ERROR_BEACON_TIMEOUT_MS).catch((error: unknown) => {
      logFailure(error instanceof AdListFailure ? error.message : `${describeUrl(url)}: request failed`);
    });
  }
}
