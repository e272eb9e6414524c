/**
 * The soak (`npm run soak`; it asserts nothing): hours of a viewer's use in minutes, to show that
 * nothing piles up in the page as a TV would hold it for an evening.
 *
 *   npm run soak -- [--cycles 300] [--every 25] [--rows 40] [--rate 16] [--port 8250] [--log off]
 *
 * Builds the app with mid-rolls on, serves it with the demo server on a catalogue whose every tile
 * has a pre-roll and a post-roll, and runs the viewer's cycle (viewer.ts) in the system Chromium,
 * media played `--rate` times as fast. Every `--every` cycles, after forced collections, it reads
 * what the page holds (counters.ts). After every cycle it counts the pictures decoded and shown at
 * Home. Prints a line per sample, then the table and whether the counts stayed flat after warm-up.
 * `--log off` silences the app's debug log, whose logged values the engine keeps (the last 1000).
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { JOURNEY_MODE } from '../../src/app/journey-mode';
import { ROWS_IN_REACH } from '../../src/pages/home/home-row-window';
import { startDemoServer } from '../bench/demo-server';
import { withInspectedPage } from '../bench/inspected-browser';
import { DEMO_CATALOGUE } from '../generate-catalogue';
import { picturesShown, type Sample, sample } from './counters';
import { soakReport } from './report';
import { soakCatalogue, TILES_PER_ROW } from './soak-catalogue';
import { backToHome, cycle, stuckState, waitForHome } from './viewer';

const { values: options } = parseArgs({
  options: {
    cycles: { type: 'string', default: '300' },
    every: { type: 'string', default: '25' },
    rows: { type: 'string', default: '40' },
    rate: { type: 'string', default: '16' },
    port: { type: 'string', default: '8250' },
    log: { type: 'string', default: 'on' },
  },
});
const cycles = Number(options.cycles);
const every = Number(options.every);
const rows = Number(options.rows);
const port = Number(options.port);
const root = path.resolve(import.meta.dirname, '../..');
const distDir = path.join(root, `dist-soak-${port}`);
/**
 * One mid-roll, due 2 s into the main video: with the rolls around it, every kind of break. HLS
 * through hls.js, as on an engine without its own HLS: the path with the most to let go of.
 */
const SOAK_BUILD = { VITE_MIDROLL_ADS: '1', VITE_MIDROLL_ADS_SCHEDULE: '2', VITE_HLS_PLAYBACK: 'hls.js' };

async function main(): Promise<void> {
  Object.assign(process.env, SOAK_BUILD);
  await build({ root, mode: JOURNEY_MODE, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  const catalogueFile = path.join(distDir, 'soak-catalogue.json');
  writeFileSync(
    catalogueFile,
    JSON.stringify(soakCatalogue(rows, JSON.parse(readFileSync(DEMO_CATALOGUE, 'utf8')))),
  );
  const server = await startDemoServer(port, distDir, catalogueFile);
  const pageSettings = JSON.stringify({ rate: Number(options.rate), log: options.log });
  const probes = `window.__soakSettings = ${pageSettings};\n${readFileSync(path.join(import.meta.dirname, 'probes.js'), 'utf8')}`;
  const started = Date.now();
  try {
    const { samples, peakPictures, stuck } = await withInspectedPage(1, probes, async (page) => {
      await page.send('Page.navigate', { url: `http://127.0.0.1:${port}/` });
      await waitForHome(page);
      const taken: Sample[] = [await sample(page, 0)];
      console.log(JSON.stringify(taken[0]));
      let peak = { tiles: 0, others: 0 };
      let stuck = 0;
      for (let number = 1; number <= cycles; number++) {
        try {
          await cycle(page, number, rows);
        } catch (error) {
          // A viewer stuck on a screen: told, then taken back to Home so the soak goes on.
          stuck++;
          const state = JSON.stringify(await stuckState(page));
          console.log(`cycle ${number} stuck: ${error instanceof Error ? error.message : error}: ${state}`);
          await backToHome(page);
        }
        const pictures = await picturesShown(page);
        if (pictures.tiles + pictures.others > peak.tiles + peak.others) peak = pictures;
        if (number % every !== 0 && number !== cycles) continue;
        const one = await sample(page, number);
        console.log(JSON.stringify({ ...one, minutes: (Date.now() - started) / 60_000 }));
        taken.push(one);
      }
      return { samples: taken, peakPictures: peak, stuck };
    });
    const tilesInReach = (2 * ROWS_IN_REACH + 1) * TILES_PER_ROW;
    console.log(
      `\nSoak: ${cycles} cycles (${stuck} stuck) in ${((Date.now() - started) / 60_000).toFixed(1)} min, media at ${options.rate}x\n`,
    );
    console.log(soakReport(samples, { peakPictures, tilesInReach }));
  } finally {
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}

await main();
