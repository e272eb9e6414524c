/*
 * Checks that a held arrow stops at the end of a strip while a single press wraps round, both for
 * tiles and for header buttons.
 */
import { describe, expect, it } from 'vitest';
import { channel, startHome, video } from '../../../test/support/home-harness';
import { Keys } from '../../platform/key-codes';

const rows = [
  channel('First', video('a1'), video('a2'), video('a3')),
  channel('Second', video('b1'), video('b2')),
];

describe('Home with a held arrow', () => {
  it.each([
    ['Right in a tile strip', [Keys.right, Keys.right], Keys.right, 'a3', 'a1'],
    ['Left in a tile strip', [], Keys.left, 'a1', 'a3'],
    ['Left in the header strip', [Keys.up], Keys.left, 'About Us', 'Refresh'],
    ['Right in the header strip', [Keys.up], Keys.right, 'Refresh', 'About Us'],
  ])('%s stops at the end; a fresh press wraps', async (_case, before, held, stopsAt, wrapsTo) => {
    const home = await startHome(rows);
    home.device.press(...before);
    // Eight is more than the three entries of either strip. Even if the run's first press wraps,
    // as from a1 to a3 on Left, the repeats go on to a2 and a1 and stop there.
    home.device.hold(held, 8);
    expect(home.focus()).toBe(stopsAt);
    home.device.press(held);
    expect(home.focus()).toBe(wrapsTo);
  });

  it('keeps the strip where the run stopped: the offset of its last tile', async () => {
    const home = await startHome(rows);
    home.device.hold(Keys.right, 8);
    // The last tile has index 2, and 2 * 26% gives 52%.
    expect(home.stripOffsets()[0]).toBe('translateX(-52%)');
  });
});
