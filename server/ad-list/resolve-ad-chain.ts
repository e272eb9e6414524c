import { AdListFailure, describeUrl } from './ad-list-failure';
import type { AdListResponse } from './ad-list-response';
import { fetchVastText, type VastFetchLimits } from './fetch-vast';
import { combineChain, readVastDocument, type WrapperHop } from './map-vast';

export interface AdChainLimits extends VastFetchLimits {
  hopTimeoutMs: number;
  /** Most Wrapper documents followed before the InLine ad must come. */
  maxDepth: number;
  /** Bound on the whole walk, since each hop has its own timeout. */
  totalTimeoutMs: number;
}

/** Follows the Wrapper chain from a feed address to its InLine ad; throws an AdListFailure otherwise. */
export async function resolveAdChain(feedUrl: string, limits: AdChainLimits): Promise<AdListResponse> {
  const deadline = Date.now() + limits.totalTimeoutMs;
  const wrappers: WrapperHop[] = [];
  let url = parseAddress(feedUrl);
  for (;;) {
    const remainingMs = deadline - Date.now();
    if (remainingMs <= 0) throw new AdListFailure(`ad chain took longer than ${limits.totalTimeoutMs} ms`);
    const text = await fetchVastText(url, limits, Math.min(limits.hopTimeoutMs, remainingMs));
    const document = readVastDocument(text);
    if (document.kind === 'no-ad') throw new AdListFailure(`no ad in ${describeUrl(url)}`);
    if (document.kind === 'inline') return combineChain(wrappers, document.inline);
    if (wrappers.length === limits.maxDepth) {
      throw new AdListFailure(`more than ${limits.maxDepth} wrappers before an InLine ad`);
    }
    wrappers.push(document);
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
