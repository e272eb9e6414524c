import { AdListFailure, describeUrl, VAST_ERROR } from './ad-list-failure';

/** Fetches one address; `typeof fetch` fits, and so does the in-process fetcher of the server itself. */
export type Fetcher = (url: URL, init: RequestInit) => Promise<Response>;

export interface VastFetchLimits {
  /** The fetcher allowed to reach this address; throws an AdListFailure saying why none is. */
  fetcherFor(url: URL): Fetcher;
  maxBytes: number;
  /** Sent with every request besides `accept`: the device's, on whose behalf the service asks. */
  headers?: Readonly<Record<string, string>>;
}

/** A VAST document and the address it finally came from, against which its own addresses resolve. */
export interface FetchedVast {
  text: string;
  url: URL;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
/** Ad servers redirect once or twice (to their CDN, a regional host); more is a loop or a trick. */
const MAX_REDIRECTS_PER_HOP = 3;

/**
 * Fetches one VAST document within the limits; every refusal is an AdListFailure with its reason.
 * The caller gives the time this hop may take, and the chain's signal, which ends the hop when
 * the chain ends (its budget spent, or its client gone). Redirects are followed within the hop's
 * time, and every target is checked as the first address was.
 */
export async function fetchVastText(
  url: URL,
  limits: VastFetchLimits,
  timeoutMs: number,
  chain: AbortSignal,
): Promise<FetchedVast> {
  return withinTime(url, timeoutMs, chain, async (signal) => {
    const { response, url: last } = await fetchFollowing(url, limits, signal);
    if (!response.ok) {
      await response.body?.cancel();
      throw new AdListFailure(`${describeUrl(last)} answered ${response.status}`, VAST_ERROR.wrapperTimeout);
    }
    return { text: await readBodyWithin(response, limits.maxBytes, describeUrl(last)), url: last };
  });
}

/**
 * Requests an address on the chain's behalf (an Error address), under the same checks and
 * redirects as a document, and reads nothing of the answer; throws an AdListFailure on failure.
 */
export async function requestBeacon(url: URL, limits: VastFetchLimits, timeoutMs: number): Promise<void> {
  await withinTime(url, timeoutMs, new AbortController().signal, async (signal) => {
    const { response, url: last } = await fetchFollowing(url, limits, signal);
    await response.body?.cancel();
    if (!response.ok) throw new AdListFailure(`${describeUrl(last)} answered ${response.status}`);
  });
}

/** Runs a request that ends at its time limit or with the chain, turning its errors into reasons. */
async function withinTime<T>(
  url: URL,
  timeoutMs: number,
  chain: AbortSignal,
  request: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const where = describeUrl(url);
  if (chain.aborted) throw new AdListFailure(`${where}: the ad chain has ended`);
  // A plain timer, not AbortSignal.any over AbortSignal.timeout: on Node 20 that composite never
  // fires once its timeout source has been garbage-collected, which a long body read provokes.
  const controller = new AbortController();
  const endHop = () => controller.abort();
  const timer = setTimeout(endHop, timeoutMs);
  chain.addEventListener('abort', endHop);
  try {
    return await request(controller.signal);
  } catch (error) {
    if (error instanceof AdListFailure) throw error;
    if (chain.aborted) throw new AdListFailure(`${where}: the ad chain has ended`);
    if (controller.signal.aborted) {
      throw new AdListFailure(`${where} timed out after ${timeoutMs} ms`, VAST_ERROR.wrapperTimeout);
    }
    throw new AdListFailure(`${where} unreachable: ${reasonOf(error)}`, VAST_ERROR.wrapperTimeout);
  } finally {
    clearTimeout(timer);
    chain.removeEventListener('abort', endHop);
  }
}

/**
 * Requests an address and follows its redirects, each target checked as the first address was:
 * the fetchers never follow one themselves. Gives the last response and the address it came from.
 */
async function fetchFollowing(
  url: URL,
  limits: VastFetchLimits,
  signal: AbortSignal,
): Promise<{ response: Response; url: URL }> {
  let target = url;
  for (let redirects = 0; ; redirects += 1) {
    const response = await checkedFetcher(target, limits)(target, {
      redirect: 'manual',
      signal,
      headers: { ...limits.headers, accept: 'application/xml, text/xml;q=0.9, */*;q=0.1' },
    });
    if (!REDIRECT_STATUSES.has(response.status)) return { response, url: target };
    await response.body?.cancel();
    if (redirects === MAX_REDIRECTS_PER_HOP) {
      throw new AdListFailure(`${describeUrl(url)}: more than ${MAX_REDIRECTS_PER_HOP} redirects`);
    }
    target = redirectTarget(response, target);
  }
}

/** The fetcher that may reach an address, after the checks every address of a chain passes. */
function checkedFetcher(url: URL, limits: VastFetchLimits): Fetcher {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new AdListFailure(`${url.protocol} addresses are refused`);
  }
  // Userinfo is a secret of whoever wrote the address; no tag needs one.
  if (url.username || url.password)
    throw new AdListFailure(`${describeUrl(url)}: addresses with credentials are refused`);
  return limits.fetcherFor(url);
}

function redirectTarget(response: Response, from: URL): URL {
  const location = response.headers.get('location');
  try {
    if (location) return new URL(location, from);
  } catch {
    // Reported below with the redirect that named it.
  }
  throw new AdListFailure(`${describeUrl(from)} redirects to no valid address`);
}

/** Counts while reading so that an endless or huge body is cut off at the limit, not after. */
async function readBodyWithin(response: Response, maxBytes: number, where: string): Promise<string> {
  if (Number(response.headers.get('content-length')) > maxBytes) {
    await response.body?.cancel();
    throw new AdListFailure(`${where} is larger than ${maxBytes} bytes`);
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    size += chunk.value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw new AdListFailure(`${where} is larger than ${maxBytes} bytes`);
    }
    chunks.push(chunk.value);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks));
  } catch {
    throw new AdListFailure(`${where} is not UTF-8 text`);
  }
}

/**
 * The kind of failure only (ECONNREFUSED, ENOTFOUND, ...): engines' messages may quote the whole
 * address, userinfo and query included.
 */
function reasonOf(error: unknown): string {
  const codeOf = (value: unknown) => {
    const code = (value as { code?: unknown } | null)?.code;
    return typeof code === 'string' && /^[A-Z0-9_]+$/.test(code) ? code : undefined;
  };
  return codeOf((error as { cause?: unknown } | null)?.cause) ?? codeOf(error) ?? 'network error';
}
