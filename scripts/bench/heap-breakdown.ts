/**
 * Where the JS heap of Home after load goes, beside the reference page (a diagnosis, not a test):
 *
 *   tsx scripts/bench/heap-breakdown.ts [--engine old] [--throttle 4] [--entries 1000] [--port 8250]
 *                                       [--rss] [--runs 3] [--save dir] [--alt built-dir ...]
 *                                       [--pages app,reference,alt-0]
 *
 * Builds the app, serves it as the benchmark does, and opens each page in a fresh browser; once its
 * first key has moved the focus, a full collection and a heap snapshot. Prints, for both pages, the
 * heap by kind of object (constructor, or the engine's own kind such as compiled code) and the
 * largest objects by what they alone keep alive (their dominated size), with the path that keeps
 * them. `--rss` prints instead the renderer's resident memory (/proc VmRSS and RssAnon) of each
 * page after load, `--runs` times, for what the engine keeps outside the JS heap. `--alt` (repeatable)
 * adds another build of the app, made beforehand (`vite build --outDir dir`), as page alt-N.
 * `--console 20` measures instead what one logged catalogue costs the page and the process: a
 * plain page logs the catalogue 20 times, each a fresh copy, as its parsed object or as its JSON
 * text, and the heap and resident memory are read after a collection, beside a page that logged
 * it never; the difference divided by 20 is the cost of one line. `--coverage` prints instead which
 * source modules the functions run before the first key come from (a build with source maps,
 * `vite build --sourcemap`, given as the only `--alt`): each function compiled costs its code,
 * feedback and scope in the heap.
 */
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { chromiumPath } from '../../test/e2e/chromium';
import { InspectorSocket } from '../../test/old-engine/inspector-socket';
import {
  firstPage,
  oldChromiumPath,
  QUIET_HEADLESS_ARGS,
  socketAddress,
} from '../../test/old-engine/old-chromium';
import { DEMO_CATALOGUE } from '../generate-catalogue';
import { benchCatalogue } from './bench-catalogue';
import { startDemoServer, writeBenchSite } from './demo-server';
import type { InspectedPage } from './inspected-browser';
import { LEFT, RIGHT } from './key-sequence';
import { press, until } from './run-page';

const { values: options } = parseArgs({
  options: {
    engine: { type: 'string', default: 'new' },
    throttle: { type: 'string' },
    entries: { type: 'string', default: '1000' },
    port: { type: 'string', default: '8250' },
    rss: { type: 'boolean', default: false },
    runs: { type: 'string', default: '3' },
    save: { type: 'string' },
    pages: { type: 'string' },
    alt: { type: 'string', multiple: true, default: [] },
    console: { type: 'string' },
    coverage: { type: 'boolean', default: false },
  },
});
const old = options.engine === 'old';
const throttle = Number(options.throttle ?? (old ? '4' : '1'));
const port = Number(options.port);
const root = path.resolve(import.meta.dirname, '../..');
const distDir = path.join(root, `dist-heap-${port}`);
const PROBES = readFileSync(path.join(import.meta.dirname, 'probes.js'), 'utf8');

interface Page extends InspectedPage {
  on<P>(event: string, listener: (params: P) => void): void;
  /** The renderer's process id: the browser's own in Chromium 64, which runs as one process. */
  readonly rendererPid: () => Promise<number>;
}

