/** The soak's table, and whether the page's counts stayed flat once warmed up. */
import { type Measure, markdownTable } from '../bench/markdown-table';
import type { Sample } from './counters';

/** Cycles before this are the warm-up: first loads of hls.js, the ad code, the screens' pictures. */
export const WARM_UP_CYCLES = 100;
/**
 * The bound is exclusive: a rise of 0.9 MB is flat, a rise of exactly 1 MB is not.
 */
const FLAT_HEAP_MB = 1;

/**
 * The order matters beyond the table: soakReport drops the first two entries and treats the rest
 * as counts that may not grow, so a new count belongs after heapMB.
 */
const COLUMNS: readonly Measure<Sample>[] = [
  ['cycle', 'cycle', 0],
  ['heapMB', 'JS heap (MB)', 2],
  ['nodes', 'DOM nodes', 0],
  ['listeners', 'JS event listeners', 0],
  ['documents', 'documents', 0],
  ['videosInPage', 'video elements in page', 0],
  ['videosAlive', 'video elements alive', 0],
  ['hlsAlive', 'hls.js alive', 0],
  ['timers', 'pending timers', 0],
];

export interface Pictures {
  readonly peakPictures: { readonly tiles: number; readonly others: number };
  readonly tilesInReach: number;
}

export function soakReport(samples: readonly Sample[], pictures: Pictures): string {
  const lines = [
    markdownTable(
      COLUMNS.map(([, label]) => label),
      samples.map((one) => COLUMNS.map(([key, , digits]) => one[key].toFixed(digits))),
    ),
  ];
  // The baseline is the first sample at or past the warm-up, so samples must come in cycle order:
  // of 0, 25, 100 and 200 it is 100.
  const from = samples.find((one) => one.cycle >= WARM_UP_CYCLES);
  const to = samples.at(-1);
  // With no sample past the warm-up, or just one, there is nothing to compare and the report
  // carries no verdict.
  if (from && to && to !== from) {
    const growth = (key: keyof Sample) => to[key] - from[key];
    const counts = COLUMNS.slice(2).map(
      ([key, label]) => `${label} ${growth(key) >= 0 ? '+' : ''}${growth(key)}`,
    );
    // Only the two end samples count: a rise that has gone again by the last one is still flat.
    const flat = growth('heapMB') < FLAT_HEAP_MB && COLUMNS.slice(2).every(([key]) => growth(key) <= 0);
    lines.push(
      '',
      `From cycle ${from.cycle} to ${to.cycle}: JS heap ${growth('heapMB') >= 0 ? '+' : ''}${growth('heapMB').toFixed(2)} MB, ${counts.join(', ')}: ${flat ? 'flat' : 'GROWS'} (flat: under ${FLAT_HEAP_MB} MB and no more of any count).`,
    );
  }
  const { tiles, others } = pictures.peakPictures;
  lines.push(
    `Pictures decoded and shown at Home, at their peak: ${tiles} tile pictures (the rows within reach have ${pictures.tilesInReach} tiles) and ${others} others.`,
  );
  return lines.join('\n');
}
