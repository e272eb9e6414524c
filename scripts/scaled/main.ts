import { spawnSync } from 'node:child_process';
import { removeControl, writeControl } from './control-file';
import { type ScaledServer, startScaled } from './scaled-server';

/**
 * `npm run start:scaled`: the app built once, SCALED_INSTANCES instances of the demo server and
 * nginx in front of them at HOST:PORT. An instance that ends is started again; SIGHUP (what
 * `npm run restart:scaled` sends) restarts them in turn. Ctrl-C stops all of it.
 */
const env = process.env;
const instances = Number(env.SCALED_INSTANCES || 4);
if (!Number.isInteger(instances) || instances < 1) throw new Error('SCALED_INSTANCES must be 1 or more');

const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

// Ctrl-C reaches this process twice under npm: from the terminal and again from tsx, which passes
// it on. Every signal waits for the one stop; none may end this process before the instances.
// One during the start ends this process, and with it (see startScaled) what it has started.
let scaled: ScaledServer | undefined;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (!scaled) process.exit(1);
    console.error(`${signal}: stopping the proxy, then the instances`);
    removeControl(port);
    void scaled.stop().then(() => process.exit(0));
  });
}

const { HOST, PORT, PUBLIC_ORIGIN, SCALED_INSTANCES, CATALOGUE_CACHE_SECONDS, NGINX, ...instanceEnv } = env;
const port = Number(PORT || 8080);
scaled = await startScaled({
  instances,
  host: HOST || '127.0.0.1',
  port,
  catalogueSeconds: Number(CATALOGUE_CACHE_SECONDS || 5),
  ...(PUBLIC_ORIGIN ? { publicOrigin: PUBLIC_ORIGIN } : {}),
  logs: 'inherit',
  env: instanceEnv,
  nginx: NGINX || '/usr/sbin/nginx',
});
void scaled.failed.then(async (reason) => {
  console.error(`${reason}: stopping all`);
  removeControl(port);
  await scaled?.stop();
  process.exit(1);
});

writeControl(port, { pid: process.pid });
process.on('SIGHUP', () => {
  const startedAt = Date.now();
  writeControl(port, { pid: process.pid, roll: { startedAt } });
  void scaled
    ?.rollingRestart()
    .then(
      () => 'done',
      (error: Error) => `failed: ${error.message}`,
    )
    .then((outcome) => {
      console.error(`rolling restart ${outcome}`);
      writeControl(port, { pid: process.pid, roll: { startedAt, outcome } });
    });
});
console.error(
  `The app and demo services at ${scaled.origin}/ through nginx, ${instances} instances at ${scaled.instanceOrigins.join(', ')}; Ctrl-C stops all`,
);
