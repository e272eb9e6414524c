import { readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { AD_LIST_PATH, CATALOGUE_PATH } from '../scaled/nginx-config';
import { untilAnswered } from '../scaled/nginx-process';
import { type ScaledServer, startScaled } from '../scaled/scaled-server';

/**
 * `npm run load`: drives the proxy of the scaled demo services with autocannon, first in front of
 * one instance, then of several, and prints requests/s and latency for the catalogue (answered
 * from the proxy's cache) and the ad list (worked out by an instance for every request), and the
 * ad list once more while one of the several instances shuts down, and once more while one is
 * killed (and started again by the supervision).
 * Asserts nothing: the figures belong to the machine and to what else runs on it.
 */
const { values } = parseArgs({
  options: {
    instances: { type: 'string', default: '4' },
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '50' },
    // The load generator's own threads: one is the limit before a cached answer is.
    workers: { type: 'string', default: '2' },
    port: { type: 'string', default: '8290' },
  },
});
const instances = Number(values.instances);
const seconds = Number(values.seconds);
const connections = Number(values.connections);
const workers = Number(values.workers);
const port = Number(values.port);

const catalogue = `${CATALOGUE_PATH}?entries_per_page=1000&action=androidtv_channels_videos&version=2&app_id=1001&app_key=qx7demo2key9`;
/** The demo's wrapper tag: two hops, both answered in-process by the instance. */
const adList = (origin: string) =>
  `${AD_LIST_PATH}?ads_feed_url=${encodeURIComponent(`${origin}/vast/wrapper.xml`)}`;

interface Row {
  service: string;
  instances: number;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  /** Errors, time-outs, answers other than 2xx, and answers other than the expected one. */
  faults: number;
  /** The instances' processor time per answer, and their average use of a core each. */
  cpuMsPerAnswer?: number;
  cpuUse?: number;
  /** From the kill of an instance until it answers ready again. */
  backAfterMs?: number;
}

/** Processor time of the processes so far, in ms (user and system, from /proc). */
function cpuMs(pids: readonly number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    // The fields after the command's closing parenthesis; utime and stime are the 12th and 13th.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    ticks += Number(fields[11]) + Number(fields[12]);
  }
  // Linux counts them in USER_HZ, 100 a second.
  return ticks * 10;
}

/** What runs now: Ctrl-C stops it before this process ends (see start:scaled). */
let running: ScaledServer | undefined;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void (running?.stop() ?? Promise.resolve()).then(() => process.exit(1));
  });
}

function figures(service: string, count: number, result: autocannon.Result): Row {
  return {
    service,
    instances: count,
    requestsPerSecond: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    faults: result.errors + result.timeouts + result.non2xx + result.mismatches,
  };
}

function logged(row: Row, result: autocannon.Result): Row {
  const { errors, timeouts, non2xx, mismatches } = result;
  const loadAverage = loadavg()[0]?.toFixed(1);
  console.log(JSON.stringify({ ...row, errors, timeouts, non2xx, mismatches, loadAverage }));
  return row;
}

/**
 * The ad list while one instance shuts down (SIGTERM) a third of the way into the run: its
 * answers under way are to finish and the proxy to send the rest to the others, without a fault.
 */
async function throughAShutdown(scaled: ScaledServer, count: number): Promise<Row> {
  const url = `${scaled.origin}${adList(scaled.origin)}`;
  const expectBody = await (await fetch(url)).text();
  const leaving = setTimeout(
    () => process.kill(scaled.instancePids[0] as number, 'SIGTERM'),
    (seconds * 1000) / 3,
  );
  const result = await autocannon({ url, connections, workers, duration: seconds, expectBody });
  clearTimeout(leaving);
  return logged(figures('ad list, one instance shutting down', count, result), result);
}

/**
 * The ad list while one instance is killed (SIGKILL: its answers under way are lost to the proxy,
 * which is to send them again) a third of the way into the run; the supervision starts it again.
 */
