import { AdListFailure, describeUrl } from './ad-list-failure';

/** Fetches one address; `typeof fetch` fits, and so does the in-process fetcher of the server itself. */
export type Fetcher = (url: URL, init: RequestInit) => Promise<Response>;

export interface VastFetchLimits {
  /** The fetcher allowed to reach this address, or undefined when its host is not allowed. */
  fetcherFor(url: URL): Fetcher | undefined;
  maxBytes: number;
}

/**
 * Fetches one VAST document within the limits; every refusal is an AdListFailure with its reason.
 * The caller gives the time this hop may take, since the whole chain has a budget too.
 */
export async function fetchVastText(url: URL, limits: VastFetchLimits, timeoutMs: number): Promise<string> {
  const where = describeUrl(url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new AdListFailure(`${url.protocol} addresses are refused`);
  }
  const fetcher = limits.fetcherFor(url);
  if (!fetcher) throw new AdListFailure(`${where}: host not allowed`);

  // A plain timer, not AbortSignal.any over AbortSignal.timeout: on Node 20 that composite never
  // fires once its timeout source has been garbage-collected, which a long body read provokes.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // A redirect could lead anywhere, past the host check; ad servers that need one are not supported.
    const response = await fetcher(url, {
      redirect: 'manual',
      signal: controller.signal,
      headers: { accept: 'application/xml, text/xml;q=0.9, */*;q=0.1' },
    });
    if (!response.ok) {
      await response.body?.cancel();
      throw new AdListFailure(`${where} answered ${response.status}`);
    }
    return await readBodyWithin(response, limits.maxBytes, where);
  } catch (error) {
    if (error instanceof AdListFailure) throw error;
    if (controller.signal.aborted) throw new AdListFailure(`${where} timed out after ${timeoutMs} ms`);
    throw new AdListFailure(`${where} unreachable: ${reasonOf(error)}`);
  } finally {
    clearTimeout(timer);
  }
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

function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Node's fetch says only "fetch failed"; the cause names what actually went wrong.
  const { cause } = error as { cause?: unknown };
  return cause instanceof Error ? cause.message : error.message;
}
