import type { FastifyInstance } from 'fastify';
import { onlyFromThisMachine } from '../tracking/tracking-sink-plugin';

export interface QoeCollectorOptions {
  /** Records kept for /demo/qoe; older ones are dropped so that a long run stays bounded. */
  maxRecords?: number;
}

/** One play as a TV reported it, checked field by field. */
export interface PlayRecordEntry {
  readonly item: string;
  readonly ended: string;
  readonly path?: string;
  readonly ttff_ms?: number;
  readonly stalls: number;
  readonly stall_ms: number;
  readonly played_ms: number;
  readonly switches: number;
  readonly kbps?: number;
  readonly dropped?: number;
  readonly ad_ms: number;
  /** Arrival time, ISO 8601. */
  readonly time: string;
}

const DAY_MS = 86_400_000;
/** Each field: whether a record must have it, and what it may hold. */
const FIELDS: Readonly<Record<string, { readonly required: boolean; readonly check: RegExp | number }>> = {
  // The catalogue's id of the item: never a title, an address or anything of the viewer.
  item: { required: true, check: /^[A-Za-z0-9._:-]{1,64}$/ },
  ended: { required: true, check: /^(end|back|failure|hidden)$/ },
  path: { required: false, check: /^(hls\.js|native|file)$/ },
  ttff_ms: { required: false, check: 600_000 },
  stalls: { required: true, check: 100_000 },
  stall_ms: { required: true, check: DAY_MS },
  played_ms: { required: true, check: DAY_MS },
  switches: { required: true, check: 100_000 },
  kbps: { required: false, check: 1_000_000 },
  dropped: { required: false, check: 100_000_000 },
  ad_ms: { required: true, check: DAY_MS },
};
/** A record's query is short; anything longer is not one. */
const LONGEST_QUERY = 512;

/** The record the query holds, or undefined when any field is missing, repeated, unknown or out of bounds. */
export function parsePlayRecord(query: string, time: string): PlayRecordEntry | undefined {
  if (query.length > LONGEST_QUERY) return undefined;
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(query);
  } catch {
    return undefined;
  }
  const record: Record<string, string | number> = {};
  for (const [name, value] of params) {
    const field = Object.hasOwn(FIELDS, name) ? FIELDS[name] : undefined;
    if (!field || Object.hasOwn(record, name)) return undefined;
    if (typeof field.check === 'number') {
      if (!/^\d{1,9}$/.test(value) || Number(value) > field.check) return undefined;
      record[name] = Number(value);
    } else {
      if (!field.check.test(value)) return undefined;
      record[name] = value;
    }
  }
  for (const [name, field] of Object.entries(FIELDS))
    if (field.required && !(name in record)) return undefined;
  return { ...record, time } as unknown as PlayRecordEntry;
}

/** The value at the rank that `share` of the sorted values reach (nearest rank); null for none. */
function percentile(sorted: readonly number[], share: number): number | null {
  if (sorted.length === 0) return null;
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)] ?? null;
}

/** What broadcasters look at first: how long viewers waited for the picture, and how much of the time it stood still. */
export function qoeSummary(records: readonly PlayRecordEntry[]) {
  const waits = records.flatMap((r) => (r.ttff_ms === undefined ? [] : [r.ttff_ms])).sort((a, b) => a - b);
  const stalled = records.reduce((sum, r) => sum + r.stall_ms, 0);
  const watched = stalled + records.reduce((sum, r) => sum + r.played_ms, 0);
  return {
    plays: records.length,
    ttffP50Ms: percentile(waits, 0.5),
    ttffP95Ms: percentile(waits, 0.95),
    stallRatio: watched === 0 ? null : Math.round((stalled / watched) * 10_000) / 10_000,
  };
}

/**
 * Collects the TVs' viewing-experience records, one request per play, and lets the demo and its
 * tests read them with a summary. What arrives is outside input: only a well-formed record is kept.
 */
export async function qoeCollectorPlugin(app: FastifyInstance, options: QoeCollectorOptions): Promise<void> {
  const maxRecords = options.maxRecords ?? 1000;
  const records: PlayRecordEntry[] = [];

  app.get('/qoe', (request, reply) => {
    const queryStart = request.url.indexOf('?');
    const record = parsePlayRecord(
      queryStart === -1 ? '' : request.url.slice(queryStart + 1),
      new Date().toISOString(),
    );
    if (!record) return reply.code(400).send({ error: 'not a play record' });
    records.push(record);
    if (records.length > maxRecords) records.splice(0, records.length - maxRecords);
    return reply.code(204).send();
  });

  // Like the beacon record: only someone at the server's own machine reads or clears it.
  const demoRoute = { onRequest: onlyFromThisMachine };
  app.get('/demo/qoe', demoRoute, (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ records, summary: qoeSummary(records) }),
  );
  app.delete('/demo/qoe', demoRoute, (_request, reply) => {
    records.length = 0;
    return reply.code(204).send();
  });
}