/** A fresh browser of either engine over its debugging port, the Runtime domain left off as in the benchmark. */
async function withPage<T>(work: (page: Page) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(path.join(tmpdir(), 'heap-browser-'));
  const args = [
    ...QUIET_HEADLESS_ARGS,
    '--window-size=1920,1080',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...(old ? ['--disable-gpu', '--single-process', '--enable-precise-memory-info'] : []),
    'about:blank',
  ];
  const browser = spawn(old ? oldChromiumPath() : chromiumPath(), args, {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => browser.once('exit', () => resolve()));
  let closeBrowser = async () => undefined as unknown;
  try {
    const browserAddress = await socketAddress(browser);
    const host = new URL(browserAddress).host;
    const browserSocket = await InspectorSocket.open(browserAddress);
    closeBrowser = () => browserSocket.send('Browser.close').catch(() => undefined);
    const socket = await InspectorSocket.open(await firstPage(host));
    const page: Page = {
      send: (method, params) => socket.send(method, params),
      on: (event, listener) => socket.on(event, listener),
      evaluate: async <V>(expression: string) => {
        const answer = await socket.send<{ result: { value: V } }>('Runtime.evaluate', {
          expression,
          returnByValue: true,
          awaitPromise: true,
        });
        return answer.result.value;
      },
      rendererPid: async () => (old ? (browser.pid ?? 0) : largestRenderer(browser.pid ?? 0)),
    };
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: 1920,
      height: 1080,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await page.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: PROBES });
    const result = await work(page);
    socket.close();
    return result;
  } finally {
    // Closed as the benchmark closes it, and killed with its helpers when it will not go.
    await closeBrowser();
    const gone = await Promise.race([exited.then(() => true), sleep(5000).then(() => false)]);
    if (!gone && browser.pid) process.kill(-browser.pid, 'SIGKILL');
    await exited;
    // The browser's helpers may still be writing to the profile for a moment after it is killed.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

/** Opens the page and waits, as the benchmark does, for the first key that moves the focus, and a second after. */
async function loaded(page: Page, url: string): Promise<void> {
  await page.send('Page.navigate', { url });
  const painted = () => page.evaluate<boolean>('!!(window.__bench && window.__bench.firstFocusPainted)');
  await until(painted, 'the first focused tile');
  await until(async () => {
    await press(page, RIGHT);
    await sleep(50);
    return page.evaluate<boolean>('window.__bench.firstMovedKey !== null');
  }, 'a key that moves the focus');
  await press(page, LEFT);
  await sleep(1500);
  await page.send('HeapProfiler.collectGarbage');
}

async function snapshot(page: Page): Promise<string> {
  const chunks: string[] = [];
  page.on<{ chunk: string }>('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await page.send('HeapProfiler.enable');
  await page.send('HeapProfiler.collectGarbage');
  await page.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  return chunks.join('');
}

interface Snapshot {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

interface Graph {
  readonly count: number;
  readonly kind: string[];
  readonly name: string[];
  readonly size: Float64Array;
  /** Strong out-edges, by node: targets and edge names. */
  readonly out: number[][];
  readonly outName: string[][];
}

function graphOf(text: string): Graph {
  const data = JSON.parse(text) as Snapshot;
  const { meta } = data.snapshot;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const [nodeTypes] = meta.node_types;
  const [edgeTypes] = meta.edge_types;
  const at = (field: string) => meta.node_fields.indexOf(field);
  const [typeAt, nameAt, sizeAt, edgesAt] = [at('type'), at('name'), at('self_size'), at('edge_count')];
  const edgeType = meta.edge_fields.indexOf('type');
  const edgeName = meta.edge_fields.indexOf('name_or_index');
  const edgeTo = meta.edge_fields.indexOf('to_node');
  const count = data.nodes.length / nodeWidth;
  const graph: Graph = {
    count,
    kind: [],
    name: [],
    size: new Float64Array(count),
    out: [],
    outName: [],
  };
  let edge = 0;
  for (let node = 0; node < count; node++) {
    const base = node * nodeWidth;
    graph.kind.push(nodeTypes[data.nodes[base + typeAt] ?? 0] ?? '?');
    graph.name.push(data.strings[data.nodes[base + nameAt] ?? 0] ?? '');
    graph.size[node] = data.nodes[base + sizeAt] ?? 0;
    const out: number[] = [];
    const names: string[] = [];
    for (let n = data.nodes[base + edgesAt] ?? 0; n > 0; n--, edge += edgeWidth) {
      const type = edgeTypes[data.edges[edge + edgeType] ?? 0];
      if (type === 'weak') continue;
      const nameOrIndex = data.edges[edge + edgeName] ?? 0;
      out.push((data.edges[edge + edgeTo] ?? 0) / nodeWidth);
      names.push(
        type === 'element' || type === 'hidden' ? `[${nameOrIndex}]` : (data.strings[nameOrIndex] ?? ''),
      );
    }
    graph.out.push(out);
    graph.outName.push(names);
  }
  return graph;
}

/** What DevTools calls a node's class: its constructor for objects, the engine's kind for the rest. */
function classOf(graph: Graph, node: number): string {
  const kind = graph.kind[node] ?? '';
  if (kind === 'object' || kind === 'native') return graph.name[node] ?? '';
  return `(${kind})`;
}

/** Dominators by the iterative algorithm of Cooper, Harvey and Kennedy, over the strong edges from the root. */
function dominators(graph: Graph): { idom: Int32Array; order: number[] } {
  const order: number[] = [];
  const seen = new Uint8Array(graph.count);
  const stack: [number, number][] = [[0, 0]];
  seen[0] = 1;
  while (stack.length > 0) {
    const top = stack[stack.length - 1] as [number, number];
    const out = graph.out[top[0]] ?? [];
    if (top[1] < out.length) {
      const next = out[top[1]++] as number;
      if (!seen[next]) {
        seen[next] = 1;
        stack.push([next, 0]);
      }
    } else {
      order.push(top[0]);
      stack.pop();
    }
  }
  const postIndex = new Int32Array(graph.count).fill(-1);
  order.forEach((node, index) => {
    postIndex[node] = index;
  });
  const preds: number[][] = Array.from({ length: graph.count }, () => []);
  for (const node of order) for (const next of graph.out[node] ?? []) preds[next]?.push(node);
  const idom = new Int32Array(graph.count).fill(-1);
  idom[0] = 0;
  const intersect = (a: number, b: number) => {
    let [x, y] = [a, b];
    while (x !== y) {
      while ((postIndex[x] ?? 0) < (postIndex[y] ?? 0)) x = idom[x] ?? 0;
      while ((postIndex[y] ?? 0) < (postIndex[x] ?? 0)) y = idom[y] ?? 0;
    }
    return x;
  };
  for (let changed = true; changed; ) {
    changed = false;
    for (let index = order.length - 2; index >= 0; index--) {
      const node = order[index] as number;
      let chosen = -1;
      for (const pred of preds[node] ?? []) {
        if (idom[pred] === -1) continue;
        chosen = chosen === -1 ? pred : intersect(pred, chosen);
      }
      if (chosen !== -1 && idom[node] !== chosen) {
        idom[node] = chosen;
        changed = true;
      }
    }
  }
  return { idom, order };
}

const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(3);

function describe(graph: Graph, node: number): string {
  const name = (graph.name[node] ?? '').replace(/\s+/g, ' ');
  return `${classOf(graph, node)} ${name.length > 60 ? `${name.slice(0, 60)}…` : name}`;
}

interface Breakdown {
  readonly total: number;
  readonly byClass: Map<string, { size: number; count: number }>;
  readonly largest: string[];
}

function breakdown(graph: Graph): Breakdown {
  const byClass = new Map<string, { size: number; count: number }>();
  let total = 0;
  for (let node = 0; node < graph.count; node++) {
    const name = classOf(graph, node);
    const entry = byClass.get(name) ?? { size: 0, count: 0 };
    entry.size += graph.size[node] ?? 0;
    entry.count++;
    total += graph.size[node] ?? 0;
    byClass.set(name, entry);
  }
  const { idom, order } = dominators(graph);
  const retained = Float64Array.from(graph.size);
  for (const node of order) {
    const owner = idom[node] ?? 0;
    if (node !== 0) retained[owner] = (retained[owner] ?? 0) + (retained[node] ?? 0);
  }
  // The path from the root that the dominator tree gives, named by the edges on it.
  const edgeName = (from: number, to: number) => {
    const index = (graph.out[from] ?? []).indexOf(to);
    return index < 0 ? '…' : (graph.outName[from]?.[index] ?? '');
  };
  const pathTo = (node: number) => {
    const steps: string[] = [];
    for (let at = node; at !== 0 && steps.length < 8; at = idom[at] ?? 0) {
      steps.push(`${edgeName(idom[at] ?? 0, at)}→${classOf(graph, at)}`);
    }
    return steps.reverse().join(' ');
  };
  const candidates = order
    .filter((node) => node !== 0 && (retained[node] ?? 0) > 40_000)
    .sort((a, b) => (retained[b] ?? 0) - (retained[a] ?? 0))
    .slice(0, 40);
  const largest = candidates.map(
    (node) => `${mb(retained[node] ?? 0)} MB  ${describe(graph, node)}\n        via ${pathTo(node)}`,
  );
  return { total, byClass, largest };
}

function printBreakdowns(pages: Map<string, Breakdown>): void {
  const names = [...pages.keys()];
  const classes = new Set<string>();
  for (const one of pages.values()) for (const name of one.byClass.keys()) classes.add(name);
  const size = (page: string, name: string) => pages.get(page)?.byClass.get(name)?.size ?? 0;
  const count = (page: string, name: string) => pages.get(page)?.byClass.get(name)?.count ?? 0;
  const [first = '', second = ''] = names;
  const rows = [...classes]
    .map((name) => ({ name, difference: size(first, name) - size(second, name) }))
    .filter((row) => Math.abs(row.difference) > 8_000 || size(first, row.name) > 50_000)
    .sort((a, b) => Math.abs(b.difference) - Math.abs(a.difference));
  console.log(
    `\nsnapshot totals: ${names.map((name) => `${name} ${mb(pages.get(name)?.total ?? 0)} MB`).join(', ')}`,
  );
  console.log(
    `\n| class | ${names.map((name) => `${name} MB (count)`).join(' | ')} | ${first} − ${second} MB |`,
  );
  console.log(`|---|${names.map(() => '---|').join('')}---|`);
  for (const { name, difference } of rows)
    console.log(
      `| ${name.slice(0, 50)} | ${names.map((page) => `${mb(size(page, name))} (${count(page, name)})`).join(' | ')} | ${mb(difference)} |`,
    );
  for (const [name, one] of pages)
    console.log(`\n${name}: the largest by what they alone keep\n${one.largest.join('\n')}`);
}

/** Of the browser's descendant processes, the renderer that holds the most: the page's own. */
function largestRenderer(browserPid: number): number {
  const parentOf = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parentOf.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // The process has gone meanwhile.
    }
  }
  const descends = (pid: number): boolean => {
    const parent = parentOf.get(pid);
    return parent === browserPid || (parent !== undefined && parent > 1 && descends(parent));
  };
  const renderers = [...parentOf.keys()].filter((pid) => {
    if (!descends(pid)) return false;
    try {
      // Not the headless shell's own page of browser UI, which is a renderer too.
      // Forked from the zygote, it names its arguments in one string.
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      return args.includes('--type=renderer') && !args.includes('--top-chrome-webui');
    } catch {
      return false;
    }
  });
  return renderers.sort((a, b) => residentMB(b).vmRss - residentMB(a).vmRss)[0] ?? 0;
}

/** The renderer's resident memory in MB from /proc: everything, and what is not a mapped file. */
function residentMB(pid: number): { vmRss: number; rssAnon: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) =>
    Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? Number.NaN) / 1024;
  return { vmRss: field('VmRSS'), rssAnon: field('RssAnon') };
}

