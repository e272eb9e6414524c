/** Figures of one run, and the table of medians with the ratio of the app to the reference page. */
import { type Measure, markdownTable } from './markdown-table';
import type { HomeRun, LadderRun, PlayerRun } from './run-page';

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

const ROWS: readonly Measure<HomeFigures>[] = [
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

export type Series = Compared<HomeFigures>;

/** Median and interquartile range: the middle half of the runs lies within `low`–`high`. */
export interface Spread {
  readonly median: number;
  readonly low: number;
  readonly high: number;
}

export function spread(values: readonly number[]): Spread {
  return { median: median(values), low: percentile(values, 0.25), high: percentile(values, 0.75) };
}

function spreadText({ median, low, high }: Spread, digits: number): string {
  if (Number.isNaN(median)) return '–';
  return `${median.toFixed(digits)} (${low.toFixed(digits)}–${high.toFixed(digits)})`;
}

/** The runs of one page and those of the page it is measured against, alternating in one series. */
export interface Compared<T> {
  readonly throttle: number;
  readonly app: T[];
  readonly reference: T[];
}

interface Judged {
  readonly valid: boolean;
}

const validOf = <T extends Judged>(runs: readonly T[], key: keyof T) =>
  runs.filter((run) => run.valid).map((run) => Number(run[key]));

/**
 * The app's figure over the reference's, run by run: the runs alternate, so each app run is paired
 * with the reference run after it, which met the same load of the machine most nearly.
 */
function pairedRatios<T extends Judged>(series: Compared<T>, key: keyof T): number[] {
  const ratios: number[] = [];
  series.app.forEach((app, index) => {
    const reference = series.reference[index];
    if (!app.valid || !reference?.valid || !(Number(reference[key]) > 0)) return;
    ratios.push(Number(app[key]) / Number(reference[key]));
  });
  return ratios;
}

/** Each figure's median and spread for both pages of every series, and their ratio. */
function comparisonTable<T extends Judged>(
  rows: readonly Measure<T>[],
  series: readonly Compared<T>[],
  referenceName: string,
): string {
  const header = ['figure: median (interquartile range) of valid runs'];
  for (const { throttle, app, reference } of series) {
    const valid = (runs: readonly T[]) => `${runs.filter((run) => run.valid).length}/${runs.length}`;
    header.push(
      `app ${throttle}x (${valid(app)})`,
      `${referenceName} ${throttle}x (${valid(reference)})`,
      'ratio',
    );
  }
  const lines: string[][] = [];
  for (const [key, label, digits] of rows) {
    const line = [label];
    for (const one of series) {
      const ours = median(validOf(one.app, key));
      const theirs = median(validOf(one.reference, key));
      const ratios = spread(pairedRatios(one, key));
      line.push(
        spreadText(spread(validOf(one.app, key)), digits),
        spreadText(spread(validOf(one.reference, key)), digits),
        theirs > 0
          ? `${(ours / theirs).toFixed(2)} (${ratios.low.toFixed(2)}–${ratios.high.toFixed(2)})`
          : '–',
      );
    }
    lines.push(line);
  }
  return markdownTable(header, lines);
}

export function homeTable(series: readonly Series[]): string {
  return comparisonTable(ROWS, series, 'reference');
}

export interface TargetCheck {
  readonly target: string;
  readonly figure: string;
  readonly met: boolean;
}

const WITHIN = 1.1;
const MOST_LATE_PRESSES = 5;
const FIRST_KEY_ALLOWANCE_MS = 500;
const HEAP_ALLOWANCE_MB = 0.5;

/** The targets for a TV's speed, from the medians of one series; the throttle that stands for a TV is 6x. */
export function targetChecks(series: Series): TargetCheck[] {
  const app = (key: keyof HomeFigures) => median(validOf(series.app, key));
  const reference = (key: keyof HomeFigures) => median(validOf(series.reference, key));
  const ratio = (key: keyof HomeFigures, label: string): TargetCheck => {
    const value = app(key) / reference(key);
    return {
      target: `${label} ≤ ${WITHIN}x the reference`,
      figure: `${value.toFixed(2)}x`,
      met: value <= WITHIN,
    };
  };
  const firstKeyLimit = WITHIN * reference('firstFocusPaintedMs') + FIRST_KEY_ALLOWANCE_MS;
  const heapLimit = reference('heapMB') + HEAP_ALLOWANCE_MB;
  return [
    ratio('keydownP95', 'keydown Event Timing p95'),
    ratio('keyToPaintP50', 'key to focused tile painted p50'),
    ratio('keyToPaintP95', 'key to focused tile painted p95'),
    ratio('firstFocusPaintedMs', 'first focused tile painted'),
    {
      target: `presses not sent on time ≤ ${MOST_LATE_PRESSES}`,
      figure: app('latePresses').toFixed(0),
      met: app('latePresses') <= MOST_LATE_PRESSES,
    },
    {
      target: `first key that moves the focus ≤ ${WITHIN}x the reference's first tile + ${FIRST_KEY_ALLOWANCE_MS} ms (${firstKeyLimit.toFixed(0)} ms)`,
      figure: `${app('firstMovedKeyMs').toFixed(0)} ms`,
      met: app('firstMovedKeyMs') <= firstKeyLimit,
    },
    {
      target: `JS heap ≤ the reference's + ${HEAP_ALLOWANCE_MB} MB (${heapLimit.toFixed(2)} MB)`,
      figure: `${app('heapMB').toFixed(2)} MB`,
      met: app('heapMB') <= heapLimit,
    },
  ];
}

/**
 * A series in which the reference page itself fell behind the key rhythm measured a machine busier
 * than the throttle stands for, not a TV: the figures of both pages then grow with the queue of
 * presses, and their ratio says nothing about the app. Undefined for a series that can judge.
 */
export function overloadWarning(series: Series): string | undefined {
  const late = median(validOf(series.reference, 'latePresses'));
  if (!(late > MOST_LATE_PRESSES)) return undefined;
  return `The reference page itself sent ${late.toFixed(0)} presses late at ${series.throttle}x (more than ${MOST_LATE_PRESSES}): the machine was too busy for this series to judge the targets.`;
}

export function targetTable(series: Series): string {
  return markdownTable(
    [`target at ${series.throttle}x (medians)`, 'figure', 'met'],
    targetChecks(series).map(({ target, figure, met }) => [target, figure, met ? 'yes' : 'no']),
  );
}

export function playerTable(throttle: number, runs: readonly PlayerRun[]): string {
  const megabytes = (values: number[]) => spreadText(spread(values), 2);
  const growth = runs.map((run) => run.heapAfterMB - run.heapBeforeMB);
  return markdownTable(
    [`player at ${throttle}x: median (interquartile range) of ${runs.length}`, 'value'],
    [
      ['OK on Play to first frame (ms)', spreadText(spread(runs.map((run) => run.firstFrameMs)), 0)],
      ['JS heap after the first player (MB)', megabytes(runs.map((run) => run.heapBeforeMB))],
      [`JS heap after ${runs[0]?.players ?? 0} players (MB)`, megabytes(runs.map((run) => run.heapAfterMB))],
      ['growth (MB)', megabytes(growth)],
    ],
  );
}

export interface LadderFigures extends LadderRun {
  /** The play showed a first frame; a run without one does not count. */
  readonly valid: boolean;
}

export type LadderSeries = Compared<LadderFigures>;

export const ladderFigures = (run: LadderRun): LadderFigures => ({
  ...run,
  valid: Number.isFinite(run.firstFrameMs),
});

const LADDER_ROWS: readonly Measure<LadderFigures>[] = [
  ['playlistAskedMs', 'OK on Play to master playlist asked for (ms)', 0],
  ['firstFrameMs', 'OK on Play to first frame (ms)', 0],
  ['stalls', 'stalls after the first frame', 0],
  ['stallMs', 'stall time after the first frame (ms)', 0],
  ['heightAtEnd', 'picture height at the end (lines)', 0],
];

export function ladderTable(series: readonly LadderSeries[]): string {
  return comparisonTable(LADDER_ROWS, series, 'hls.js defaults');
}

/**
 * The plain page plays from a loopback server with nothing else to do: when it stalls itself, the
 * machine starved both pages of processor time, and their stalls measure the machine, not the app.
 * Undefined for a series that can judge.
 */
export function ladderOverloadWarning(series: LadderSeries): string | undefined {
  const stalled = median(validOf(series.reference, 'stalls'));
  if (!(stalled > 0)) return undefined;
  return `The page with hls.js's defaults itself stalled at ${series.throttle}x (median ${stalled.toFixed(0)} a play): the machine was too busy for this series to judge the app's stalls.`;
}
