/*
 * Runs hand-made samples through soakReport and judges only the report line that starts with
 * "From". Each case changes one count in the last sample, while a low sample taken during the
 * warm-up stands earlier in the list.
 */
import { describe, expect, it } from 'vitest';
import type { Sample } from './counters';
import { soakReport } from './report';

const at = (cycle: number, change: Partial<Sample> = {}): Sample => ({
  cycle,
  heapMB: 5,
  nodes: 6000,
  listeners: 5,
  documents: 2,
  videosInPage: 0,
  videosAlive: 0,
  hlsAlive: 0,
  timers: 0,
  ...change,
});
const pictures = { peakPictures: { tiles: 125, others: 1 }, tilesInReach: 125 };
const verdict = (samples: Sample[]) =>
  soakReport(samples, pictures)
    .split('\n')
    .find((line) => line.startsWith('From'));

describe('soak report', () => {
  it.each<[string, Partial<Sample>, string]>([
    ['heap growth under 1 MB', { heapMB: 5.9 }, 'flat'],
    ['fewer nodes', { nodes: 5990 }, 'flat'],
    ['a megabyte more', { heapMB: 6 }, 'GROWS'],
    ['one listener more', { listeners: 6 }, 'GROWS'],
    ['one video element kept alive', { videosAlive: 1 }, 'GROWS'],
    ['one timer left pending', { timers: 1 }, 'GROWS'],
  ])('judges the counts after the warm-up only: %s', (_case, last, word) => {
    // Measured from this sample, even the flat cases would read GROWS: heap from 1 to 5.9 MB is
    // +4.9, from cycle 100 it is +0.9.
    const warmUp = at(25, { heapMB: 1, nodes: 100, listeners: 1 });
    expect(verdict([at(0), warmUp, at(100), at(200), at(300, last)])).toMatch(
      new RegExp(`^From cycle 100 to 300: .*: ${word} `),
    );
  });
});
