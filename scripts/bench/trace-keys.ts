/**
 * Where the engine's time per key goes on Home and on the reference page (an investigation tool, not
 * the benchmark; it asserts nothing):
 *
 *   npx tsx scripts/bench/trace-keys.ts [--port 8250] [--throttle 6] [--keys 62] [--passes 1]
 *                                       [--pages app,reference] [--out test-results/trace-keys]
 *
 * Builds the app and serves it beside the reference page as the benchmark does, then for each page,
 * in a fresh browser each time: timeline traces of the first keys of the benchmark's sequence
 * (main-thread time by phase per pass and by kind of task, frames, layout roots and dirty objects,
 * elements restyled, painted nodes), and a second pass with the layer tree (layers, sizes, repaints per layer),
 * invalidation tracking and the style rules the keys matched. Playwright drives these passes: its
 * Runtime domain makes the page's console calls dearer (script time, above all the reference's),
 * not the engine's phases; the counts are exact, the times are for comparing pages traced alike.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';
import { type CDPSession, chromium } from 'playwright';
import { build } from 'vite';
import { chromiumPath } from '../../test/e2e/chromium';
import { DEMO_CATALOGUE } from '../generate-catalogue';
import { benchCatalogue, TILES_PER_ROW } from './bench-catalogue';
import { startDemoServer, writeBenchSite } from './demo-server';
import { KEY_NAMES, keySequence } from './key-sequence';
import { KEY_INTERVAL_MS } from './run-page';

const { values: options } = parseArgs({
  options: {
    port: { type: 'string', default: '8250' },
    throttle: { type: 'string', default: '6' },
    keys: { type: 'string', default: '62' },
    out: { type: 'string', default: 'test-results/trace-keys' },
    pages: { type: 'string', default: 'app,reference' },
    passes: { type: 'string', default: '1' },
    'no-build': { type: 'boolean', default: false },
  },
});
/**
 * Every option but no-build arrives as a string, so the numeric ones go through Number before use.
 */
const port = Number(options.port);
const throttle = Number(options.throttle);
const root = path.resolve(import.meta.dirname, '../..');
/**
 * The port is part of the folder name, so runs on different ports build into different folders and
 * do not empty each other's.
 */
const distDir = path.join(root, `dist-trace-${port}`);
const outDir = path.resolve(root, options.out);

/**
 * One entry of the trace. `ts` and `dur` are in microseconds, hence the divisions by 1000 below.
 * `ph` tells the form: 'X' is a complete event with its own duration, 'B' and 'E' are the two ends
 * of one. A thread is identified by `pid` and `tid` together.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  pid: number;
  tid: number;
  // biome-ignore lint/suspicious/noExplicitAny: trace arguments differ by event
  args: Record<string, any>;
}

/**
 * Sends the key down and up with no pause between them, through the browser's input path rather
 * than as a scripted DOM event. A code that KEY_NAMES lacks goes out with an empty name.
 */
async function press(cdp: CDPSession, code: number): Promise<void> {
  const key = KEY_NAMES[code] ?? '';
  const event = { key, code: key, windowsVirtualKeyCode: code, nativeVirtualKeyCode: code };
  await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...event });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...event });
}

/**
 * Each key has a slot counted from the common start, so the time one press takes does not push
 * back the ones after it: key 3 is due at start + 3 * KEY_INTERVAL_MS however long keys 0 to 2
 * took. A key whose slot has passed is sent at once.
 */
async function pressAll(cdp: CDPSession, keys: readonly number[]): Promise<void> {
  const start = Date.now();
  for (const [index, key] of keys.entries()) {
    const slot = start + index * KEY_INTERVAL_MS;
    if (Date.now() < slot) await sleep(slot - Date.now());
    await press(cdp, key);
  }
  // `traced` ends the trace as soon as this function returns, so the pause keeps the work that
  // follows the last key inside it.
  await sleep(1500);
}

