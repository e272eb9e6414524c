import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nginxConfig, type ProxyOptions } from './nginx-config';

export interface NginxOptions extends Omit<ProxyOptions, 'runDir' | 'accessLog'> {
  /** The nginx program. */
  readonly nginx: string;
  /** The access log: this process's output, a file in the run folder, or none. */
  readonly accessLog: 'stdout' | 'file' | 'off';
}

export interface NginxProcess {
  readonly child: ChildProcess;
  /** The proxy's private folder: its configuration, cache and (where asked for) access log. */
  readonly runDir: string;
  /** Graceful: nginx finishes the requests it has under way. */
  stop(): Promise<void>;
}

/** Writes the configuration into a new private folder, checks it and starts nginx in the foreground. */
export async function startNginx(options: NginxOptions): Promise<NginxProcess> {
  const runDir = await mkdtemp(join(tmpdir(), 'tv-demo-proxy-'));
  // Started by root, nginx runs its workers as nobody, who must reach the folders nginx makes for
  // them in here (it makes them theirs); listing or reading the folder itself stays denied.
  if (process.getuid?.() === 0) await chmod(runDir, 0o711);
  // The access log for this process's output goes through a named pipe, which a cat of this
  // process's output empties. nginx opens its log by name: /dev/stdout, where that output is a
  // file, would be a new opening with an offset of its own, and the instances' log lines, written
  // to the same file, would overwrite nginx's.
  const pipe = join(runDir, 'access.pipe');
  const accessLog = { stdout: pipe, file: join(runDir, 'access.log'), off: 'off' }[options.accessLog];
  // The check opens the log as well, and a pipe with no reader would hold it: it checks the
  // configuration with the log off, the one line in which the two differ.
  const checkFile = join(runDir, 'check.conf');
  await writeFile(checkFile, nginxConfig({ ...options, runDir, accessLog: 'off' }));
  const configFile = join(runDir, 'nginx.conf');
  await writeFile(configFile, nginxConfig({ ...options, runDir, accessLog }));
  const args = ['-p', runDir, '-c', configFile];
  const check = spawnSync(options.nginx, ['-p', runDir, '-c', checkFile, '-t', '-q'], {
    encoding: 'utf8',
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  if (check.status !== 0) {
    await rm(runDir, { recursive: true, force: true });
    throw new Error(
      check.error
        ? `no nginx at ${options.nginx} (apt-get install nginx, or name one by NGINX): ${check.error.message}`
        : `nginx refused its configuration:\n${check.stderr}`,
    );
  }
  // It ends once nginx, the pipe's one writer, has ended and it has written out the last lines.
  let copy: ChildProcess | undefined;
  if (options.accessLog === 'stdout') {
    spawnSync('mkfifo', ['-m', '600', pipe], { stdio: 'inherit' });
    copy = spawn('cat', [pipe], { stdio: ['ignore', 'inherit', 'inherit'] });
  }
  const child = spawn(options.nginx, [...args, '-g', 'daemon off;'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return {
    child,
    runDir,
    async stop() {
      await ended(child, 'SIGQUIT');
      if (copy && copy.exitCode === null) await once(copy, 'exit');
      await rm(runDir, { recursive: true, force: true });
    },
  };
}

/** Sends `signal` unless the child has ended already, and waits for its end. */
export async function ended(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exit = once(child, 'exit');
  child.kill(signal);
  await exit;
}

/** Waits until the address answers 200, for at most 30 s. */
export async function untilAnswered(address: string): Promise<void> {
  for (let tries = 0; tries < 300; tries++) {
    const status = await fetch(address).then(
      (answer) => answer.status,
      () => 0,
    );
    if (status === 200) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${address} did not answer 200 within 30 s`);
}
