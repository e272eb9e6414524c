/**
 * The Home and player benchmark (`npm run bench`; a benchmark, not a test: it asserts nothing):
 *
 *   npm run bench -- [--entries 1000] [--runs 3] [--throttle 1,6] [--large-pictures]
 *                    [--player-runs 3] [--players 50] [--port 8240] [--no-home] [--no-player]
 *                    [--no-ladder] [--engine old] [--alt built-dir ...]
 *
 * Builds the app, serves it with the demo server on a generated catalogue, and measures it in the
 * system Chromium against a plain reference page with the same look (reference.html, served
 * beside it). Every run gets a fresh browser; the app and the reference page alternate within one
 * series, so their ratio holds on a busy machine even when the absolute figures do not. Prints one
 * JSON line per run, then the tables of medians with their spread, and the targets.
 *
 * The player on the ladder has a series of its own at each throttle, `--runs` rounds: OK on Play of
 * an on-demand item of four rungs to its first frame, and its stalls over the 20 s after it, beside
 * a plain page that plays the same master playlist with hls.js's defaults (player-reference.html),
 * the two alternating as on Home.
 *
 * `--engine old` runs the Home series in the Chromium 64 of the TVs' age instead (at 4x unless
 * --throttle says otherwise), with a third page beside the two: the packaged webOS folder opened
 * from file://, for its first focused tile. That engine has no Event Timing and cannot decode the
 * videos, so its table has no keydown figures and there is no player series.
 *
 * `--alt` (repeatable) adds another build of the app, made beforehand (`vite build --outDir dir`),
 * served under /bench/alt-N/ and run after the reference in every round: a change is measured
 * against the app without it in one alternating series, each with its ratio to the reference.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { DEMO_CATALOGUE } from '../generate-catalogue';
import { benchCatalogue, TILES_PER_ROW } from './bench-catalogue';
import { startDemoServer, writeBenchSite } from './demo-server';
import type { Engine } from './inspected-browser';
import { keySequence } from './key-sequence';
import {
  type HomeFigures,
  homeFigures,
  homeTable,
  type LadderSeries,
  ladderFigures,
  ladderOverloadWarning,
  ladderTable,
  median,
  overloadWarning,
  playerTable,
  type Series,
  targetTable,
} from './report';
import { homeRun, LADDER_PLAYLIST, ladderRun, type PlayerRun, playerRun } from './run-page';

const { values: options } = parseArgs({
  options: {
    entries: { type: 'string', default: '1000' },
    runs: { type: 'string', default: '3' },
    throttle: { type: 'string' },
    'large-pictures': { type: 'boolean', default: false },
    'player-runs': { type: 'string', default: '3' },
    players: { type: 'string', default: '50' },
    port: { type: 'string', default: '8240' },
    'no-home': { type: 'boolean', default: false },
    'no-player': { type: 'boolean', default: false },
    'no-ladder': { type: 'boolean', default: false },
    engine: { type: 'string', default: 'new' },
    alt: { type: 'string', multiple: true, default: [] },
  },
});
if (options.engine !== 'new' && options.engine !== 'old') throw new Error('--engine is new or old');
const engine: Engine = options.engine;
const entries = Number(options.entries);
const runs = Number(options.runs);
const throttles = (options.throttle ?? (engine === 'old' ? '4' : '1,6')).split(',').map(Number);
const port = Number(options.port);
const root = path.resolve(import.meta.dirname, '../..');
const distDir = path.join(root, `dist-bench-${port}`);
const benchDir = path.join(distDir, 'bench');
const LARGE_PICTURES = 4;
const LARGE_SIZE = 8000;

/** The webOS package as a TV starts it, with the services of this benchmark. */
function packageForTv(origin: string): string {
  const packagesDir = path.join(distDir, 'packages');
  execFileSync('npx', ['tsx', 'scripts/tv-package/package-app.ts', 'webos', '--demo'], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, TV_PACKAGES_DIR: packagesDir, VITE_API_BASE_URL: origin },
  });
  return `file://${path.join(packagesDir, 'webos-app', 'index.html')}`;
}

/** Event Timing figures mean nothing in an engine that has none. */
const withoutEventTiming = (table: string) =>
  table
    .split('\n')
    .filter((line) => !line.includes('Event Timing'))
    .join('\n');

/** Very large pictures, each different so that none is served from the decoded-image cache. */
function writeLargePictures(): (entry: number) => string {
  for (let n = 0; n < LARGE_PICTURES; n++) {
    execFileSync('ffmpeg', [
      ...['-loglevel', 'error', '-y', '-f', 'lavfi'],
      ...['-i', `testsrc2=size=${LARGE_SIZE}x${LARGE_SIZE}:rate=1,hue=h=${n * 90}`],
      ...['-frames:v', '1', '-q:v', '6', path.join(benchDir, `large-${n}.jpg`)],
    ]);
  }
  return (entry) => `/bench/large-${entry % LARGE_PICTURES}.jpg`;
}

/** The build's own hls.js file, which the app runs on its first playback: the plain player page runs it too. */
function builtHlsFile(): string {
  const found = readdirSync(distDir, { recursive: true, encoding: 'utf8' }).find((file) =>
    /(^|\/)hls\.min[^/]*\.js$/.test(file),
  );
  if (!found) throw new Error('the build has no hls.js file');
  return `/${found}`;
}

/** The unmeasured first play of each page: long enough for the first segments of every rung it takes. */
const LADDER_WARM_UP_MS = 5000;