/** Opens the page at the throttle and waits until a key moves its focus, then back to the first tile. */
async function openPage(url: string) {
  // The caller owns this browser and must close it, after its last question about the page's
  // nodes.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--hide-scrollbars',
    ],
  });
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const cdp = await page.context().newCDPSession(page);
  // Set before the page is opened, so loading runs at the throttled speed too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url);
  await page.waitForSelector('.element.selected', { timeout: 60_000 });
  // A handle to the element itself: the loop compares identity, which tells two tiles with the
  // same classes apart.
  const first = await page.evaluateHandle(() => document.querySelector('.element.selected'));
  // The page may show a selected tile before it answers keys, so the key is repeated until the
  // selection differs. The 100 tries of 200 ms bound the wait at about 20 s plus the time of the
  // calls.
  for (let tries = 0; tries < 100; tries++) {
    await press(cdp, 39);
    await sleep(200);
    if (await page.evaluate((was) => document.querySelector('.element.selected') !== was, first)) break;
  }
  // Takes back the one move the loop waited for. The pause lets its work finish before a caller
  // starts tracing, so it does not count towards the measured keys.
  await press(cdp, 37);
  await sleep(1500);
  return { browser, page, cdp };
}

/**
 * Runs `work` between the start and the end of a trace and returns what the browser reported. Both
 * listeners are in place before the trace starts, so neither a batch of events nor the completion
 * signal can slip by.
 */
async function traced(
  cdp: CDPSession,
  categories: string[],
  work: () => Promise<void>,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: categories },
    transferMode: 'ReportEvents',
  });
  await work();
  await cdp.send('Tracing.end');
  // With ReportEvents the collected events are delivered in batches after Tracing.end; returning
  // before the completion signal would lose some of them.
  await complete;
  return events;
}

/** Wall time of each named main-thread event, nested ones counted inside their parents as well. */
function phaseTotals(events: TraceEvent[]): Map<string, { ms: number; count: number }> {
  const main = mainThread(events);
  const totals = new Map<string, { ms: number; count: number }>();
  // Start times of the events still open, a stack per name, so that an end is paired with the
  // latest start. Starts at 1000 and 3000 with ends at 4000 and 6000 give 1 ms for the inner event
  // and 5 ms for the outer.
  const open = new Map<string, number[]>();
  for (const event of events) {
    if (event.tid !== main.tid || event.pid !== main.pid) continue;
    let ms: number | undefined;
    if (event.ph === 'X') ms = (event.dur ?? 0) / 1000;
    else if (event.ph === 'B')
      (open.get(event.name) ?? open.set(event.name, []).get(event.name))?.push(event.ts);
    else if (event.ph === 'E') {
      // An end whose start came before the trace finds nothing on the stack and is left out.
      const began = open.get(event.name)?.pop();
      if (began !== undefined) ms = (event.ts - began) / 1000;
    }
    // Starts, metadata and instant events have no duration of their own and must not raise the
    // count.
    if (ms === undefined) continue;
    const total = totals.get(event.name) ?? { ms: 0, count: 0 };
    total.ms += ms;
    total.count++;
    totals.set(event.name, total);
  }
  return totals;
}

/**
 * A trace can hold several renderer processes, each with a main thread of this name. Work is
 * judged by the number of events, not by their duration. If no thread bears the name, pid 0 and
 * tid 0 are returned.
 */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const named = events.filter(
    (event) => event.name === 'thread_name' && event.args.name === 'CrRendererMain',
  );
  // The page's renderer is the one with the most work on its main thread.
  let best = { pid: 0, tid: 0, n: -1 };
  for (const thread of named) {
    const n = events.filter((event) => event.pid === thread.pid && event.tid === thread.tid).length;
    if (n > best.n) best = { pid: thread.pid, tid: thread.tid, n };
  }
  return best;
}

/**
 * The events summed per kind of task, and also the order of that table's columns. They can nest,
 * as when a script forces a layout: that time counts under both FunctionCall and Layout, so the
 * columns do not add up to the task's time.
 */
const PHASES = [
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'FunctionCall',
  'FireIdleCallback',
];

