import type { AdListAd, AdListResponse } from '../../src/shared/ad-list-format';
import { AdListFailure, describeUrl, VAST_ERROR } from './ad-list-failure';
import { fetchVastText, type VastFetchLimits } from './fetch-vast';
import {
  combineChain,
  type PodMember,
  readVastDocument,
  readVastResponse,
  type VastAd,
  type VastNote,
  type WrapperHop,
} from './map-vast';
import type { ParseQueue } from './one-per-turn';
import { checkVastShape, type VastShapeLimits } from './vast-shape';

export interface AdChainLimits extends VastFetchLimits, VastShapeLimits {
  hopTimeoutMs: number;
  /** Most Wrapper documents followed before the InLine ad must come, per ad. */
  maxDepth: number;
  /** Bound on the whole answer, since each hop has its own timeout. */
  totalTimeoutMs: number;
  /** The server's queue of parses, where every document waits for its turn. */
  parses: ParseQueue;
  /** A tag address as it is requested: its macros filled with what the service knows. */
  tagAddress(address: string): string;
}

/** Told when a chain fails after one wrapper or more: the VAST code, and the wrappers' Error addresses. */
export type ChainErrorReport = (code: number, errorAddresses: string[]) => void;

/** What the walk tells besides its answer. */
export interface ChainReports {
  /** A failed chain whose wrappers VAST says are to be told, one call per ad. */
  error?: ChainErrorReport;
  /** What of the tag the answer leaves out, and why, quoting nothing of it. */
  note?: VastNote;
}

/**
 * Follows a feed to its ad: the Wrapper chain to the InLine ad, or for a pod each of its ads on
 * its own, concurrently. Throws an AdListFailure when no ad comes. All hops share one budget: per
 * ad the depth limit plus one fetches, one deadline for the whole answer that holds through every
 * wait, and the caller's signal, which ends the hops under way as soon as the client is gone. A
 * failure that VAST gives a code for, after a wrapper, goes to `reports.error`; one caused by the
 * client leaving does not.
 */
export async function resolveAdChain(
  feedUrl: string,
  limits: AdChainLimits,
  client: AbortSignal,
  reports: ChainReports = {},
): Promise<AdListResponse> {
  const note = reports.note ?? (() => undefined);
  const chain = new AbortController();
  const endChain = () => chain.abort();
  const deadline = setTimeout(endChain, limits.totalTimeoutMs);
  client.addEventListener('abort', endChain);
  // Every wait of the walk (fetch, parse queue, parse) ends with the deadline, whether or not the
  // step under way listens for it: the answer never waits past it.
  const ended = new Promise<never>((_resolve, reject) => {
    chain.signal.addEventListener('abort', () => reject(new AdListFailure('the ad chain has ended')));
  });
  // Raced by every step; when the last step was done before the deadline, nobody waits for it.
  ended.catch(() => undefined);

  const failureOf = (error: unknown): unknown => {
    if (client.aborted) return new AdListFailure('the client left before the ad chain ended');
    if (chain.signal.aborted) {
      return new AdListFailure(
        `ad chain took longer than ${limits.totalTimeoutMs} ms`,
        VAST_ERROR.wrapperTimeout,
      );
    }
    return error;
  };

  /** One ad to its InLine ad, within the deadline; a failure is told to the wrappers it passed. */
  const resolveAd = async (ad: VastAd, url: URL): Promise<AdListAd> => {
    const errorAddresses: string[] = [];
    try {
      return await Promise.race([followAd(ad, url, limits, chain.signal, errorAddresses, note), ended]);
    } catch (error) {
      const failure = failureOf(error);
      if (
        failure instanceof AdListFailure &&
        failure.vastErrorCode !== undefined &&
        errorAddresses.length > 0
      ) {
        reports.error?.(failure.vastErrorCode, errorAddresses);
      }
      throw failure;
    }
  };

  /** Each ad of a list resolved beside the others; one that fails is undefined and said in `name`'s words. */
  const resolveEach = (members: PodMember[], url: URL, name: (index: number) => string) =>
    Promise.all(
      members.map(async (member, index) => {
        try {
          if (member.kind === 'unusable') throw member.failure;
          return await resolveAd(member, url);
        } catch (error) {
          if (!(error instanceof AdListFailure)) throw error;
          note(`${name(index)} left out: ${error.message}`);
          return undefined;
        }
      }),
    );

  /**
   * The ads of a pod that resolved, in its order, each that failed replaced by the next stand-alone
   * ad that resolved (VAST lets a player fill a pod so); the stand-alone ads left over are answered
   * for the app to put in the place of an ad that fails to play.
   */
  const resolvePod = async (
    members: PodMember[],
    standalone: PodMember[],
    url: URL,
  ): Promise<AdListResponse> => {
    const [resolved, spares] = await Promise.all([
      resolveEach(members, url, (index) => `ad ${index + 1} of the pod`),
      resolveEach(standalone, url, (index) => `stand-alone ad ${index + 1}`),
    ]);
    if (client.aborted) throw failureOf(undefined);
    const unused = spares.filter((ad): ad is AdListAd => ad !== undefined);
    const ads = resolved.flatMap((ad, index) => {
      if (ad !== undefined) return [ad];
      const substitute = unused.shift();
      if (substitute === undefined) return [];
      note(`a stand-alone ad takes the place of ad ${index + 1} of the pod`);
      return [substitute];
    });
    const [first] = ads;
    if (first === undefined) throw new AdListFailure(`no ad of the pod in ${describeUrl(url)} resolved`);
    const leftOver = unused.length > 0 ? { Standalone: unused } : {};
    // A reader that knows no pods plays the first ad, as from any answer.
    if (ads.length === 1) return { ...first, ...leftOver };
    return { InLine: first.InLine, Wrapper: first.Wrapper, Pod: ads, ...leftOver };
  };

  try {
    const feed = await Promise.race([
      fetchDocument(parseAddress(limits.tagAddress(feedUrl)), limits, chain.signal, (text) =>
        readVastResponse(text, note),
      ),
      ended,
    ]);
    const { document, url } = feed;
    if (document.kind === 'no-ad') {
      // The tag's own root Error addresses are its server's way of hearing that it filled nothing.
      if (document.errors.length > 0) reports.error?.(VAST_ERROR.noAd, document.errors);
      throw new AdListFailure(`no ad in ${describeUrl(url)}`, VAST_ERROR.noAd);
    }
    if (document.kind === 'pod') return await resolvePod(document.ads, document.standalone, url);
    return await resolveAd(document, url);
  } catch (error) {
    throw failureOf(error);
  } finally {
    clearTimeout(deadline);
    client.removeEventListener('abort', endChain);
    // Nothing the chain started outlives it.
    chain.abort();
  }
}

