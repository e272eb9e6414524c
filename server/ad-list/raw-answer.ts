/** Statuses whose answer has no body: a Response refuses one, so the body is dropped unread. */
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/** An answer as a fetcher's transport gives it, before it becomes the Response every fetcher returns. */
export interface RawAnswer {
  status: number;
  /** Header values as Node gives them; lists (set-cookie) are of no use to a VAST reader and left out. */
  headers: Record<string, unknown>;
  /** The body, asked for only when the answer may have one. */
  body(): ReadableStream<Uint8Array>;
  /** Drops the body unread, so that the connection or the injected payload is freed. */
  discard(): void;
}

/**
 * The Response of a raw answer. A status a Response cannot carry (an informational one, or past
 * 599) becomes a bodiless 502, which the reader reports as any failing status.
 */
export function answerFrom(raw: RawAnswer): Response {
  const carried = raw.status >= 200 && raw.status <= 599;
  if (!carried || NULL_BODY_STATUSES.has(raw.status)) {
    raw.discard();
    return new Response(null, { status: carried ? raw.status : 502 });
  }
  return new Response(raw.body(), { status: raw.status, headers: headersOf(raw.headers) });
}

function headersOf(raw: Record<string, unknown>): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(raw)) {
    if (typeof value === 'string' || typeof value === 'number') headers.set(name, String(value));
  }
  return headers;
}
