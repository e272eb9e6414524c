import { cacheBusterFrom, fillVastMacros, type VastMacroValues } from '../../src/shared/vast-macros';
import { AdListFailure, describeUrl } from './ad-list-failure';
import { requestBeacon, type VastFetchLimits } from './fetch-vast';

/** An error beacon frees its connection soon: nobody waits for its answer. */
const ERROR_BEACON_TIMEOUT_MS = 2000;
/**
 * Error addresses requested for one ad-list request, at most, whatever its pod and chains hold:
 * real chains name one or two per level, and a tag must not turn one viewer's request into a
 * hundred outbound ones.
 */
export const MAX_ERROR_BEACONS_PER_REQUEST = 16;

/** Told why an error beacon went nowhere, in words that quote no address whole. */
export type BeaconFailureLog = (reason: string) => void;

/**
 * Tells the wrappers of failed chains why no ad came, for one ad-list request: requests their
 * Error addresses with the VAST code and the other macros filled, through the fetch path of the
 * documents and its address rules, at most `MAX_ERROR_BEACONS_PER_REQUEST` for all the request's
 * chains together. Fire and forget: `send` returns at once, and a failed request is only logged.
 */
export function chainErrorSender(
  limits: VastFetchLimits,
  macros: Omit<VastMacroValues, 'now' | 'cacheBuster' | 'errorCode'>,
  logFailure: BeaconFailureLog,
): (code: number, addresses: readonly string[]) => void {
  let left = MAX_ERROR_BEACONS_PER_REQUEST;
  return (code, addresses) => {
    const now = new Date();
    const sent = addresses.slice(0, left);
    left -= sent.length;
    if (sent.length < addresses.length) {
      logFailure(
        `${addresses.length - sent.length} Error addresses left out: ${MAX_ERROR_BEACONS_PER_REQUEST} per ad-list request at most`,
      );
    }
    for (const address of sent) {
      const filled = fillVastMacros(address, {
        ...macros,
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
  };
}
