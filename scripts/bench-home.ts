/**
 * Measures the Home screen in the system Chromium with a large catalogue:
 *
 *   npx tsx scripts/bench-home.ts [N=1000] [PORT=8201]
 *
 * Builds the app, serves it with the demo server on a catalogue of N generated entries, and
 * reports the time from navigation to the first focused tile, to the end of the start-up poll,
 * and per key: the handler's own time and the time until the next frame has been drawn. A
 * benchmark, not a test: it asserts nothing.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { readServerSettings } from '../server/settings';
import { chromiumPath } from '../test/e2e/chromium';
import { buildCatalogue, DEMO_CATALOGUE, playableItems } from './generate-catalogue';

const [countText = '1000', portText = '8201'] = process.argv.slice(2);
const count = Number(countText);
const port = Number(portText);
const root = path.resolve(import.meta.dirname, '..');
const distDir = path.join(root, `dist-bench-${port}`);
const work = mkdtempSync(path.join(tmpdir(), 'bench-home-'));
const catalogueFile = path.join(work, 'catalogue.json');

/** Keys in the order a viewer might press them: along the first row, down through all, back up. */
const KEYS = [
  ...Array<number>(19).fill(39),
  ...Array<number>(60).fill(40),
  ...Array<number>(10).fill(37),
  ...Array<number>(60).fill(38),
];
const KEY_NAMES: Record<number, string> = { 37: 'Left', 38: 'Up', 39: 'Right', 40: 'Down' };

function summary(times: readonly number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${at(1).toFixed(2)} ms`;
}

async function main(): Promise<void> {
  const demo = JSON.parse(readFileSync(DEMO_CATALOGUE, 'utf8'));
  writeFileSync(catalogueFile, JSON.stringify(buildCatalogue(count, playableItems(demo))));
  await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  const settings = readServerSettings({
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DIST_DIR: distDir,
    CATALOGUE_FILE: catalogueFile,
  });
  const server = await buildServer(settings, false);
  await server.listen({ host: settings.host, port: settings.port });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    // Records when the first tile is focused and when the start-up poll has shown its picture.
    await page.addInitScript(() => {
      const marks: Record<string, number> = {};
      Object.assign(globalThis, { benchMarks: marks });
      new MutationObserver(() => {
        if (!marks.focused && document.querySelector('.homeScreen .element.selected')) {
          marks.focused = performance.now();
        }
        const background = document.querySelector<HTMLElement>('.homeScreen .backgroundImage');
        if (!marks.ready && background?.style.backgroundImage) marks.ready = performance.now();
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => (globalThis as { benchMarks?: { ready?: number } }).benchMarks?.ready);
    const start = await page.evaluate(() => ({
      ...(globalThis as unknown as { benchMarks: { focused?: number; ready?: number } }).benchMarks,
      tiles: document.querySelectorAll('.homeScreen .element').length,
      nodes: document.querySelectorAll('*').length,
    }));
    // No named helpers inside: tsx would wrap them in a function the page does not have.
    const perKey = await page.evaluate(async (keys) => {
      const results: { key: number; handler: number; frame: number }[] = [];
      for (const key of keys) {
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const before = performance.now();
        window.dispatchEvent(new KeyboardEvent('keydown', { keyCode: key } as KeyboardEventInit));
        const handled = performance.now();
        // After the frame that shows the key's marks and offsets has been drawn.
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        results.push({ key, handler: handled - before, frame: performance.now() - before });
      }
      return results;
    }, KEYS);
    // Back from the details screen draws Home again (its default when it is the top again).
    const back = await page.evaluate(async () => {
      window.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 13 } as KeyboardEventInit));
      await new Promise((resolve) => setTimeout(resolve, 100));
      const before = performance.now();
      window.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 27 } as KeyboardEventInit));
      return performance.now() - before;
    });
    console.log(`catalogue: ${count} entries, ${start.tiles} tiles, ${start.nodes} elements`);
    console.log(`first focused tile: ${start.focused?.toFixed(0)} ms after navigation start`);
    console.log(`start-up poll over (key handler installed): ${start.ready?.toFixed(0)} ms`);
    console.log(`back from the details screen (Home drawn again): ${back.toFixed(1)} ms`);
    for (const key of [39, 40, 37, 38]) {
      const ofKey = perKey.filter((result) => result.key === key);
      console.log(`${KEY_NAMES[key]} x${ofKey.length}: handler ${summary(ofKey.map((r) => r.handler))}`);
      console.log(
        `${' '.repeat(KEY_NAMES[key]?.length ?? 0)}     key to next frame ${summary(ofKey.map((r) => r.frame))}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
    rmSync(distDir, { recursive: true, force: true });
  }
}

await main();
