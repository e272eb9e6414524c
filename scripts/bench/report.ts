/** Figures of one run, and the table of medians with the ratio of the app to the reference page. */
import type { HomeRun, PlayerRun } from './run-page';

export interface HomeFigures {
  readonly firstFocusPaintedMs: number;
  readonly firstMovedKeyMs: number;
  readonly keydownP50: number;
  readonly keydownP95: number;
  readonly keydownMax: number;
  readonly keyToPaintP50: number;
  readonly keyToPaintP95: number;
  readonly latePresses: number;
  readonly heapMB: number;
  readonly elements: number;
  /** The focus ended where the keys say: no key was lost. Other runs do not count. */
  readonly valid: boolean;
}

export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

export const median = (values: readonly number[]) => percentile(values, 0.5);

export function homeFigures(run: HomeRun): HomeFigures {
  return {
    firstFocusPaintedMs: run.firstFocusPaintedMs,
    firstMovedKeyMs: run.firstMovedKeyMs,
    keydownP50: percentile(run.eventDurations, 0.5),
    keydownP95: percentile(run.eventDurations, 0.95),
    keydownMax: percentile(run.eventDurations, 1),
    keyToPaintP50: percentile(run.keyToPaint, 0.5),
    keyToPaintP95: percentile(run.keyToPaint, 0.95),
    latePresses: run.latePresses,
    heapMB: run.heapMB,
    elements: run.elements,
    valid: run.focusAsExpected && run.unpainted === 0,
  };
}

const ROWS: readonly [keyof HomeFigures, string, number][] = [
  ['keydownP95', 'keydown Event Timing p95 (ms)', 0],
  ['keydownP50', 'keydown Event Timing p50 (ms)', 0],
  ['keydownMax', 'keydown Event Timing max (ms)', 0],
  ['keyToPaintP50', 'key to focused tile painted p50 (ms)', 0],
  ['keyToPaintP95', 'key to focused tile painted p95 (ms)', 0],
  ['latePresses', 'presses not sent on time', 0],
  ['firstFocusPaintedMs', 'first focused tile painted (ms)', 0],
  ['firstMovedKeyMs', 'first key that moves the focus (ms)', 0],
  ['heapMB', 'JS heap after load, after GC (MB)', 2],
  ['elements', 'elements on Home', 0],
];

export interface Series {
  readonly throttle: number;
  readonly app: HomeFigures[];
  readonly reference: HomeFigures[];
}

function medianOf(runs: readonly HomeFigures[], key: keyof HomeFigures): number {
  return median(runs.filter((run) => run.valid).map((run) => Number(run[key])));
}

export function homeTable(series: readonly Series[]): string {
  const header = ['figure (median of valid runs)'];
  for (const { throttle, app, reference } of series) {
    const valid = (runs: readonly HomeFigures[]) =>
      `${runs.filter((run) => run.valid).length}/${runs.length}`;
    header.push(`app ${throttle}x (${valid(app)})`, `reference ${throttle}x (${valid(reference)})`, 'ratio');
  }
  const lines = [header, header.map(() => '---')];
  for (const [key, label, digits] of ROWS) {
    const line = [label];
    for (const { app, reference } of series) {
      const ours = medianOf(app, key);
      const theirs = medianOf(reference, key);
      line.push(ours.toFixed(digits), theirs.toFixed(digits), theirs > 0 ? (ours / theirs).toFixed(2) : '–');
    }
    lines.push(line);
  }
  return lines.map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}

export function playerTable(throttle: number, runs: readonly PlayerRun[]): string {
  const growth = runs.map((run) => run.heapAfterMB - run.heapBeforeMB);
  return [
    `| player at ${throttle}x (median of ${runs.length}) | value |`,
    '| --- | --- |',
    `| OK on Play to first frame (ms) | ${median(runs.map((run) => run.firstFrameMs)).toFixed(0)} |`,
    `| JS heap after the first player (MB) | ${median(runs.map((run) => run.heapBeforeMB)).toFixed(2)} |`,
    `| JS heap after ${runs[0]?.players ?? 0} players (MB) | ${median(runs.map((run) => run.heapAfterMB)).toFixed(2)} |`,
    `| growth (MB) | ${median(growth).toFixed(2)} |`,
  ].join('\n');
}
