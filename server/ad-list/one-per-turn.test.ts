/*
 * Checks the order in which parseQueue runs work, by having pieces push a name to an array when
 * their turn comes. The cases cover overtaking by cost, dropping on abort and independence between
 * queues.
 */
import { describe, expect, it } from 'vitest';
import { parseQueue } from './one-per-turn';

/** A signal that never ends, one per piece of work as each request has its own. */
const never = () => new AbortController().signal;

describe('parseQueue', () => {
  it('lets small documents overtake a large one for a few turns, but never starves it', async () => {
    const queue = parseQueue();
    const order: string[] = [];
    let fed = 0;
    const feedSmall = (): Promise<void> | undefined => {
      if (fed >= 1000) return undefined;
      fed += 1;
      // Each small parse brings two more: the queue never runs out of smaller work.
      return queue.run(
        1024,
        () => {
          order.push('small');
          // The parse count has already risen when work runs, so both new pieces are due at that
          // count + 0.25.
          void feedSmall();
          void feedSmall();
        },
        never(),
      );
    };
    // Due at 32768 / 4096 = 8. The first small piece and the 14 added in turns 1 to 7 are due by
    // 7.25, so the large one lands at index 15.
    const large = queue.run(32 * 1024, () => order.push('large'), never());
    void feedSmall();

    await large;
    const smallBefore = order.indexOf('large');
    expect(smallBefore).toBeGreaterThan(0);
    expect(smallBefore).toBeLessThan(50);
    await expect.poll(() => order.length).toBe(1001);
  });

  it('drops waiting work when its signal ends, and refuses work for an ended signal', async () => {
    const queue = parseQueue();
    const ran: string[] = [];
    const chain = new AbortController();
    const waiting = queue.run(10, () => ran.push('dropped'), chain.signal);
    // The abort comes before the scheduled turn, so the piece leaves the queue unrun.
    chain.abort(new Error('deadline'));
    await expect(waiting).rejects.toThrow('deadline');
    await expect(queue.run(10, () => ran.push('late'), chain.signal)).rejects.toThrow('deadline');
    await queue.run(10, () => ran.push('next'), never());
    expect(ran).toStrictEqual(['next']);
  });

  it('keeps each server to its own queue: work waiting in one does not delay another', async () => {
    const busy = parseQueue();
    const quiet = parseQueue();
    const order: string[] = [];
    // Each queue schedules its own turn, so quiet runs right after busy 0; behind all twenty it
    // would land at index 20.
    const waiting = Array.from({ length: 20 }, (_, n) => busy.run(0, () => order.push(`busy ${n}`), never()));
    await quiet.run(0, () => order.push('quiet'), never());
    await Promise.all(waiting);
    expect(order.indexOf('quiet')).toBeLessThan(2);
  });
});
