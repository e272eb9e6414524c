/**
 * Builds the app and packs it for one TV platform into packages/:
 *   webos: an .ipk made by ares-package, with appinfo.json;
 *   tizen: an unsigned .wgt with config.xml (signing needs a Samsung certificate, see the README).
 * Usage: tsx scripts/tv-package/package-app.ts webos|tizen [--demo]
 * A package names its content service (VITE_API_BASE_URL, VITE_APP_ID, VITE_APP_CODE; the ad-list
 * service VITE_ADS_PARSER_BASE_URL, else the same address); --demo builds one for the demo server.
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
  DEMO_PACKAGE,
  readPackageSettings,
  serviceSettings,
  tizenApplicationId,
  tizenConfigXml,
  tizenPage,
  webOsAppInfo,
} from './package-settings';

const [platform, ...words] = process.argv.slice(2);
if ((platform !== 'webos' && platform !== 'tizen') || words.some((word) => word !== DEMO_PACKAGE))
  throw new Error(`usage: package-app.ts webos|tizen [${DEMO_PACKAGE}]`);
const demo = words.includes(DEMO_PACKAGE);

const packageJson = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
const settings = readPackageSettings(process.env, packageJson.version);
// The journeys in the old engine package their own build (with their hook) into a folder of their own.
const outDir = process.env.TV_PACKAGES_DIR || 'packages';
const buildMode = process.env.TV_PACKAGE_MODE ? ['--mode', process.env.TV_PACKAGE_MODE] : [];
const stage = join(outDir, `${platform}-app`);

let services: Record<string, string>;
try {
  services = serviceSettings(process.env, demo);
} catch (error) {
  console.error(`Not packaged: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
const buildEnv = { ...process.env, ...services };
console.log(
  `${demo ? 'A demo package' : 'A package'} for the services at ${services.VITE_API_BASE_URL} (VITE_API_BASE_URL), ads at ${services.VITE_ADS_PARSER_BASE_URL}`,
);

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
  copyFileSync(settings.splash, join(stage, 'splash.png'));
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
