/**
 * Builds everything the journeys open, side by side, before the run's server starts: the served
 * build, the one with mid-rolls on, the file:// build, and the two TV packages for Chromium 64. Each
 * build carries the hook through which the journeys read the screen stack.
 * Usage: E2E_PORT=<port> tsx test/e2e/build-journeys.ts
 */
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { JOURNEY_MODE } from '../../src/app/journey-mode';
import {
  fileBuildDir,
  fileBuildEnv,
  midrollBuildDir,
  midrollBuildEnv,
  oldEngineFolderOf,
  oldEnginePackagesDir,
  servedBuildDir,
  servedBuildEnv,
  serverOrigin,
} from './builds';

/** Runs one command; its output is shown only when it fails, so that the run's log stays readable. */
function run(command: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  return new Promise((done, failed) => {
    const child = spawn(command, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', failed);
    child.on('close', (status) =>
      status === 0 ? done() : failed(new Error(`${command} ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

// Vite refuses a second build of the same project and mode while one runs; these write to folders
// of their own, so they may. The packaging script's builds keep the lock, and go one after the other.
const vite = resolve('node_modules', '.bin', 'vite');
const build = (outDir: string, env: Record<string, string> = {}) =>
  run(
    vite,
    [
      'build',
      '--mode',
      JOURNEY_MODE,
      '--bypass-lock',
      '--logLevel',
      'warn',
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    env,
  );
const packageFor = (platform: 'webos' | 'tizen') =>
  run(resolve('node_modules', '.bin', 'tsx'), ['scripts/tv-package/package-app.ts', platform, '--demo'], {
    TV_PACKAGES_DIR: oldEnginePackagesDir,
    TV_PACKAGE_MODE: JOURNEY_MODE,
    VITE_API_BASE_URL: serverOrigin,
  });

await Promise.all([
  build(servedBuildDir, servedBuildEnv),
  build(midrollBuildDir, midrollBuildEnv),
  build(fileBuildDir, fileBuildEnv),
  packageFor('webos').then(() => packageFor('tizen')),
]);

// A Samsung TV serves its web APIs' script at this path of the package; here the platform fake
// has installed them before the page, so the file the page asks for only has to be there.
const webApis = resolve(oldEngineFolderOf('tizen'), '$WEBAPIS', 'webapis');
mkdirSync(webApis, { recursive: true });
writeFileSync(resolve(webApis, 'webapis.js'), '/* the TV supplies this script */\n');
