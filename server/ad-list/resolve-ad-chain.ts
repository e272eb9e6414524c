import { setMaxListeners } from 'node:events';
import type { AdListAd, AdListResponse, ScheduledBreakAnswer } from '../../src/shared/ad-list-format';
import { AdListFailure, describeUrl, VAST_ERROR } from './ad-list-failure';
import { emptyAdListResponse } from './ad-list-response';
import { fetchVastText, type VastFetchLimits } from './fetch-vast';
import {
  combineChain,
  MAX_ADS_FOLLOWED,
  type PodMember,
  parseXml,
  readVastDocument,
  readVastResponse,
  readVastRoot,
  type VastAd,
  type VastNote,
  type VastResponse,
  vastRoot,
  type WrapperHop,
} from './map-vast';
import { isPreroll, readVmap, type ScheduledBreak } from './map-vmap';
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
 * its own, concurrently, or for a VMAP schedule each break as a feed of its own. Throws an
 * AdListFailure when no ad comes. All hops share one budget: per ad the depth limit plus one
 * fetches, as many documents in all as the largest pod may need, one deadline for the whole answer
 * that holds through every wait, and the caller's signal, which ends the hops under way as soon as
 * the client is gone. A failure that VAST gives a code for, after a wrapper or from a tag with no
 * ad, goes to `reports.error`; one caused by the client leaving does not.
 */
export async function resolveAdChain(
  feedUrl: string,
  limits: AdChainLimits,
  client: AbortSignal,
  reports: ChainReports = {},
): Promise<AdListResponse> {
  const note = reports.note ?? (() => undefined);
  const chain = new AbortController();
  // Every fetch and parse under way listens to the chain: a schedule of pods has a hundred at
  // once, all released with the chain, which Node would otherwise warn of as a leak.
  setMaxListeners(4 * MAX_ADS_FOLLOWED * MAX_ADS_FOLLOWED, chain.signal);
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

  // Today's largest request, a pod of ten chains each at the depth limit, sets the documents any
  // request may fetch, a schedule of breaks included.
  const maxDocuments = 1 + MAX_ADS_FOLLOWED * (limits.maxDepth + 1);
  let documentsLeft = maxDocuments;
  const fetchHop: FetchHop = (url, read) => {
    if (documentsLeft === 0) {
      return Promise.reject(new AdListFailure(`more than ${maxDocuments} documents for one ad list`));
    }
    documentsLeft -= 1;
    return fetchDocument(url, limits, chain.signal, read);
  };

  /** One ad to its InLine ad, within the deadline; a failure is told to the wrappers it passed. */
  const resolveAd = async (ad: VastAd, url: URL): Promise<AdListAd> => {
    const errorAddresses: string[] = [];
    try {
      return await Promise.race([followAd(ad, url, limits, fetchHop, errorAddresses, note), ended]);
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

  /** The answer for a feed's VAST document, or for the VAST of one break of a schedule. */
  const answerFor = async (document: VastResponse, url: URL): Promise<AdListResponse> => {
    if (document.kind === 'no-ad') {
      // The tag's own root Error addresses are its server's way of hearing that it filled nothing.
      if (document.errors.length > 0) reports.error?.(VAST_ERROR.noAd, document.errors);
      throw new AdListFailure(`no ad in ${describeUrl(url)}`, VAST_ERROR.noAd);
    }
    if (document.kind === 'pod') return await resolvePod(document.ads, document.standalone, url);
    return await resolveAd(document, url);
  };

  /**
   * The breaks of an ad server's schedule, each resolved beside the others as a feed is, under the
   * request's one budget; a break that gives no ad is left out. The pre-roll break's ads are the
   * answer's own, so that a reader that knows no schedule plays them.
   */
  const resolveSchedule = async (breaks: ScheduledBreak[], url: URL): Promise<AdListResponse> => {
    const answers = await Promise.all(
      breaks.map(async (scheduled, index): Promise<ScheduledBreakAnswer | undefined> => {
        try {
          const { source } = scheduled;
          const ads =
            source.kind === 'inline'
              ? await answerFor(source.response, url)
              : await Promise.race([
                  fetchHop(parseAddress(limits.tagAddress(source.address), url), (text) =>
                    readVastResponse(text, note),
                  ).then((fetched) => answerFor(fetched.document, fetched.url)),
                  ended,
                ]);
          return {
            timeOffset: scheduled.timeOffset,
            ...(scheduled.breakId === undefined ? {} : { breakId: scheduled.breakId }),
            ads,
          };
        } catch (error) {
          const failure = failureOf(error);
          if (!(failure instanceof AdListFailure)) throw failure;
          note(`break ${index + 1} of the schedule left out: ${failure.message}`);
          return undefined;
        }
      }),
    );
    if (client.aborted) throw failureOf(undefined);
    const resolved = answers.filter((answer): answer is ScheduledBreakAnswer => answer !== undefined);
    if (resolved.length === 0) {
      throw new AdListFailure(`no break of the schedule in ${describeUrl(url)} gave an ad`);
    }
    const preroll = resolved.find((answer) => isPreroll(answer.timeOffset));
    return { ...(preroll?.ads ?? emptyAdListResponse()), Breaks: resolved };
  };

  try {
    const feed = await Promise.race([
      fetchHop(parseAddress(limits.tagAddress(feedUrl)), (text) => readFeed(text, note)),
      ended,
    ]);
    const { document, url } = feed;
    if (document.kind === 'schedule') return await resolveSchedule(document.breaks, url);
    return await answerFor(document, url);
  } catch (error) {
    throw failureOf(error);
  } finally {
    clearTimeout(deadline);
    client.removeEventListener('abort', endChain);
    // Nothing the chain started outlives it.
    chain.abort();
  }
}

/** Fetches one document of the request and reads it in its turn. */
type FetchHop = <T>(url: URL, read: (text: string) => T) => Promise<{ document: T; url: URL }>;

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
  fetchHop: FetchHop,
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
    const next = await fetchHop(parseAddress(limits.tagAddress(current.adTagUri), base), (text) =>
      readVastDocument(text, note),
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

/** A feed's document: VAST, or a VMAP schedule of breaks. */
function readFeed(
  text: string,
  note: VastNote,
): VastResponse | { kind: 'schedule'; breaks: ScheduledBreak[] } {
  const root = parseXml(text);
  if (root.localName === 'VMAP') return { kind: 'schedule', breaks: readVmap(root, note) };
  return readVastRoot(vastRoot(root), note);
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
