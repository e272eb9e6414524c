/*
 * Holds an ad-list request open at a moment the test controls, then begins a shutdown and looks at
 * what becomes of that request. The ad server made by `slowAdServer` signals through `requested`
 * that the request has reached it, and answers only after `release`. The order is the same
 * throughout: send the request without awaiting it, wait for `requested`, then start the shutdown.
 * Two tests run the server in-process, once with ample grace and once with too little; the third
 * sends SIGTERM to a real child process.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { readServerSettings } from './settings';

const repo = resolve(import.meta.dirname, '..');
const wrapperTag = readFileSync(join(repo, 'server/data/vast/wrapper.xml'), 'utf8');

/** An ad server whose one wrapper tag, pointing at the demo server's own tags, waits for `release`. */
async function slowAdServer() {
  // The promise executor runs at once, so `release` is already the real resolver when it is
  // returned below. The empty function only satisfies the type checker until then.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = () => {};
  const requested = new Promise<void>((resolve) => {
    asked = resolve;
  });
  // Filled in late because each server needs the other's address: the demo server must be given
  // this host in its settings before it can listen and have an origin. The handler reads it only
  // when it writes the answer.
  let demoOrigin = '';
  const server: Server = createServer(async (_request, response) => {
    asked();
    await released;
    response.writeHead(200, { 'content-type': 'application/xml' });
    response.end(wrapperTag.replaceAll('{{origin}}', demoOrigin));
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const port = (server.address() as AddressInfo).port;
  return {
    host: `127.0.0.1:${port}`,
    requested,
    release,
    /** The ad-list request for the slow tag, sent to the demo server at `origin`. */
    adListUrl(origin: string) {
      demoOrigin = origin;
      const tag = encodeURIComponent(`http://127.0.0.1:${port}/wrapper.xml`);
      return `${origin}/appletv/_includes/adslist-parser.php?ads_feed_url=${tag}`;
    },
    close: () => {
      // Connections go first: `close` alone would wait for a request still held, as in the test
      // that never calls `release`.
      server.closeAllConnections();
      server.close();
    },
  };
}

/**
 * Settings in the form of environment variables, used both through `readServerSettings` and as the
 * environment of the child process. Port 0 lets the system pick a free port, and the missing dist
 * folder makes the server start without a built app.
 */
function sampleSettings(adHost: string, extra: NodeJS.ProcessEnv = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'shutdown-'));
  const catalogueFile = join(dir, 'catalogue.json');
  writeFileSync(catalogueFile, JSON.stringify({ googlevideos: [] }));
  return {
    HOST: '127.0.0.1',
    PORT: '0',
    CATALOGUE_FILE: catalogueFile,
    DIST_DIR: join(dir, 'none'),
    AD_HOSTS: adHost,
    ...extra,
  };
}

/** An answer of the ad list that carries an ad, as opposed to the empty one. */
function hasAd(answer: unknown): boolean {
  return Array.isArray((answer as { InLine?: { Impression?: unknown } }).InLine?.Impression);
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so no cleanup runs again after a
  // later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

describe('graceful shutdown', () => {
  it('refuses new connections and readiness, and lets a request under way finish with its ad', async () => {
    const adServer = await slowAdServer();
    cleanups.push(adServer.close);
    const app = await buildServer(readServerSettings(sampleSettings(adServer.host)), false);
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });

    const underWay = fetch(adServer.adListUrl(origin));
    // Without this wait the shutdown could close the listener before the request had arrived, and
    // there would be nothing under way to finish.
    await adServer.requested;
    const shutdown = app.shutdown.run(10_000);
    // Injected requests bypass the listener. They are still answered here because the app itself
    // is closed only after the held request is done.
    const readiness = await app.inject('/readyz');
    const liveness = await app.inject('/healthz');
    // A real connection, unlike the two probes above. `run` has already closed the listener when
    // it returns, since nothing in it is awaited before that.
    const newConnection = await fetch(`${origin}/healthz`).then(
      () => 'answered',
      () => 'refused',
    );
    // Released only after the three checks above; earlier, the drain could end and the app close
    // before they were made.
    adServer.release();
    const answer = await underWay;

    expect([readiness.statusCode, readiness.json()]).toEqual([503, { status: 'shutting down' }]);
    expect(liveness.statusCode).toBe(200);
    expect(newConnection).toBe('refused');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('connection')).toBe('close');
    // The wrapper's inner tag is this server's own, read in-process while the shutdown waits.
    expect(hasAd(await answer.json())).toBe(true);
    expect(await shutdown).toBe('finished');
  });

  it('cuts what is still under way once the grace time is over', async () => {
    const adServer = await slowAdServer();
    cleanups.push(adServer.close);
    const app = await buildServer(readServerSettings(sampleSettings(adServer.host)), false);
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });

    const underWay = fetch(adServer.adListUrl(origin)).then(
      () => 'answered',
      () => 'cut',
    );
    await adServer.requested;

    // `release` is never called here, so the drain cannot win the race and the 100 ms timer must
    // decide it.
    expect(await app.shutdown.run(100)).toBe('cut');
    expect(await underWay).toBe('cut');
  });

  it('runs on SIGTERM in the server process, which exits once the request under way is answered', async () => {
    const adServer = await slowAdServer();
    cleanups.push(adServer.close);
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: repo,
      env: { ...process.env, ...sampleSettings(adServer.host) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    cleanups.push(() => server.kill('SIGKILL'));
    const messages: string[] = [];
    // Resolves with the first message that matches, whether already logged or still to come, and
    // rejects if the process exits first, so that a crash at startup fails with a clear error
    // instead of a timeout.
    const logged = (pattern: RegExp) =>
      new Promise<RegExpExecArray>((resolve, reject) => {
        const look = () => {
          for (const message of messages) {
            const match = pattern.exec(message);
            if (match) return resolve(match);
          }
        };
        server.stdout.on('data', look);
        server.once('exit', () => reject(new Error(`server exited before logging ${pattern}`)));
        look();
      });
    // Registered before the first call of `logged`. Listeners run in the order they were added, so
    // a chunk's messages are in the list by the time `look` searches it.
    server.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      for (const line of chunk.split('\n').filter(Boolean)) messages.push(JSON.parse(line).msg);
    });
    // With port 0 the address is known only from the log line; the first capture group holds it.
    const origin = (await logged(/listening at (\S+)$/))[1] as string;

    const underWay = fetch(adServer.adListUrl(origin));
    await adServer.requested;
    server.kill('SIGTERM');
    // The signal is handled asynchronously in the other process. Releasing before this line is
    // logged could let the request finish ahead of the shutdown and leave nothing to test.
    await logged(/^shutting down/);
    adServer.release();
    const answer = await underWay;
    const [code] = await once(server, 'exit');

    expect(hasAd(await answer.json())).toBe(true);
    expect(code).toBe(0);
    expect(messages).toContain('shut down');
  });
});