interface FunctionCoverage {
  functionName: string;
  ranges: { startOffset: number; endOffset: number; count: number }[];
}

/** Source characters of the functions run up to the first key, by source module, largest first. */
async function startUpModules(url: string, builtDir: string): Promise<void> {
  const { SourceMapConsumer } = await import('source-map-js');
  const covered = await withPage(async (page) => {
    await page.send('Profiler.enable');
    await page.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false });
    await loaded(page, url);
    return page.send<{ result: { url: string; functions: FunctionCoverage[] }[] }>(
      'Profiler.takePreciseCoverage',
    );
  });
  const byModule = new Map<string, { characters: number; functions: number }>();
  for (const script of covered.result) {
    const file = /\/static\/[^/?]+\.js$/.exec(script.url)?.[0];
    if (!file) continue;
    const source = readFileSync(path.join(builtDir, file), 'utf8');
    const map = new SourceMapConsumer(JSON.parse(readFileSync(path.join(builtDir, `${file}.map`), 'utf8')));
    const lineStarts = [0];
    for (let at = source.indexOf('\n'); at >= 0; at = source.indexOf('\n', at + 1)) lineStarts.push(at + 1);
    const moduleAt = (offset: number) => {
      let line = lineStarts.findIndex((start) => start > offset);
      line = line < 0 ? lineStarts.length : line;
      const column = offset - (lineStarts[line - 1] ?? 0);
      return map.originalPositionFor({ line, column }).source ?? '(unmapped)';
    };
    // A function's own characters: its range less the ranges of the functions inside it that ran.
    const ran = script.functions
      .map((one) => one.ranges[0])
      .filter((range) => range !== undefined && range.count > 0)
      .sort((a, b) => (a?.startOffset ?? 0) - (b?.startOffset ?? 0));
    for (const range of ran) {
      if (!range) continue;
      const inner = ran.filter(
        (other) =>
          other !== range &&
          other &&
          other.startOffset >= range.startOffset &&
          other.endOffset <= range.endOffset &&
          !ran.some(
            (between) =>
              between !== range &&
              between !== other &&
              between &&
              between.startOffset >= range.startOffset &&
              between.endOffset <= range.endOffset &&
              between.startOffset <= other.startOffset &&
              between.endOffset >= other.endOffset,
          ),
      );
      const own = inner.reduce(
        (left, other) => left - ((other?.endOffset ?? 0) - (other?.startOffset ?? 0)),
        range.endOffset - range.startOffset,
      );
      const name = `${file.replace(/-[\w-]+\.js$/, '')}: ${moduleAt(range.startOffset).replace(/^(\.\.\/)+/, '')}`;
      const entry = byModule.get(name) ?? { characters: 0, functions: 0 };
      entry.characters += own;
      entry.functions++;
      byModule.set(name, entry);
    }
  }
  for (const [name, { characters, functions }] of [...byModule].sort(
    (a, b) => b[1].characters - a[1].characters,
  ))
    console.log(`${String(characters).padStart(7)} ${String(functions).padStart(4)}  ${name}`);
}

