/*
 * Starts the scaled service for real, instances and nginx as separate processes, and checks by
 * HTTP and process ids that it comes up, replaces instances and leaves nothing behind. `underLoad`
 * keeps requests going while a restart is under way, and `untilRestarted` tells when a killed
 * instance has been replaced. The tests use the same ports, so each has to end its services before
 * the next begins.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { proxyTestPort } from './proxy-test-port';
import { type ScaledOptions, type ScaledServer, startScaled } from './scaled-server';

function running(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call throws when the process no longer exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

// Past the port of this run's proxy test; the instances take the two after it.
const options: ScaledOptions = {
  instances: 2,
  host: '127.0.0.1',
  port: proxyTestPort + 1,
  catalogueSeconds: 5,
  logs: 'ignore',
  env: { DIST_DIR: join(tmpdir(), 'no-build-here') },
  nginx: process.env.NGINX || '/usr/sbin/nginx',
  restarts: { firstDelayMs: 100, maxDelayMs: 400, limit: 3, windowMs: 60_000 },
};

/** Requests through the proxy, a few at a time, until `until` settles; what did not answer 200. */
async function underLoad(scaled: ScaledServer, until: Promise<unknown>) {
  let done = false;
  void until.finally(() => {
    done = true;
  });
  const failures: string[] = [];
  let answered = 0;
  const client = async () => {
    while (!done) {
      // Answered by an instance each time, never by the proxy's cache.
      const status = await fetch(`${scaled.origin}/healthz`).then(
        (answer) => answer.status,
        (error: Error) => error.message,
      );
      if (status === 200) answered++;
      else failures.push(String(status));
    }
  };
  // Waiting for `until` as well passes its rejection on to the test. The clients stop once `done`
  // is set, each after the request it has under way.
  await Promise.all([until, ...Array.from({ length: 4 }, client)]);
  return { answered, failures };
}

async function untilRestarted(scaled: ScaledServer, pid: number): Promise<readonly number[]> {
  for (;;) {
    const pids = scaled.instancePids;
    // An instance being started again has no pid, so two pids without the old one mean that the
    // replacement runs. It may not listen yet, hence the question to each instance itself, as the
    // proxy could answer from the other.
    if (pids.length === 2 && !pids.includes(pid)) {
      const ready = await Promise.all(
        scaled.instanceOrigins.map((origin) =>
          fetch(`${origin}/readyz`).then(
            (answer) => answer.status,
            () => 0,
          ),
        ),
      );
      if (ready.every((status) => status === 200)) return pids;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the scaled demo services', () => {
  it('serve through the proxy once every instance is ready, and their stop ends every process started', async () => {
    const scaled = await startScaled(options);
    // Read before the stop, as `instancePids` gives the processes of the moment.
    const pids = [...scaled.instancePids];
    let ready: number[];
    try {
      ready = await Promise.all(
        [scaled.origin, ...scaled.instanceOrigins].map(
          async (origin) => (await fetch(`${origin}/readyz`)).status,
        ),
      );
    } finally {
      await scaled.stop();
    }
    const afterwards = await Promise.all(
      [scaled.origin, ...scaled.instanceOrigins].map((origin) =>
        fetch(`${origin}/healthz`).then(
          () => 'answered',
          () => 'gone',
        ),
      ),
    );

    expect(ready).toEqual([200, 200, 200]);
    expect(pids).toHaveLength(2);
    expect(pids.filter(running)).toEqual([]);
    expect(afterwards).toEqual(['gone', 'gone', 'gone']);
  });

  it('start an instance killed under load again, the proxy answering from the other meanwhile, and restart each in turn without a failed request', async () => {
    const scaled = await startScaled(options);
    try {
      const [killed] = scaled.instancePids as [number, number];
      const afterKill = underLoad(
        scaled,
        (async () => {
          // Lets the load run before the kill, so that requests can be under way when it comes.
          await new Promise((resolve) => setTimeout(resolve, 300));
          process.kill(killed, 'SIGKILL');
          return untilRestarted(scaled, killed);
        })(),
      );
      const killRun = await afterKill;
      const before = scaled.instancePids;
      const rollRun = await underLoad(scaled, scaled.rollingRestart());
      const after = scaled.instancePids;

      expect(killRun.failures).toEqual([]);
      expect(killRun.answered).toBeGreaterThan(0);
      expect(running(killed)).toBe(false);
      expect(rollRun.failures).toEqual([]);
      // No old process id is left among the new ones: the roll replaced both instances.
      expect(after.filter((pid) => before.includes(pid))).toEqual([]);
      expect(before.filter(running)).toEqual([]);
    } finally {
      await scaled.stop();
    }
  }, 60_000);

  it('give up an instance that keeps ending, and say so', async () => {
    // A setting the server refuses: every start ends at once.
    const start = startScaled({ ...options, env: { ...options.env, SHUTDOWN_GRACE_MS: 'soon' } });

    // A limit of 3 allows three restarts after the first start, so the fourth end within the
    // 60,000 ms window is the last. `startScaled` stops what it started before it rejects, so
    // there is nothing to stop here.
    await expect(start).rejects.toThrow(/ended 4 times within 60 s \(last: exit code 1\): given up/);
  }, 30_000);
});
