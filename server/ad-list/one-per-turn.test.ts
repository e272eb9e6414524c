import { describe, expect, it } from 'vitest';
import { onePerTurn } from './one-per-turn';

/** A signal that never ends, one per piece of work as each request has its own. */
const never = () => new AbortController().signal;

describe('onePerTurn', () => {
  it('lets small documents overtake a large one for a few turns, but never starves it', async () => {
    const order: string[] = [];
    let fed = 0;
    const feedSmall = (): Promise<void> | undefined => {
      if (fed >= 1000) return undefined;
      fed += 1;
      // Each small parse brings two more: the queue never runs out of smaller work.
      return onePerTurn(
        1024,
        () => {
          order.push('small');
          void feedSmall();
          void feedSmall();
        },
        never(),
      );
    };
    const large = onePerTurn(32 * 1024, () => order.push('large'), never());
    void feedSmall();

    await large;
    const smallBefore = order.indexOf('large');
    expect(smallBefore).toBeGreaterThan(0);
    expect(smallBefore).toBeLessThan(50);
    await expect.poll(() => order.length).toBe(1001);
  });

  it('drops waiting work when its signal ends, and refuses work for an ended signal', async () => {
    const ran: string[] = [];
    const chain = new AbortController();
    const waiting = onePerTurn(10, () => ran.push('dropped'), chain.signal);
    chain.abort(new Error('deadline'));
    await expect(waiting).rejects.toThrow('deadline');
    await expect(onePerTurn(10, () => ran.push('late'), chain.signal)).rejects.toThrow('deadline');
    await onePerTurn(10, () => ran.push('next'), never());
    expect(ran).toStrictEqual(['next']);
  });
});
