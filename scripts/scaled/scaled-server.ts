import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { type ClientLimits, INSTANCE_FAIL_SECONDS } from './nginx-config';
import { type NginxProcess, startNginx, untilAnswered } from './nginx-process';
import {
  defaultRestartPolicy,
  type RestartPolicy,
  type SupervisedInstance,
  superviseInstance,
} from './supervised-instance';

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
  /** What one client address may ask of the proxy; `defaultClientLimits` unless given. */
  readonly clientLimits?: ClientLimits | 'off';
  /** How an instance that ends by itself is started again; `defaultRestartPolicy` unless given. */
  readonly restarts?: RestartPolicy;
}

export interface ScaledServer {
  /** The proxy's origin on this machine. */
  readonly origin: string;
  readonly instanceOrigins: readonly string[];
  /** The instances' processes now (one that is being started again has none). */
  readonly instancePids: readonly number[];
  /** Settles with what happened when nginx ends without being stopped, or an instance is given up. */
  readonly failed: Promise<string>;
  /** Restarts each instance in turn, the next once the one before is ready again. */
  rollingRestart(): Promise<void>;
  /** Stops the proxy first (it finishes what it has under way), then the instances, gracefully. */
  stop(): Promise<void>;
}

function bracketed(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Starts the instances, waits until each is ready, then puts nginx in front of them. An instance
 * that ends by itself is started again (see `superviseInstance`); the proxy sends its requests to
 * the others meanwhile.
 */
export async function startScaled(options: ScaledOptions): Promise<ScaledServer> {
  const origin = `http://${bracketed(options.host)}:${options.port}`;
  const ports = Array.from({ length: options.instances }, (_, index) => options.port + 1 + index);
  let proxy: NginxProcess | undefined;
  let stopping = false;
  let fail: (reason: string) => void = () => {};
  const failed = new Promise<string>((resolve) => {
    fail = resolve;
  });
  const report = options.logs === 'inherit' ? (line: string) => console.error(line) : () => {};

  const liveStartedAt = String(Date.now());
  const instances: SupervisedInstance[] = ports.map((port) =>
    superviseInstance({
      origin: `http://127.0.0.1:${port}`,
      policy: options.restarts ?? defaultRestartPolicy,
      report,
      giveUp: fail,
      // Each child has a process group of its own, so that Ctrl-C reaches this process alone and
      // the stop keeps its order.
      start: () =>
        spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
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
            // The instances listen on loopback alone, where the proxy reaches them: its
            // X-Forwarded-For names the viewer whose address goes to the ad servers.
            TRUSTED_PROXIES: '127.0.0.1',
          },
        }),
    }),
  );
  // Whatever is still running when this process ends goes with it.
  const killLeft = () => {
    for (const instance of instances) instance.kill();
    if (proxy?.child.exitCode === null) proxy.child.kill('SIGKILL');
  };
  process.once('exit', killLeft);
  /** Waits for `address`, unless something has failed meanwhile. */
  const ready = (address: string) =>
    Promise.race([
      untilAnswered(address),
      failed.then((reason) => {
        throw new Error(reason);
      }),
    ]);
  let stopped: Promise<void> | undefined;
  function stop(): Promise<void> {
    stopping = true;
    stopped ??= (async () => {
      await proxy?.stop();
      await Promise.all(instances.map((instance) => instance.stop()));
      process.off('exit', killLeft);
    })();
    return stopped;
  }
  try {
    await Promise.all(instances.map((instance) => ready(`${instance.origin}/readyz`)));
    proxy = await startNginx({
      nginx: options.nginx,
      listen: `${bracketed(options.host)}:${options.port}`,
      instances: instances.map((instance) => instance.origin.slice('http://'.length)),
      accessLog: options.logs === 'inherit' ? 'stdout' : 'off',
      catalogueSeconds: options.catalogueSeconds,
      ...(options.clientLimits ? { clientLimits: options.clientLimits } : {}),
    });
    // The proxy is the service's one address: without it nothing answers, so its end is a failure.
    proxy.child.once('exit', (code, signal) => {
      if (!stopping) fail(`nginx ended by itself (${signal ?? `exit code ${code}`})`);
    });
    await ready(`${origin}/healthz`);
  } catch (error) {
    await stop();
    throw error;
  }

  let rolling: Promise<void> | undefined;
  async function rollingRestart(): Promise<void> {
    rolling ??= (async () => {
      try {
        for (const instance of instances) {
          report(`rolling restart: instance ${instance.origin}`);
          await instance.restart();
          // nginx counts that time in whole seconds, in each worker: one more leaves them all done.
          await new Promise((resolve) => setTimeout(resolve, (INSTANCE_FAIL_SECONDS + 1) * 1000));
        }
      } finally {
        rolling = undefined;
      }
    })();
    return rolling;
  }

  return {
    origin,
    instanceOrigins: instances.map((instance) => instance.origin),
    get instancePids() {
      return instances.flatMap((instance) => (instance.pid === undefined ? [] : [instance.pid]));
    },
    failed,
    rollingRestart,
    stop,
  };
}
