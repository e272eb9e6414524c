/*
 * Runs BandwidthMemory over an in-memory store and checks both directions: remember rounds, clamps
 * or refuses a measured figure, and recall turns away stored text that is not a whole number
 * within bounds. Tests build their own store, so no figure carries over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../test/support/memory-store';
import { BANDWIDTH_KEY, BandwidthMemory } from './bandwidth-memory';

describe('BandwidthMemory', () => {
  it('keeps a measured figure in whole bits per second and gives it back', () => {
    const store = new MemoryStore();
    new BandwidthMemory(store).remember(4_321_987.6);
    expect(store.get(BANDWIDTH_KEY)).toBe('4321988');
    // Read through a second instance, so the figure has to come from the store.
    expect(new BandwidthMemory(store).recall()).toBe(4_321_988);
  });

  it.each([
    ['a figure from a server next door', 5_000_000_000, '200000000'],
    ['a trickle no rung plays on', 1_000, '64000'],
  ])('brings %s within bounds', (_case, measured, kept) => {
    const store = new MemoryStore();
    new BandwidthMemory(store).remember(measured);
    expect(store.get(BANDWIDTH_KEY)).toBe(kept);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, 0, -5])('does not keep %s', (measured) => {
    const store = new MemoryStore();
    new BandwidthMemory(store).remember(measured);
    expect(store.values.size).toBe(0);
  });

  // The digit pattern turns away 2e6, which Number would accept; 900000000000 fits its 12 digits
  // and fails on the upper bound instead.
  it.each([
    ['nothing', undefined],
    ['text', 'fast'],
    ['a fraction', '1500000.5'],
    ['a negative figure', '-1500000'],
    ['an exponent', '2e6'],
    ['a figure below the bounds', '1000'],
    ['a figure above the bounds', '900000000000'],
  ])('recalls nothing from %s', (_case, stored) => {
    const store = new MemoryStore();
    if (stored !== undefined) store.set(BANDWIDTH_KEY, stored);
    expect(new BandwidthMemory(store).recall()).toBeUndefined();
  });
});