/** What kind of work each of the main thread's top-level tasks was, and its phases. */
function taskKinds(
  events: TraceEvent[],
): Map<string, { tasks: number; wall: number; phases: Map<string, number> }> {
  const main = mainThread(events);
  // The two loops below each sweep forward once and rely on this order by start time.
  const onMain = events
    .filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const tops: { task: TraceEvent; inside: TraceEvent[] }[] = [];
  // End of the last top-level task. A RunTask that starts before it is nested and skipped: after a
  // task at 1000 lasting 500, one at 1200 is dropped and one at 1500 opens a new entry.
  let end = -1;
  for (const event of onMain) {
    if (event.name !== 'RunTask' || event.ts < end) continue;
    tops.push({ task: event, inside: [] });
    end = event.ts + (event.dur ?? 0);
  }
  let at = 0;
  for (const event of onMain) {
    if (event.name === 'RunTask') continue;
    // `at` only moves forward, past tasks that ended before this event. An event at 1600 leaves
    // the task of 1000 to 1500 behind; if the next task starts at 1700, the event lies between the
    // two and is assigned to neither.
    while (at < tops.length && (tops[at]?.task.ts ?? 0) + (tops[at]?.task.dur ?? 0) < event.ts) at++;
    const top = tops[at];
    if (top && event.ts >= top.task.ts) top.inside.push(event);
  }
  const kinds = new Map<string, { tasks: number; wall: number; phases: Map<string, number> }>();
  for (const { task, inside } of tops) {
    const names = new Set(inside.map((event) => event.name));
    // The first match decides, so the order matters: a task that handles a keydown and also
    // commits counts as 'keydown', and one with both Paint and FunctionCall counts as 'frame'.
    const kind = inside.some((event) => event.name === 'EventDispatch' && event.args.data?.type === 'keydown')
      ? 'keydown'
      : names.has('FireIdleCallback')
        ? 'idle callback'
        : names.has('Commit') || names.has('Paint')
          ? 'frame'
          : names.has('FunctionCall') || names.has('EventDispatch')
            ? 'other script'
            : 'other';
    const seen = kinds.get(kind) ?? { tasks: 0, wall: 0, phases: new Map<string, number>() };
    seen.tasks++;
    seen.wall += (task.dur ?? 0) / 1000;
    for (const event of inside)
      if (PHASES.includes(event.name))
        seen.phases.set(event.name, (seen.phases.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
    kinds.set(kind, seen);
  }
  return kinds;
}

/**
 * Turns a node id into a short label such as `div.tile.big`. It asks the live page, so it must run
 * before the browser closes; a node that can no longer be described keeps its number as label.
 */
async function describe(cdp: CDPSession, backendNodeId: number | undefined): Promise<string> {
  if (!backendNodeId) return '(none)';
  try {
    const { node } = (await cdp.send('DOM.describeNode', { backendNodeId })) as {
      node: { nodeName: string; attributes?: string[] };
    };
    const attributes = node.attributes ?? [];
    // The protocol lists names and values alternately in one flat array: in ['id', 'x', 'class',
    // 'tile big'] the name is at index 2 and its value at 3.
    const className = attributes.includes('class') ? attributes[attributes.indexOf('class') + 1] : undefined;
    return `${node.nodeName.toLowerCase()}${className ? `.${className.split(' ').join('.')}` : ''}`;
  } catch {
    return `#${backendNodeId}`;
  }
}

async function timelinePass(name: string, url: string, keys: readonly number[]) {
  const { browser, cdp } = await openPage(url);
  await cdp.send('DOM.enable');
  const events = await traced(
    cdp,
    [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'disabled-by-default-devtools.timeline',
    ],
    () => pressAll(cdp, keys),
  );
  // Passes of the same page share this file name, so the trace on disk is that of the last one.
  writeFileSync(path.join(outDir, `${name}-timeline.json`), JSON.stringify(events));
  const totals = phaseTotals(events);
  const main = mainThread(events);
  const onMain = events.filter((event) => event.pid === main.pid && event.tid === main.tid);
  // Layout roots and dirty objects, style recalcs, paints by node.
  const layoutRoots = new Map<number, number>();
  let dirty = 0;
  let layouts = 0;
  let styled = 0;
  let frames = 0;
  for (const event of onMain) {
    if (event.ph !== 'X') continue;
    if (event.name === 'Commit') frames++;
    if (event.name === 'Layout') {
      dirty += event.args.beginData?.dirtyObjects ?? 0;
      layouts++;
      // One layout may start from several roots, and each is counted, so these counts can add up
      // to more than the number of layouts.
      for (const rootNode of event.args.endData?.layoutRoots ?? [])
        layoutRoots.set(rootNode.nodeId, (layoutRoots.get(rootNode.nodeId) ?? 0) + 1);
    }
    if (event.name === 'UpdateLayoutTree') styled += event.args.elementCount ?? 0;
  }
  // Counted by label, so nodes with the same tag and classes share a row, whereas layout roots are
  // counted by node id and may show the same label in several rows.
  const paints = new Map<string, number>();
  for (const event of onMain) {
    if (event.name !== 'Paint' || event.ph !== 'X') continue;
    const node = await describe(cdp, event.args.data?.nodeId);
    paints.set(node, (paints.get(node) ?? 0) + 1);
  }
  const roots: [string, number][] = [];
  for (const [nodeId, count] of layoutRoots) roots.push([await describe(cdp, nodeId), count]);
  // Closed only now because the labels above had to be asked of the live page.
  await browser.close();
  return { totals, kinds: taskKinds(events), dirty, layouts, styled, frames, roots, paints };
}

interface Layer {
  layerId: string;
  parentLayerId?: string;
  backendNodeId?: number;
  width: number;
  height: number;
  paintCount: number;
  drawsContent: boolean;
  offsetX: number;
  offsetY: number;
}

async function layerPass(name: string, url: string, keys: readonly number[]) {
  const { browser, cdp, page } = await openPage(url);
  // The CSS domain needs the DOM domain enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  let layers: Layer[] = [];
  const layerCounts: number[] = [];
  // Registered before LayerTree.enable so that the first tree is not missed. An event without a
  // layer list leaves the last known one in place.
  cdp.on('LayerTree.layerTreeDidChange', (event) => {
    if (event.layers) {
      layers = event.layers as Layer[];
      layerCounts.push(layers.length);
    }
  });
  await cdp.send('LayerTree.enable');
  await sleep(500);
  // `paintCount` runs on from the layer's creation, so the repaints caused by the keys are the
  // difference from this snapshot.
  const before = new Map(layers.map((layer) => [layer.layerId, layer.paintCount]));
  // The listener replaces the array and never alters it, so this reference keeps the list as it
  // was before the keys.
  const layersBefore = layers;
  await cdp.send('CSS.startRuleUsageTracking');
  const events = await traced(
    cdp,
    ['devtools.timeline', 'disabled-by-default-devtools.timeline.invalidationTracking'],
    () => pressAll(cdp, keys),
  );
  const { ruleUsage } = (await cdp.send('CSS.stopRuleUsageTracking')) as {
    ruleUsage: { styleSheetId: string; startOffset: number; endOffset: number; used: boolean }[];
  };
  const sheets = new Map<string, string>();
  const usedRules: string[] = [];
  for (const rule of ruleUsage.filter((one) => one.used)) {
    // Many rules share a stylesheet, so each sheet's text is fetched once.
    if (!sheets.has(rule.styleSheetId)) {
      const { text } = (await cdp.send('CSS.getStyleSheetText', { styleSheetId: rule.styleSheetId })) as {
        text: string;
      };
      sheets.set(rule.styleSheetId, text);
    }
    const text = sheets.get(rule.styleSheetId) ?? '';
    // Keeps the selector alone. In `a{b:c}.tile {d:e}` the second rule starts at offset 6 and its
    // brace is at 12, which gives `.tile`.
    usedRules.push(text.slice(rule.startOffset, text.indexOf('{', rule.startOffset)).trim());
  }
  const layerRows: string[] = [];
  const describeLayers = async (list: Layer[], repaint?: Map<string, number>) => {
    for (const layer of list) {
      // A layer at 3 before the keys and 8 after them was repainted 5 times. One created during
      // the keys has no earlier count, so its whole count is taken.
      const painted = repaint ? layer.paintCount - (repaint.get(layer.layerId) ?? 0) : layer.paintCount;
      const reasons = (await cdp
        .send('LayerTree.compositingReasons', { layerId: layer.layerId })
        .catch(() => ({ compositingReasons: [] }))) as { compositingReasons: string[] };
      layerRows.push(
        `| ${await describe(cdp, layer.backendNodeId)} | ${layer.width}x${layer.height} | ${layer.offsetX},${layer.offsetY} | ${layer.drawsContent} | ${painted} | ${reasons.compositingReasons.join(' ')} |`,
      );
    }
  };
  await describeLayers(layers, before);
  const invalidations = new Map<string, number>();
  const main = mainThread(events);
  for (const event of events) {
    if (!event.name.includes('Invalidation') || event.pid !== main.pid) continue;
    const data = event.args.data ?? {};
    // The reason if the event gives one, else the classes of the first invalidation it lists, else
    // nothing; events that agree in all of this are counted together.
    const key = `${event.name} ${data.nodeName ?? ''} ${data.reason ?? data.invalidationList?.[0]?.classes?.join(',') ?? ''}`;
    invalidations.set(key, (invalidations.get(key) ?? 0) + 1);
  }
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  await browser.close();
  writeFileSync(path.join(outDir, `${name}-invalidation.json`), JSON.stringify(events));
  return { layerRows, layersBefore: layersBefore.length, layerCounts, usedRules, invalidations, elements };
}

async function main(): Promise<void> {
  if (!options['no-build'])
    await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  mkdirSync(outDir, { recursive: true });
  const catalogue = benchCatalogue(1000, JSON.parse(readFileSync(DEMO_CATALOGUE, 'utf8')));
  const origin = `http://127.0.0.1:${port}`;
  const catalogueFile = writeBenchSite(distDir, origin, catalogue);
  const server = await startDemoServer(port, distDir, catalogueFile);
  const keys = keySequence(catalogue.googlevideos.length, TILES_PER_ROW).slice(0, Number(options.keys));
  const urls: Record<string, string> = { app: `${origin}/`, reference: `${origin}/bench/reference.html` };
  try {
    for (const name of options.pages.split(',')) {
      const url = urls[name] ?? '';
      const passes = [];
      for (let pass = 0; pass < Number(options.passes); pass++)
        passes.push(await timelinePass(name, url, keys));
      // With `--passes 0` there is no first pass to take the detail tables from, so one is run for
      // them here.
      const timeline = passes[0] ?? (await timelinePass(name, url, keys));
      // Divides by the keys really pressed, which may be fewer than `--keys` asks for if the
      // sequence is shorter: 124 ms over 62 keys prints 2.00.
      const perKey = (ms: number) => (ms / keys.length).toFixed(2);
      // Sorts the array it is given, which is why the call below passes a copy. For an even count
      // it takes the upper of the two middle values: 4, 1, 3, 2 gives 3.
      const middle = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
      console.log(`\n## ${name}: ${keys.length} keys at ${throttle}x, ${passes.length} passes\n`);
      console.log(
        `| main-thread event: ms per key | ${passes.map((_, n) => `pass ${n + 1}`).join(' | ')} | median |`,
      );
      console.log(`|---|${passes.map(() => '---|').join('')}---|`);
      // These events nest, with RunTask around the others, so the rows overlap and are not to be
      // added up.
      for (const event of ['RunTask', 'EventDispatch', ...PHASES, 'PaintImage', 'HitTest']) {
        const values = passes.map((one) => one.totals.get(event)?.ms ?? 0);
        console.log(`| ${event} | ${values.map(perKey).join(' | ')} | ${perKey(middle([...values]))} |`);
      }
      console.log(`\n| task kind (pass 1) | tasks | ms per key | ${PHASES.join(' | ')} |`);
      console.log(`|---|---|---|${PHASES.map(() => '---|').join('')}`);
      for (const [kind, seen] of [...timeline.kinds.entries()].sort((a, b) => b[1].wall - a[1].wall))
        console.log(
          `| ${kind} | ${seen.tasks} | ${perKey(seen.wall)} | ${PHASES.map((phase) => perKey(seen.phases.get(phase) ?? 0)).join(' | ')} |`,
        );
      console.log(
        `\nframes committed ${timeline.frames}; layouts ${timeline.layouts}, dirty objects ${timeline.dirty}; elements restyled ${timeline.styled}`,
      );
      console.log('\n| layout root | times |\n|---|---|');
      for (const [rootName, count] of timeline.roots) console.log(`| ${rootName} | ${count} |`);
      console.log('\n| painted node | times |\n|---|---|');
      for (const [node, count] of [...timeline.paints.entries()].sort((a, b) => b[1] - a[1]))
        console.log(`| ${node} | ${count} |`);
      // Runs in a browser of its own, so the cost of tracking invalidations, rules and layers
      // stays out of the times printed above.
      const layers = await layerPass(name, url, keys);
      console.log(
        `\nelements ${layers.elements}; layers before keys ${layers.layersBefore}, counts seen ${[...new Set(layers.layerCounts)].join(',')}`,
      );
      console.log(
        '\n| layer node | size | offset | draws | repaints over the keys | compositing reasons |\n|---|---|---|---|---|---|',
      );
      for (const row of layers.layerRows) console.log(row);
      console.log('\n| invalidation | times |\n|---|---|');
      for (const [what, count] of [...layers.invalidations.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 30))
        console.log(`| ${what} | ${count} |`);
      console.log('\nrules matched during the keys:');
      for (const rule of layers.usedRules) console.log(`- ${rule}`);
    }
  } finally {
    // The server stops before the folder it serves is deleted, and both happen when a pass fails
    // too.
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}

await main();
