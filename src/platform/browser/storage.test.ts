/*
 * Checks LocalKeyValueStore against the window's localStorage, first working and then made to
 * throw, with a recording log to show what was reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../../test/support/debug-log';
import { LocalKeyValueStore } from './storage';

describe('LocalKeyValueStore', () => {
  afterEach(() => {
    // Restoring comes first: while the localStorage getter is still mocked to throw, the clear on
    // the next line would throw too.
    vi.restoreAllMocks();
    window.localStorage.clear();
  });

  it('keeps values in the engine storage', () => {
    const store = new LocalKeyValueStore(new RecordingLog());
    store.set('qxResume-7', '{"timeOfVideo":12}');
    expect(window.localStorage.getItem('qxResume-7')).toBe('{"timeOfVideo":12}');
    expect(store.get('qxResume-7')).toBe('{"timeOfVideo":12}');
    store.remove('qxResume-7');
    expect(store.get('qxResume-7')).toBeNull();
  });

  it.each([
    ['disabled storage, whose every access throws', () => vi.spyOn(window, 'localStorage', 'get')],
    ['a full quota', () => vi.spyOn(window.localStorage, 'setItem')],
  ])('logs and passes over %s', (_case, spyOn) => {
    spyOn().mockImplementation(() => {
      throw new DOMException('refused', 'SecurityError');
    });
    const log = new RecordingLog();
    const store = new LocalKeyValueStore(log);
    expect(() => store.set('qxResume-7', '{}')).not.toThrow();
    // Null comes from the caught error when access itself throws, and from the key never having
    // been stored when only setItem does.
    expect(store.get('qxResume-7')).toBeNull();
    expect(() => store.remove('qxResume-7')).not.toThrow();
    expect(log.lines[0]).toMatch(/^storage write failed/);
  });
});
