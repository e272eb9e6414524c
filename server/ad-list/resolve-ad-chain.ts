import type { AdListResponse } from '../../src/shared/ad-list-format';
import { AdListFailure, describeUrl, VAST_ERROR } from './ad-list-failure';
import { fetchVastText, type VastFetchLimits } from './fetch-vast';
import { combineChain, readVastDocument, type WrapperHop } from './map-vast';
import { onePerTurn } from './one-per-turn';
import { checkVastShape, type VastShapeLimits } from './vast-shape';

export interface AdChainLimits extends VastFetchLimits, VastShapeLimits {
  hopTimeoutMs: number;
  /** Most Wrapper documents followed before the InLine ad must come. */
  maxDepth: number;
  /** Bound on the whole walk, since each hop has its own timeout. */
  totalTimeoutMs: number;
}

/** Told when a chain fails after one wrapper or more: the VAST code, and the wrappers' Error addresses. */
export type ChainErrorReport = (code: number, errorAddresses: string[]) => void;

/**
 * Follows the Wrapper chain from a feed address to its InLine ad; throws an AdListFailure otherwise.
 * The hops share one budget: the depth limit plus one fetches, one deadline that holds through
 * every wait, and the caller's signal, which ends the hop under way (and so the chain) as soon as
 * the client is gone. A failure that VAST gives a code for, after a wrapper, goes to `report`; one
 * caused by the client leaving does not.
 */
export async function resolveAdChain(
  feedUrl: string,
  limits: AdChainLimits,
  client: AbortSignal,
  report: ChainErrorReport = () => undefined,
): Promise<AdListResponse> {
  const chain = new AbortController();
  const endChain = () => chain.abort();
  const deadline = setTimeout(endChain, limits.totalTimeoutMs);
  client.addEventListener('abort', endChain);
  const errorAddresses: string[] = [];
  // Every wait of the walk (fetch, parse queue, parse) ends with the deadline, whether or not the
  // step under way listens for it: the answer never waits past it.
  const ended = new Promise<never>((_resolve, reject) => {
    chain.signal.addEventListener('abort', () => reject(new AdListFailure('the ad chain has ended')));
  });
  try {
    return await Promise.race([walkChain(feedUrl, limits, chain.signal, errorAddresses), ended]);
  } catch (error) {
    if (client.aborted) throw new AdListFailure('the client left before the ad chain ended');
    const failure = chain.signal.aborted
      ? new AdListFailure(`ad chain took longer than ${limits.totalTimeoutMs} ms`, VAST_ERROR.wrapperTimeout)
      : error;
    if (
      failure instanceof AdListFailure &&
      failure.vastErrorCode !== undefined &&
      errorAddresses.length > 0
    ) {
      report(failure.vastErrorCode, errorAddresses);
    }
    throw failure;
  } finally {
    clearTimeout(deadline);
    client.removeEventListener('abort', endChain);
    // Nothing the chain started outlives it.
    chain.abort();
  }
}

/** Walks the chain, adding the Error addresses of what it read to `errorAddresses`, outermost first. */
async function walkChain(
  feedUrl: string,
  limits: AdChainLimits,
  chain: AbortSignal,
  errorAddresses: string[],
): Promise<AdListResponse> {
  const wrappers: WrapperHop[] = [];
  let url = parseAddress(feedUrl);
  for (;;) {
    const fetched = await fetchVastText(url, limits, limits.hopTimeoutMs, chain);
    const text = fetched.text;
    url = fetched.url;
    const document = await onePerTurn(
      text.length,
      () => {
        checkVastShape(text, limits);
        return readVastDocument(text);
      },
      chain,
    );
    if (document.kind === 'no-ad') {
      // An empty answer at the end of a chain names its own Error addresses for this case.
      if (wrappers.length > 0) errorAddresses.push(...document.errors);
      throw new AdListFailure(`no ad in ${describeUrl(url)}`, VAST_ERROR.noAdsAfterWrapper);
    }
    if (document.kind === 'inline') return combineChain(wrappers, document.inline);
    // The wrapper over the limit is told too: its network waits for an answer like the others.
    wrappers.push(document);
    errorAddresses.push(...document.errors);
    // Checked before the next fetch, so a chain costs at most the depth limit plus one fetches.
    if (wrappers.length > limits.maxDepth) {
      throw new AdListFailure(
        `more than ${limits.maxDepth} wrappers before an InLine ad`,
        VAST_ERROR.wrapperLimit,
      );
    }
    url = parseAddress(document.adTagUri, url);
  }
}

function parseAddress(address: string, base?: URL): URL {
  try {
    return new URL(address, base);
  } catch {
    throw new AdListFailure(
      base ? `wrapper in ${describeUrl(base)} names no valid address` : 'not a feed address',
    );
  }
}