/** As the benchmark reads it: today's engine quantises the page's own figure, Chromium 64 lacks the command. */
async function usedHeapMB(page: Page): Promise<number> {
  const usage = await page.send<{ usedSize: number }>('Runtime.getHeapUsage').catch(() => undefined);
  return (usage?.usedSize ?? (await page.evaluate<number>('performance.memory.usedJSHeapSize'))) / 2 ** 20;
}

/** A plain page that logs the catalogue `count` times in the given form once it is asked to. */
const CONSOLE_PAGE = `<!doctype html><meta charset="utf-8"><script src="console-cost.js"></script>`;
const CONSOLE_SCRIPT = `window.logCatalogue = function (form, count) {
  return fetch('catalogue.json', { cache: 'no-store' }).then(function (answer) { return answer.text(); }).then(function (text) {
    for (var n = 0; n < count; n++) {
      var value = JSON.parse(text);
      console.log('data', form === 'text' ? JSON.stringify(value) : value);
    }
    return text.length;
  });
};`;

async function consoleCost(count: number, origin: string): Promise<void> {
  writeFileSync(path.join(distDir, 'bench', 'console-cost.html'), CONSOLE_PAGE);
  writeFileSync(path.join(distDir, 'bench', 'console-cost.js'), CONSOLE_SCRIPT);
  const measure = (form: string, times: number) =>
    withPage(async (page) => {
      await page.send('Page.navigate', { url: `${origin}/bench/console-cost.html` });
      await until(() => page.evaluate<boolean>('typeof window.logCatalogue === "function"'), 'the page');
      const characters = await page.evaluate<number>(
        `window.logCatalogue(${JSON.stringify(form)}, ${times})`,
      );
      await sleep(1000);
      await page.send('HeapProfiler.collectGarbage');
      return { characters, heapMB: await usedHeapMB(page), ...residentMB(await page.rendererPid()) };
    });
  for (let run = 1; run <= Number(options.runs); run++) {
    const none = await measure('text', 0);
    for (const form of ['text', 'object']) {
      const logged = await measure(form, count);
      const perLine = (key: 'heapMB' | 'vmRss' | 'rssAnon') => (logged[key] - none[key]) / count;
      console.log(
        JSON.stringify({
          run,
          form,
          characters: logged.characters,
          heapMBPerLine: perLine('heapMB'),
          vmRssMBPerLine: perLine('vmRss'),
          rssAnonMBPerLine: perLine('rssAnon'),
          none,
          logged,
        }),
      );
    }
  }
}