/** The player on the ladder, the app and the plain page alternating in each round at each throttle. */
async function ladderSeries(origin: string): Promise<LadderSeries[]> {
  const query = new URLSearchParams({ hls: builtHlsFile(), src: `${origin}${LADDER_PLAYLIST}` });
  const reference = `${origin}/bench/player-reference.html?${query}`;
  await ladderRun(`${origin}/`, 1, 'app', LADDER_WARM_UP_MS);
  await ladderRun(reference, 1, 'reference', LADDER_WARM_UP_MS);
  const all: LadderSeries[] = [];
  for (const throttle of throttles) {
    const done: LadderSeries = { throttle, app: [], reference: [] };
    for (let run = 1; run <= runs; run++) {
      const app = ladderFigures(await ladderRun(`${origin}/`, throttle, 'app'));
      print('ladder app', throttle, run, app);
      done.app.push(app);
      const plain = ladderFigures(await ladderRun(reference, throttle, 'reference'));
      print('ladder hls.js defaults', throttle, run, plain);
      done.reference.push(plain);
    }
    all.push(done);
  }
  return all;
}

const seriesTable = (series: Series[]) =>
  engine === 'old' ? withoutEventTiming(homeTable(series)) : homeTable(series);

function print(kind: string, throttle: number, run: number, figures: object): void {
  console.log(JSON.stringify({ kind, throttle, run, entries, ...figures }));
}

async function main(): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  mkdirSync(benchDir, { recursive: true });
  const pictures = options['large-pictures'] ? writeLargePictures() : undefined;
  const catalogue = benchCatalogue(entries, JSON.parse(readFileSync(DEMO_CATALOGUE, 'utf8')), pictures);
  const origin = `http://127.0.0.1:${port}`;
  const catalogueFile = writeBenchSite(distDir, origin, catalogue);
  const alts = options.alt.map((dir, n) => {
    cpSync(path.resolve(dir), path.join(benchDir, `alt-${n}`), { recursive: true });
    return {
      name: `alt-${n}`,
      dir,
      url: `${origin}/bench/alt-${n}/index.html`,
      series: [] as HomeFigures[],
    };
  });
  const server = await startDemoServer(port, distDir, catalogueFile);
  const rows = catalogue.googlevideos.length;
  const keys = keySequence(rows, TILES_PER_ROW);
  const packaged = engine === 'old' ? packageForTv(origin) : undefined;
  const packagedFirstTile: number[] = [];
  try {
    // Whichever page ran first would meet the server's first answers (its answer cache filled, its
    // own code compiled) and the disk's first reads: each page is opened once, unmeasured, before.
    const pages = [
      `${origin}/`,
      `${origin}/bench/reference.html`,
      ...alts.map((alt) => alt.url),
      ...(packaged ? [packaged] : []),
    ];
    for (const url of options['no-home'] ? [] : pages) await homeRun(url, 1, [], rows, TILES_PER_ROW, engine);
    const series: Series[] = [];
    for (const throttle of options['no-home'] ? [] : throttles) {
      const done: Series = { throttle, app: [], reference: [] };
      for (let run = 1; run <= runs; run++) {
        const app = homeFigures(await homeRun(`${origin}/`, throttle, keys, rows, TILES_PER_ROW, engine));
        print('app', throttle, run, app);
        done.app.push(app);
        const reference = homeFigures(
          await homeRun(`${origin}/bench/reference.html`, throttle, keys, rows, TILES_PER_ROW, engine),
        );
        print('reference', throttle, run, reference);
        done.reference.push(reference);
        for (const alt of alts) {
          const figures = homeFigures(await homeRun(alt.url, throttle, keys, rows, TILES_PER_ROW, engine));
          print(alt.name, throttle, run, figures);
          alt.series.push(figures);
        }
        if (packaged) {
          const tv = homeFigures(await homeRun(packaged, throttle, keys, rows, TILES_PER_ROW, engine));
          print('packaged', throttle, run, tv);
          packagedFirstTile.push(tv.firstFocusPaintedMs);
        }
      }
      series.push(done);
      for (const alt of alts) {
        console.log(`\n${alt.name} (${alt.dir}) in place of the app:\n`);
        console.log(seriesTable([{ throttle, app: alt.series, reference: done.reference }]));
        alt.series = [];
      }
    }
    const ladders = engine === 'new' && !options['no-ladder'] ? await ladderSeries(origin) : [];
    const players: PlayerRun[] = [];
    for (
      let run = 1;
      engine === 'new' && !options['no-player'] && run <= Number(options['player-runs']);
      run++
    ) {
      const result = await playerRun(`${origin}/`, 1, Number(options.players));
      print('player', 1, run, result);
      players.push(result);
    }
    if (series.length > 0) {
      console.log(`\nHome, ${entries} entries in ${rows} rows, ${keys.length} keys every 120 ms\n`);
      console.log(seriesTable(series));
    }
    if (packagedFirstTile.length > 0)
      console.log(
        `\nPackaged webOS folder from file:// in Chromium 64 at ${throttles.join(',')}x: first focused tile painted ${median(packagedFirstTile).toFixed(0)} ms (median of ${packagedFirstTile.length}; runs ${packagedFirstTile.map((ms) => ms.toFixed(0)).join(', ')})`,
      );
    // The targets are for today's engine, whose Event Timing the old one lacks.
    if (engine !== 'old') for (const one of series) console.log(`\n${targetTable(one)}`);
    for (const one of series) {
      const warning = overloadWarning(one);
      if (warning) console.log(`\n${warning}`);
    }
    if (ladders.length > 0) {
      console.log(
        "\nPlayer on the ladder: OK on Play of Market Morning's master playlist (four rungs) to its first frame, then 20 s watched\n",
      );
      console.log(ladderTable(ladders));
      for (const one of ladders) {
        const warning = ladderOverloadWarning(one);
        if (warning) console.log(`\n${warning}`);
      }
    }
    if (players.length > 0) console.log(`\n${playerTable(1, players)}`);
  } finally {
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}

await main();
