/*
 * Checks the report's arithmetic on figures written by hand, so no browser runs. `run` and `play`
 * fill in a complete result and each case overrides only the figures it is about; these go through
 * the tables, targets and warnings, mostly as rendered text. The expected cells therefore fix the
 * rounding and the labels as well as the numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  type HomeFigures,
  homeTable,
  type LadderSeries,
  ladderFigures,
  ladderOverloadWarning,
  ladderTable,
  overloadWarning,
  type Series,
  spread,
  targetChecks,
} from './report';
import type { LadderRun } from './run-page';

/**
 * With these defaults on both sides every target is met, so a check that fails does so through the
 * figures a case overrides.
 */
const run = (figures: Partial<HomeFigures>): HomeFigures => ({
  firstFocusPaintedMs: 500,
  firstMovedKeyMs: 600,
  keydownP50: 50,
  keydownP95: 100,
  keydownMax: 120,
  keyToPaintP50: 50,
  keyToPaintP95: 100,
  latePresses: 0,
  heapMB: 1,
  elements: 4000,
  valid: true,
  ...figures,
});

describe('benchmark report', () => {
  it('gives the median with the middle half of the runs', () => {
    // Percentiles take an element of the sorted list and never interpolate: of 1 2 3 4 5 7 8 9 the
    // 2nd, 4th and 6th are taken, so the median is 4, not 4.5.
    expect(spread([9, 1, 5, 3, 7, 2, 8, 4])).toEqual({ median: 4, low: 2, high: 7 });
  });

  it('judges the heap against the reference plus half a megabyte, and the first key against its first tile plus 500 ms', () => {
    const series = (app: Partial<HomeFigures>): Series => ({
      throttle: 6,
      app: [run(app)],
      reference: [run({ heapMB: 0.9, firstFocusPaintedMs: 500 })],
    });
    // The text after ' ≤' holds the computed limit, so it is cut off to give each check a stable
    // key.
    const met = (app: Partial<HomeFigures>) =>
      Object.fromEntries(targetChecks(series(app)).map((check) => [check.target.split(' ≤')[0], check.met]));
    // Both figures sit exactly on their limits, 0.9 + 0.5 = 1.4 MB and 1.1 × 500 + 500 = 1050 ms,
    // and a limit itself still counts as met.
    expect(met({ heapMB: 1.4, firstMovedKeyMs: 1050 })).toMatchObject({
      'JS heap': true,
      'first key that moves the focus': true,
    });
    expect(met({ heapMB: 1.41, firstMovedKeyMs: 1051 })).toMatchObject({
      'JS heap': false,
      'first key that moves the focus': false,
    });
    expect(met({ keyToPaintP95: 111, latePresses: 6 })).toMatchObject({
      'key to focused tile painted p95': false,
      'presses not sent on time': false,
      'keydown Event Timing p95': true,
    });
  });

  it('leaves runs that lost a key out of the medians and out of the paired ratios', () => {
    const table = homeTable([
      {
        throttle: 6,
        app: [run({ keydownP95: 110 }), run({ keydownP95: 990, valid: false }), run({ keydownP95: 130 })],
        reference: [run({ keydownP95: 100 }), run({ keydownP95: 100 }), run({ keydownP95: 100 })],
      },
    ]);
    const line = table.split('\n').find((cells) => cells.startsWith('| keydown Event Timing p95'));
    // The lost run drops its whole pair from the ratios, leaving 110/100 and 130/100, while its
    // reference run still counts in the reference's own median.
    expect(line).toBe('| keydown Event Timing p95 (ms) | 110 (110–130) | 100 (100–100) | 1.10 (1.10–1.30) |');
  });

  it('calls a series unfit to judge when the reference page itself fell behind the key rhythm', () => {
    const series = (late: number[]): Series => ({
      throttle: 6,
      app: late.map(() => run({ latePresses: 150 })),
      reference: late.map((latePresses) => run({ latePresses })),
    });
    // The median decides: 5 is still within the allowance, and the single 17 does not condemn the
    // series. The app's 150 late presses play no part.
    expect(overloadWarning(series([0, 5, 17]))).toBeUndefined();
    expect(overloadWarning(series([67, 145, 3]))).toContain('67 presses late at 6x');
  });

  // Goes through `ladderFigures` so that `valid` is derived from `firstFrameMs`; a NaN there makes
  // the play invalid.
  const play = (figures: Partial<LadderRun>) =>
    ladderFigures({
      playlistAskedMs: 100,
      firstFrameMs: 600,
      stalls: 0,
      stallMs: 0,
      heightAtEnd: 1080,
      ...figures,
    });

  it('leaves a play without a first frame out of the player on the ladder, and gives no ratio of stalls to none', () => {
    const table = ladderTable([
      {
        throttle: 6,
        app: [
          play({ firstFrameMs: 660 }),
          play({ firstFrameMs: Number.NaN, stalls: 9 }),
          play({ stalls: 1 }),
        ],
        reference: [play({ firstFrameMs: 600 }), play({ firstFrameMs: 500 }), play({ firstFrameMs: 550 })],
      },
    ]);
    const line = (label: string) => table.split('\n').find((cells) => cells.startsWith(`| ${label}`));
    expect(table).toContain('| app 6x (2/3) | hls.js defaults 6x (3/3) | ratio |');
    // The ratio before the brackets divides the two medians, 600/550; the range comes from the
    // pairs left, 660/600 and 600/550.
    expect(line('OK on Play to first frame')).toBe(
      '| OK on Play to first frame (ms) | 600 (600–660) | 550 (500–600) | 1.09 (1.09–1.10) |',
    );
    // The 9 stalls of the invalid play are absent, and a reference median of 0 gives a dash
    // instead of a division by zero.
    expect(line('stalls after the first frame')).toBe(
      '| stalls after the first frame | 0 (0–1) | 0 (0–0) | – |',
    );
  });

  it('calls a ladder series unfit to judge the stalls when the plain page itself stalled', () => {
    const series = (stalls: number[]): LadderSeries => ({
      throttle: 6,
      app: stalls.map(() => play({ stalls: 3 })),
      reference: stalls.map((count) => play({ stalls: count })),
    });
    // One stalled play in three leaves the median at 0, so the series can still judge.
    expect(ladderOverloadWarning(series([0, 0, 2]))).toBeUndefined();
    expect(ladderOverloadWarning(series([1, 2, 0]))).toContain('stalled at 6x (median 1 a play)');
  });
});
