import type { KeyValueStore } from '../platform/types';

/** Where the bandwidth that the last play measured is kept: whole bits per second, as text. */
export const BANDWIDTH_KEY = 'qxBandwidth';

/**
 * The figures worth starting from. Below the lower one no rung of a ladder plays at all; above the
 * upper one the figure says more about a cache or a server next door than about a network a TV
 * streams over, and a stored value outside them is someone else's text, not a measurement.
 */
export const BANDWIDTH_BOUNDS = { lowest: 64_000, highest: 200_000_000 } as const;

/**
 * The bandwidth the last play measured, kept between plays and between runs of the app, so that
 * the next stream starts at the rung that network can carry instead of always at the lowest.
 */
export class BandwidthMemory {
  constructor(private readonly store: KeyValueStore) {}

  /** The kept figure; undefined when none is kept or the stored text is not a figure within bounds. */
  recall(): number | undefined {
    const stored = this.store.get(BANDWIDTH_KEY);
    if (stored === null || !/^\d{1,12}$/.test(stored)) return undefined;
    const bitsPerSecond = Number(stored);
    const { lowest, highest } = BANDWIDTH_BOUNDS;
    return bitsPerSecond >= lowest && bitsPerSecond <= highest ? bitsPerSecond : undefined;
  }

  /** Keeps a measured figure, brought within bounds; anything but a positive number is not kept. */
  remember(bitsPerSecond: number): void {
    if (!Number.isFinite(bitsPerSecond) || bitsPerSecond <= 0) return;
    const { lowest, highest } = BANDWIDTH_BOUNDS;
    this.store.set(BANDWIDTH_KEY, String(Math.round(Math.min(highest, Math.max(lowest, bitsPerSecond)))));
  }
}