/** Fetches one document of a chain and reads it in its turn. */
async function fetchDocument<T>(
  url: URL,
  limits: AdChainLimits,
  chain: AbortSignal,
  read: (text: string) => T,
): Promise<{ document: T; url: URL }> {
  const fetched = await fetchVastText(url, limits, limits.hopTimeoutMs, chain);
  const text = fetched.text;
  const document = await limits.parses.run(
    text.length,
    () => {
      checkVastShape(text, limits);
      return read(text);
    },
    chain,
  );
  return { document, url: fetched.url };
}

/**
 * Follows one ad, read from the document at `url`, through its wrappers to its InLine ad, adding
 * the Error addresses of what it read to `errorAddresses`, outermost first. Of each wrapper's
 * document the first Ad counts.
 */
async function followAd(
  ad: VastAd,
  url: URL,
  limits: AdChainLimits,
  chain: AbortSignal,
  errorAddresses: string[],
  note: VastNote,
): Promise<AdListAd> {
  const wrappers: WrapperHop[] = [];
  let current: VastAd = ad;
  let base = url;
  for (;;) {
    if (current.kind === 'inline') return combineChain(wrappers, current.inline);
    // The wrapper over the limit is told too: its network waits for an answer like the others.
    wrappers.push(current);
    errorAddresses.push(...current.errors);
    // Checked before the next fetch, so a chain costs at most the depth limit plus one fetches.
    if (wrappers.length > limits.maxDepth) {
      throw new AdListFailure(
        `more than ${limits.maxDepth} wrappers before an InLine ad`,
        VAST_ERROR.wrapperLimit,
      );
    }
    const next = await fetchDocument(
      parseAddress(limits.tagAddress(current.adTagUri), base),
      limits,
      chain,
      (text) => readVastDocument(text, note),
    );
    base = next.url;
    if (next.document.kind === 'no-ad') {
      // An empty answer at the end of a chain names its own Error addresses for this case.
      errorAddresses.push(...next.document.errors);
      throw new AdListFailure(`no ad in ${describeUrl(base)}`, VAST_ERROR.noAd);
    }
    current = next.document;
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
