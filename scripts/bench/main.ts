/**
 * The Home and player benchmark (`npm run bench`; a benchmark, not a test: it asserts nothing):
 *
 *   npm run bench -- [--entries 1000] [--runs 3] [--throttle 1,6] [--large-pictures]
 *                    [--player-runs 3] [--players 50] [--port 8240] [--no-home] [--no-player]
 *
 * Builds the app, serves it with the demo server on a generated catalogue, and measures it in the
 * system Chromium against a plain reference page with the same look (reference.html, served
 * beside it). Every run gets a fresh browser; the app and the reference page alternate within one
 * series, so their ratio holds on a busy machine even when the absolute figures do not. Prints one
 * JSON line per run, then the tables of medians.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { buildServer } from '../../server/app';
import { readServerSettings } from '../../server/settings';
import { DEMO_CATALOGUE } from '../generate-catalogue';
import { benchCatalogue, TILES_PER_ROW } from './bench-catalogue';
import { keySequence } from './key-sequence';
import { homeFigures, homeTable, playerTable, type Series } from './report';
import { homeRun, type PlayerRun, playerRun } from './run-page';

const { values: options } = parseArgs({
  options: {
    entries: { type: 'string', default: '1000' },
    runs: { type: 'string', default: '3' },
    throttle: { type: 'string', default: '1,6' },
    'large-pictures': { type: 'boolean', default: false },
    'player-runs': { type: 'string', default: '3' },
    players: { type: 'string', default: '50' },
    port: { type: 'string', default: '8240' },
    'no-home': { type: 'boolean', default: false },
    'no-player': { type: 'boolean', default: false },
  },
});
const entries = Number(options.entries);
const runs = Number(options.runs);
const throttles = options.throttle.split(',').map(Number);
const port = Number(options.port);
const root = path.resolve(import.meta.dirname, '../..');
const distDir = path.join(root, `dist-bench-${port}`);
const benchDir = path.join(distDir, 'bench');
const LARGE_PICTURES = 4;
const LARGE_SIZE = 8000;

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

function print(kind: string, throttle: number, run: number, figures: object): void {
  console.log(JSON.stringify({ kind, throttle, run, entries, ...figures }));
}

async function main(): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  mkdirSync(benchDir, { recursive: true });
  const pictures = options['large-pictures'] ? writeLargePictures() : undefined;
  const catalogue = benchCatalogue(entries, JSON.parse(readFileSync(DEMO_CATALOGUE, 'utf8')), pictures);
  const origin = `http://127.0.0.1:${port}`;
  // The content service writes its origin where the catalogue says {{origin}}; the reference page
  // reads a file, which says it already.
  const catalogueFile = path.join(distDir, 'catalogue.json');
  writeFileSync(catalogueFile, JSON.stringify(catalogue));
  writeFileSync(
    path.join(benchDir, 'catalogue.json'),
    JSON.stringify(catalogue).replaceAll('{{origin}}', origin),
  );
  copyFileSync(path.join(import.meta.dirname, 'reference.html'), path.join(benchDir, 'reference.html'));
  const settings = readServerSettings({
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DIST_DIR: distDir,
    CATALOGUE_FILE: catalogueFile,
  });
  const server = await buildServer(settings, false);
  await server.listen({ host: settings.host, port: settings.port });
  const rows = catalogue.googlevideos.length;
  const keys = keySequence(rows, TILES_PER_ROW);
  try {
    const series: Series[] = [];
    for (const throttle of options['no-home'] ? [] : throttles) {
      const done: Series = { throttle, app: [], reference: [] };
      for (let run = 1; run <= runs; run++) {
        const app = homeFigures(await homeRun(`${origin}/`, throttle, keys, rows, TILES_PER_ROW));
        print('app', throttle, run, app);
        done.app.push(app);
        const reference = homeFigures(
          await homeRun(`${origin}/bench/reference.html`, throttle, keys, rows, TILES_PER_ROW),
        );
        print('reference', throttle, run, reference);
        done.reference.push(reference);
      }
      series.push(done);
    }
    const players: PlayerRun[] = [];
    for (let run = 1; !options['no-player'] && run <= Number(options['player-runs']); run++) {
      const result = await playerRun(`${origin}/`, 1, Number(options.players));
      print('player', 1, run, result);
      players.push(result);
    }
    console.log(`\nHome, ${entries} entries in ${rows} rows, ${keys.length} keys every 120 ms\n`);
    if (series.length > 0) console.log(homeTable(series));
    if (players.length > 0) console.log(`\n${playerTable(1, players)}`);
  } finally {
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}

await main();
