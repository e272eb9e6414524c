import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { ended, type NginxProcess, startNginx, untilAnswered } from './nginx-process';

const repo = resolve(import.meta.dirname, '../..');

export interface ScaledOptions {
  /** How many instances of the demo server. */
  readonly instances: number;
  /** Where the proxy listens; the instances take the ports after `port`, on 127.0.0.1. */
  readonly host: string;
  readonly port: number;
  readonly catalogueSeconds: number;
  /** The origin the instances write into their answers, where TVs reach the proxy by another name. */
  readonly publicOrigin?: string;
  /** The instances' and the proxy's logs: to this process's output, or nowhere (load runs). */
  readonly logs: 'inherit' | 'ignore';
  /** Settings for the instances (DIST_DIR, CATALOGUE_FILE, AD_HOSTS, ...). */
  readonly env: NodeJS.ProcessEnv;
  readonly nginx: string;
}

export interface ScaledServer {
  /** The proxy's origin on this machine. */
  readonly origin: string;
  readonly instanceOrigins: readonly string[];
  readonly instancePids: readonly number[];
  /** Settles with what happened when an instance or nginx ends without being stopped. */
  readonly failed: Promise<string>;
  /** Stops the proxy first (it finishes what it has under way), then the instances, gracefully. */
  stop(): Promise<void>;
}

function bracketed(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** Starts the instances, waits until each is ready, then puts nginx in front of them. */
export async function startScaled(options: ScaledOptions): Promise<ScaledServer> {
  const origin = `http://${bracketed(options.host)}:${options.port}`;
  const ports = Array.from({ length: options.instances }, (_, index) => options.port + 1 + index);
  const instanceOrigins = ports.map((port) => `http://127.0.0.1:${port}`);
  const children: ChildProcess[] = [];
  let proxy: NginxProcess | undefined;
  let stopping = false;
  // Each child has a process group of its own, so that Ctrl-C reaches this process alone and the
  // stop keeps its order; whatever is still running when this process ends goes with it.
  const killLeft = () => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  };
  process.once('exit', killLeft);
  let fail: (reason: string) => void = () => {};
  const failed = new Promise<string>((resolve) => {
    fail = resolve;
  });
  const watch = (name: string, child: ChildProcess) => {
    children.push(child);
    child.once('exit', (code, signal) => {
      if (!stopping) fail(`${name} ended by itself (${signal ?? `exit code ${code}`})`);
    });
  };
  /** Waits for `address`, unless something has ended by itself meanwhile. */
  const ready = (address: string) =>
    Promise.race([
      untilAnswered(address),
      failed.then((reason) => {
        throw new Error(reason);
      }),
    ]);

  const liveStartedAt = String(Date.now());
  for (const port of ports) {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: repo,
      detached: true,
      stdio: ['ignore', options.logs, options.logs],
      env: {
        ...process.env,
        ...options.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        PUBLIC_ORIGIN: options.publicOrigin ?? origin,
        LIVE_STARTED_AT: liveStartedAt,
      },
    });
    watch(`instance at port ${port}`, child);
  }
  await Promise.all(instanceOrigins.map((instance) => ready(`${instance}/readyz`)));

  proxy = await startNginx({
    nginx: options.nginx,
    listen: `${bracketed(options.host)}:${options.port}`,
    instances: instanceOrigins.map((instance) => instance.slice('http://'.length)),
    accessLog: options.logs === 'inherit' ? 'stdout' : 'off',
    catalogueSeconds: options.catalogueSeconds,
  });
  watch('nginx', proxy.child);
  await ready(`${origin}/healthz`);

  let stopped: Promise<void> | undefined;
  function stop(): Promise<void> {
    stopping = true;
    stopped ??= (async () => {
      await proxy?.stop();
      await Promise.all(
        children.filter((child) => child !== proxy?.child).map((child) => ended(child, 'SIGTERM')),
      );
      process.off('exit', killLeft);
    })();
    return stopped;
  }
  const instancePids = children.filter((child) => child !== proxy?.child).map((child) => child.pid as number);
  return { origin, instanceOrigins, instancePids, failed, stop };
}
