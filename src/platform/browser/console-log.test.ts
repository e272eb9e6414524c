/*
 * Checks ConsoleLog against a silenced console and a hand-driven idle queue, so each test decides
 * when the engine counts as idle. Parts go in through `log`, the collected idle callback is run
 * where a line had to wait, and the recorded console calls are compared with the expected text.
 * The spy and the stubbed global are undone after each test because both replace objects shared by
 * the whole test page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleLog } from './console-log';

describe('ConsoleLog', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  function consoleAndIdle() {
    const written = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const idle: (() => void)[] = [];
    // `push` returns the new length, which serves as the numeric handle a real
    // `requestIdleCallback` gives back.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    return { written, idle };
  }

  it('writes text at once, and an error as its stack', () => {
    const { written, idle } = consoleAndIdle();
    const error = new Error('quota');
    new ConsoleLog().log('storage write failed', error, 3);
    expect(written.mock.calls).toEqual([['storage write failed', error.stack, 3]]);
    expect(idle).toHaveLength(0);
  });

  it('writes an object as its JSON text once the engine is idle, and the lines after it in their order', () => {
    const { written, idle } = consoleAndIdle();
    const answer = { googlevideos: [{ category: 'News', videos: [] }] };
    const log = new ConsoleLog();
    log.log('data', answer);
    log.log('heightOfOneElem', 170);
    expect(written).not.toHaveBeenCalled();
    // The second line joined a queue that was already waiting, and only the push that makes the
    // queue one long asks for idle time.
    expect(idle).toHaveLength(1);
    idle[0]?.();
    expect(written.mock.calls).toEqual([
      ['data', JSON.stringify(answer)],
      ['heightOfOneElem', 170],
    ]);
    // The flush emptied the queue, so a line of plain parts goes straight to the console again.
    log.log('key', 13);
    expect(written).toHaveBeenLastCalledWith('key', 13);
  });

  it('writes a catalogue logged again, whole or in part, as the text already written', () => {
    const { written, idle } = consoleAndIdle();
    // The 40 items alone come to 1099 characters of JSON (10 of 25, 30 of 27, 39 commas), past the
    // 1024 from which texts are shared.
    const rows = [
      { category: 'News', videos: Array.from({ length: 40 }, (_, id) => ({ id, title: `Item ${id}` })) },
    ];
    const log = new ConsoleLog();
    log.log('data', { googlevideos: rows });
    log.log('data', { googlevideos: rows });
    // The text of `rows` sits inside the one before it, after the 16 characters of
    // `{"googlevideos":`, so it is written as a slice.
    log.log('content', rows);
    idle[0]?.();
    const [first, again, content] = written.mock.calls.map((call) => call[1] as string);
    expect(again).toBe(first);
    expect(content).toBe(JSON.stringify(rows));
    expect(first).toBe(JSON.stringify({ googlevideos: rows }));
  });

  it('writes an object without JSON text as its plain text', () => {
    const { written, idle } = consoleAndIdle();
    const looped: { self?: unknown } = {};
    // `JSON.stringify` throws on a cycle, which leads to the `String(part)` fallback.
    looped.self = looped;
    new ConsoleLog().log('value', looped);
    idle[0]?.();
    expect(written).toHaveBeenCalledWith('value', '[object Object]');
  });
});
