/*
 * Pins the arithmetic of the benchmark report on hand-made runs, with no browser involved. A
 * builder supplies a complete valid run, each test overrides just the figures it is about, and the
 * expected numbers are worked out by hand at or next to the limits.
 */
import { describe, expect, it } from 'vitest';
import { type HomeFigures, homeTable, overloadWarning, type Series, spread, targetChecks } from './report';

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
    // Nearest rank, never interpolated: of the eight sorted values the ranks are 4, 2 and 6,
    // giving 4, 2 and 7.
    expect(spread([9, 1, 5, 3, 7, 2, 8, 4])).toEqual({ median: 4, low: 2, high: 7 });
  });

  it('judges the heap against the reference plus half a megabyte, and the first key against its first tile plus 500 ms', () => {
    const series = (app: Partial<HomeFigures>): Series => ({
      throttle: 6,
      app: [run(app)],
      reference: [run({ heapMB: 0.9, firstFocusPaintedMs: 500 })],
    });
    // Keyed by the text before the limit, so computed limits in a target's wording don't affect
    // the lookup.
    const met = (app: Partial<HomeFigures>) =>
      Object.fromEntries(targetChecks(series(app)).map((check) => [check.target.split(' ≤')[0], check.met]));
    // Both sit exactly on their limits, which are inclusive: 0.9 + 0.5 = 1.4 MB and 1.1 × 500 +
    // 500 = 1050 ms.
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
    // The 990 is gone, leaving 110 and 130, whose lower-middle value is the median. The leading
    // 1.10 is the ratio of the medians, 110/100; the range comes from the paired ratios 1.10 and
    // 1.30.
    expect(line).toBe('| keydown Event Timing p95 (ms) | 110 (110–130) | 100 (100–100) | 1.10 (1.10–1.30) |');
  });

  it('calls a series unfit to judge when the reference page itself fell behind the key rhythm', () => {
    const series = (late: number[]): Series => ({
      throttle: 6,
      app: late.map(() => run({ latePresses: 150 })),
      reference: late.map((latePresses) => run({ latePresses })),
    });
    // The median, 5, is still allowed despite the 17, and the app's own 150 late presses play no
    // part.
    expect(overloadWarning(series([0, 5, 17]))).toBeUndefined();
    expect(overloadWarning(series([67, 145, 3]))).toContain('67 presses late at 6x');
  });
});
