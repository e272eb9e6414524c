/**
 * Checks a build against the oldest TV engine: every script's syntax and built-ins, the web APIs
 * it calls, every stylesheet, and a page that loads from file://. The checks first prove themselves on samples
 * that are deliberately too new. Usage: tsx scripts/engine-target/check-built.ts <build folder>
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import {
  ENGINE_CHROME_VERSION,
  ENGINE_TARGET,
  INSTALLED_WEB_APIS,
  POLYFILLED_BUILT_INS,
} from '../../build/engine-target';
import { findApisBeyond } from './api-target';
import { findCssBeyond } from './css-target';
import { findFileLoadProblems } from './file-load';

const samples = import.meta.dirname;
const buildDir = process.argv[2];
if (!buildDir) throw new Error('usage: check-built.ts <build folder>');

/**
 * What the scripts may use although the engine lacks it: the built-ins the app polyfills;
 * SharedArrayBuffer, which hls.js looks for with typeof before it uses it; and an error's cause,
 * which hls.js passes once as the second argument of Error, and an older engine ignores (the
 * message stays). The file:// journey deletes the polyfilled ones before the app starts, so a
 * polyfill that fails fails there.
 */
const ALLOWED_FEATURES = ['SharedArrayBuffer', 'ErrorCause', ...POLYFILLED_BUILT_INS];

function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((file) => join(dir, file));
}

function esCheck(files: string[]): { ok: boolean; output: string } {
  const args = ['checkBrowser', ...files, `--browserslistQuery=${ENGINE_TARGET}`, '--noColor'];
  args.push('--checkFeatures', `--ignore=${ALLOWED_FEATURES}`);
  const run = spawnSync(join('node_modules', '.bin', 'es-check'), args, { encoding: 'utf8' });
  return { ok: run.status === 0, output: `${run.stdout}${run.stderr}` };
}

const failures: string[] = [];

// The checks themselves: a sample of what the engine lacks must be refused.
const cssSampleFindings = findCssBeyond(
  readFileSync(join(samples, 'too-new.css'), 'utf8'),
  ENGINE_CHROME_VERSION,
);
for (const feature of [
  'gap',
  'aspect-ratio',
  'inset',
  'content-visibility',
  ':is',
  ':focus-visible',
  'overflow: clip',
  'vi unit',
]) {
  if (!cssSampleFindings.some((finding) => finding.feature === feature))
    failures.push(`the CSS check misses ${feature} in the too-new sample`);
}
if (esCheck([join(samples, 'too-new.js')]).ok) failures.push('the script check passes the too-new sample');
const apiSampleFindings = findApisBeyond(
  readFileSync(join(samples, 'too-new-api.js'), 'utf8'),
  ENGINE_CHROME_VERSION,
  INSTALLED_WEB_APIS,
).map((finding) => finding.api);
for (const api of ['requestVideoFrameCallback', 'ResizeObserver', 'queueMicrotask']) {
  if (!apiSampleFindings.includes(api))
    failures.push(`the web API check misses ${api} in the too-new sample`);
}

const files = filesOf(buildDir);
const scripts = files.filter((file) => file.endsWith('.js'));
const stylesheets = files.filter((file) => file.endsWith('.css'));
if (scripts.length === 0 || stylesheets.length === 0)
  failures.push(`expected scripts and a stylesheet in ${buildDir}`);
const features = esCheck(scripts);
if (!features.ok) failures.push(`scripts:\n${features.output}`);

for (const file of scripts) {
  for (const finding of findApisBeyond(readFileSync(file, 'utf8'), ENGINE_CHROME_VERSION, INSTALLED_WEB_APIS))
    failures.push(
      `${relative(buildDir, file)}: ${finding.api} (Chromium ${finding.since}), neither installed by the app nor asked for first`,
    );
}
for (const file of stylesheets) {
  for (const finding of findCssBeyond(readFileSync(file, 'utf8'), ENGINE_CHROME_VERSION))
    failures.push(
      `${relative(buildDir, file)}: ${finding.feature} (Chromium ${finding.since}) in ${finding.where}`,
    );
}
for (const file of scripts) {
  if (readFileSync(file, 'utf8').includes('__vite_style__'))
    failures.push(`${relative(buildDir, file)} injects CSS that the stylesheet check cannot see`);
}
for (const file of scripts) {
  if (readFileSync(file, 'utf8').includes('tvApp'))
    failures.push(`${relative(buildDir, file)} carries the browser journeys' hook`);
}
for (const problem of findFileLoadProblems(readFileSync(join(buildDir, 'index.html'), 'utf8')))
  failures.push(`index.html: ${problem}`);

if (failures.length > 0) {
  console.error(`The build in ${buildDir} does not fit ${ENGINE_TARGET}:\n${failures.join('\n')}`);
  process.exit(1);
}
console.log(
  `${ENGINE_TARGET}: ${scripts.length} scripts and ${stylesheets.length} stylesheet(s) in ${buildDir} fit; the checks refused the too-new samples.`,
);