async function throughAKill(scaled: ScaledServer, count: number): Promise<Row> {
  const url = `${scaled.origin}${adList(scaled.origin)}`;
  const expectBody = await (await fetch(url)).text();
  const [victim] = scaled.instanceOrigins;
  let back: Promise<number> | undefined;
  const kill = setTimeout(
    () => {
      const killedAt = Date.now();
      process.kill(scaled.instancePids[0] as number, 'SIGKILL');
      back = (async () => {
        while (
          (await fetch(`${victim}/readyz`).then(
            (answer) => answer.status,
            () => 0,
          )) !== 200
        ) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        return Date.now() - killedAt;
      })();
    },
    (seconds * 1000) / 3,
  );
  const result = await autocannon({ url, connections, workers, duration: seconds, expectBody });
  clearTimeout(kill);
  const row = { ...figures('ad list, one instance killed', count, result), backAfterMs: await back };
  return logged(row, result);
}

async function measure(count: number): Promise<Row[]> {
  const scaled = await startScaled({
    instances: count,
    host: '127.0.0.1',
    port,
    catalogueSeconds: 5,
    logs: 'ignore',
    // The load generator is one client address standing for many viewers.
    clientLimits: 'off',
    env: {},
    nginx: process.env.NGINX || '/usr/sbin/nginx',
  });
  running = scaled;
  try {
    const rows: Row[] = [];
    for (const [service, path] of [
      ['catalogue', catalogue],
      ['ad list', adList(scaled.origin)],
    ] as const) {
      const url = `${scaled.origin}${path}`;
      // Every answer must be the one a single request gets: an ad list that ran out of time
      // answers empty, and would otherwise count as served.
      const expectBody = await (await fetch(url)).text();
      await autocannon({ url, connections, workers, duration: 2, expectBody });
      const cpuBefore = cpuMs(scaled.instancePids);
      const result = await autocannon({ url, connections, workers, duration: seconds, expectBody });
      const cpu = cpuMs(scaled.instancePids) - cpuBefore;
      const row: Row = {
        ...figures(service, count, result),
        cpuMsPerAnswer: Number((cpu / result.requests.total).toFixed(3)),
        cpuUse: Number((cpu / (seconds * 1000 * count)).toFixed(2)),
      };
      rows.push(logged(row, result));
    }
    if (count > 1) {
      rows.push(await throughAShutdown(scaled, count));
      // The instance that shut down is started again: all are to be there for the next row.
      await Promise.all(scaled.instanceOrigins.map((instance) => untilAnswered(`${instance}/readyz`)));
      rows.push(await throughAKill(scaled, count));
    }
    return rows;
  } finally {
    await scaled.stop();
  }
}

const loadBefore = loadavg()[0]?.toFixed(1);
const rows = [...(await measure(1)), ...(instances > 1 ? await measure(instances) : [])];
const loadAfter = loadavg()[0]?.toFixed(1);

console.log(
  `\n${availableParallelism()} cores, load average ${loadBefore} before and ${loadAfter} after; ${connections} connections, ${seconds} s per row, ${workers} autocannon threads\n`,
);
console.log(
  '| service | instances | requests/s | p50 (ms) | p99 (ms) | faults | vs 1 instance | instance CPU per answer (ms) | cores used per instance | killed instance ready again after (ms) |',
);
console.log('|---|---|---|---|---|---|---|---|---|---|');
for (const row of rows) {
  const single = rows.find((other) => other.service === row.service && other.instances === 1);
  const ratio = single ? (row.requestsPerSecond / single.requestsPerSecond).toFixed(2) : '';
  console.log(
    `| ${row.service} | ${row.instances} | ${row.requestsPerSecond} | ${row.p50} | ${row.p99} | ${row.faults} | ${ratio ? `${ratio}x` : '–'} | ${row.cpuMsPerAnswer ?? '–'} | ${row.cpuUse ?? '–'} | ${row.backAfterMs ?? '–'} |`,
  );
}