async function main(): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  const origin = `http://127.0.0.1:${port}`;
  const catalogue = benchCatalogue(Number(options.entries), JSON.parse(readFileSync(DEMO_CATALOGUE, 'utf8')));
  const server = await startDemoServer(port, distDir, writeBenchSite(distDir, origin, catalogue));
  const urls: Record<string, string> = {
    app: `${origin}/`,
    reference: `${origin}/bench/reference.html`,
  };
  options.alt.forEach((dir, n) => {
    cpSync(path.resolve(dir), path.join(distDir, 'bench', `alt-${n}`), { recursive: true });
    urls[`alt-${n}`] = `${origin}/bench/alt-${n}/index.html`;
  });
  const chosen = options.pages?.split(',') ?? Object.keys(urls);
  try {
    if (options.coverage) {
      await startUpModules(urls['alt-0'] ?? urls.app ?? '', path.resolve(options.alt[0] ?? distDir));
      return;
    }
    if (options.console) {
      await consoleCost(Number(options.console), origin);
      return;
    }
    if (options.rss) {
      for (let run = 1; run <= Number(options.runs); run++)
        for (const name of chosen) {
          const figures = await withPage(async (page) => {
            await loaded(page, urls[name] ?? name);
            return { heapMB: await usedHeapMB(page), ...residentMB(await page.rendererPid()) };
          });
          console.log(JSON.stringify({ page: name, run, ...figures }));
        }
      return;
    }
    const pages = new Map<string, Breakdown>();
    for (const name of chosen) {
      const text = await withPage(async (page) => {
        await loaded(page, urls[name] ?? name);
        return snapshot(page);
      });
      if (options.save) {
        mkdirSync(options.save, { recursive: true });
        writeFileSync(path.join(options.save, `${name}-${options.engine}.heapsnapshot`), text);
      }
      pages.set(name, breakdown(graphOf(text)));
    }
    printBreakdowns(pages);
  } finally {
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}

await main();
