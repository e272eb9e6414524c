/**
 * Builds the app and packs it for one TV platform into packages/:
 *   webos: an .ipk made by ares-package, with appinfo.json;
 *   tizen: an unsigned .wgt with config.xml (signing needs a Samsung certificate, see the README).
 * Usage: tsx scripts/tv-package/package-app.ts webos|tizen
 */
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  createWriteStream,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import { ZipFile } from 'yazl';
import {
  readPackageSettings,
  tizenApplicationId,
  tizenConfigXml,
  tizenPage,
  webOsAppInfo,
} from './package-settings';

const platform = process.argv[2];
if (platform !== 'webos' && platform !== 'tizen') throw new Error('usage: package-app.ts webos|tizen');

const packageJson = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
const settings = readPackageSettings(process.env, packageJson.version);
// The journeys in the old engine package their own build (with their hook) into a folder of their own.
const outDir = process.env.TV_PACKAGES_DIR || 'packages';
const buildMode = process.env.TV_PACKAGE_MODE ? ['--mode', process.env.TV_PACKAGE_MODE] : [];
const stage = join(outDir, `${platform}-app`);

// A packaged app starts from file://, where no page origin names the services: their address
// must be given. The demo server's own address is the default, for a TV that can reach it there.
const serviceAddress = process.env.VITE_API_BASE_URL || 'http://127.0.0.1:8080';
const buildEnv = {
  ...process.env,
  VITE_API_BASE_URL: serviceAddress,
  VITE_ADS_PARSER_BASE_URL: process.env.VITE_ADS_PARSER_BASE_URL || serviceAddress,
};
console.log(`Services at ${buildEnv.VITE_API_BASE_URL} (set VITE_API_BASE_URL to change it)`);

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

rmSync(stage, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
run(
  join('node_modules', '.bin', 'vite'),
  ['build', ...buildMode, '--logLevel', 'warn', '--outDir', stage, '--emptyOutDir'],
  buildEnv,
);

if (platform === 'webos') {
  writeFileSync(join(stage, 'appinfo.json'), `${JSON.stringify(webOsAppInfo(settings), null, 2)}\n`);
  copyFileSync(settings.icon, join(stage, 'icon.png'));
  copyFileSync(settings.largeIcon, join(stage, 'largeIcon.png'));
  // Its minifier cannot read today's syntax, and the build is minified already.
  run(join('node_modules', '.bin', 'ares-package'), ['--no-minify', '--outdir', outDir, stage]);
} else {
  writeFileSync(join(stage, 'config.xml'), tizenConfigXml(settings));
  const page = join(stage, 'index.html');
  writeFileSync(page, tizenPage(readFileSync(page, 'utf8')));
  copyFileSync(settings.tizenIcon, join(stage, 'icon.png'));
  const widget = join(outDir, `${tizenApplicationId(settings)}.wgt`);
  await zipFolder(stage, widget);
  console.log(`Wrote ${widget} (unsigned)`);
}

function zipFolder(folder: string, target: string): Promise<void> {
  const zip = new ZipFile();
  const files = readdirSync(folder, { recursive: true, withFileTypes: true }).filter((entry) =>
    entry.isFile(),
  );
  // config.xml first, where tools that peek at a widget look.
  files.sort((a, b) => Number(b.name === 'config.xml') - Number(a.name === 'config.xml'));
  for (const file of files) {
    const path = join(file.parentPath, file.name);
    zip.addFile(path, relative(folder, path));
  }
  zip.end();
  return new Promise((resolve, reject) => {
    zip.outputStream.pipe(createWriteStream(target)).on('close', resolve).on('error', reject);
  });
}
