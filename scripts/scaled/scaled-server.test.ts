/*
 * Runs two real instances behind a real nginx, asks all three origins for readiness, stops
 * everything, then checks that no origin answers and no instance process is left.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { startScaled } from './scaled-server';

function running(pid: number): boolean {
  try {
    // Signal 0 delivers nothing: the call only tests for the process, and throws when there is
    // none.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

it('serves through the proxy once every instance is ready, and its stop ends every process it started', async () => {
  // Past the port of this run's proxy test, below its second journey server.
  const port = Number(process.env.E2E_PORT || 8181) + 6;
  const scaled = await startScaled({
    instances: 2,
    host: '127.0.0.1',
    port,
    catalogueSeconds: 5,
    logs: 'ignore',
    env: { DIST_DIR: join(tmpdir(), 'no-build-here') },
    nginx: process.env.NGINX || '/usr/sbin/nginx',
  });
  const pids = [...scaled.instancePids];
  let ready: number[];
  try {
    ready = await Promise.all(
      [scaled.origin, ...scaled.instanceOrigins].map(
        async (origin) => (await fetch(`${origin}/readyz`)).status,
      ),
    );
  } finally {
    // Stopped even when a readiness request fails, or the detached children would outlive the
    // test.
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
  // nginx is not among these pids: its end shows only in the proxy origin's 'gone'.
  expect(pids).toHaveLength(2);
  expect(pids.filter(running)).toEqual([]);
  expect(afterwards).toEqual(['gone', 'gone', 'gone']);
});
