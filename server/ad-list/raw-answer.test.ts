/*
 * Pins how a transport's raw answer turns into a Response: which statuses lose their body and
 * which headers survive.
 */
import { describe, expect, it } from 'vitest';
import { answerFrom } from './raw-answer';

/**
 * Each call starts its own count, so a case sees only its own discards.
 */
function raw(status: number) {
  const dropped = { count: 0 };
  const answer = answerFrom({
    status,
    headers: { 'content-type': 'application/xml', 'content-length': 5, 'set-cookie': ['a=1', 'b=2'] },
    body: () => new Response('<VAST').body as ReadableStream<Uint8Array>,
    discard: () => {
      dropped.count += 1;
    },
  });
  return { answer, dropped };
}

describe('answerFrom', () => {
  // 101 and 600 fall outside 200 to 599 and turn into 502; the others keep their status.
  it.each([
    [204, 204],
    [205, 205],
    [304, 304],
    [101, 502],
    [600, 502],
  ])('a %i answer has no body: status %i, its body dropped unread', async (status, expected) => {
    const { answer, dropped } = raw(status);
    expect(answer.status).toBe(expected);
    expect(await answer.text()).toBe('');
    expect(dropped.count).toBe(1);
  });

  it('keeps the body and the single-valued headers of any other status', async () => {
    const { answer, dropped } = raw(404);
    expect([answer.status, await answer.text(), dropped.count]).toEqual([404, '<VAST', 0]);
    // The set-cookie array is left out, while the numeric content-length is kept as text.
    expect([...answer.headers.keys()].sort()).toEqual(['content-length', 'content-type']);
  });
});
