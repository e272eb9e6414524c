/*
 * Checks ResumeStore over a fresh in-memory store: how a position is written, offered by
 * checkResume, handed over by take and removed. The tables cover the two limits that decide
 * whether a place is kept, the first 10 seconds and the last one, and the durations that switch
 * the end check off. Because take deletes what it reads, a check that a record is present has to
 * come before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingLog } from '../../test/support/debug-log';
import { MemoryStore } from '../../test/support/memory-store';
import { ResumeStore } from './resume-store';

describe('ResumeStore', () => {
  let store: MemoryStore;
  let resume: ResumeStore;

  beforeEach(() => {
    store = new MemoryStore();
    resume = new ResumeStore(store, new RecordingLog());
  });

  it('keeps a position as a compact record under the item key, and takes it once', () => {
    resume.write('512', 127.35);
    expect(store.get('qxResume-512')).toBe('{"qxVideoID":"512","timeOfVideo":127.35}');
    expect(resume.checkResume('512')).toBe(true);
    expect(resume.take('512')).toBe(127.35);
    expect(resume.checkResume('512')).toBe(false);
    expect(resume.take('512')).toBeUndefined();
  });

  it('replaces an earlier record and deletes on request', () => {
    resume.write('7', 20);
    resume.write('7', 30.5);
    expect(resume.take('7')).toBe(30.5);
    resume.write('7', 40);
    resume.delete('7');
    expect(store.values.size).toBe(0);
  });

  it('tests presence without reading the value', () => {
    // Text that is not JSON gives no position, and checkResume counts that as present; take is
    // where such a value gets discarded.
    store.set('qxResume-9', 'anything');
    expect(resume.checkResume('9')).toBe(true);
  });

  // A position held as the string "12" fails the number check, and "null" parses without an error,
  // so the lookup must survive a null record.
  it.each(['not json', '{"qxVideoID":"1"}', '{"timeOfVideo":"12"}', 'null', '{"timeOfVideo":null}'])(
    'treats %j as no record and removes it',
    (value) => {
      store.set('qxResume-1', value);
      expect(resume.take('1')).toBeUndefined();
      expect(store.values.has('qxResume-1')).toBe(false);
    },
  );

  // With a duration of 600 the limit is 599: 598.9 is kept, 599.01 is not. NaN, 0 and infinity
  // give no end to measure from, so 612.5 stays.
  it.each([
    ['before the last second', 598.9, 600, true],
    ['within a second of the end', 599.01, 600, false],
    ['exactly at the end', 600, 600, false],
    ['past the end', 612.5, 600, false],
    ['of an item without a known duration', 612.5, Number.NaN, true],
    ['of an item whose duration is given as 0', 612.5, 0, true],
    ['of a live stream', 612.5, Number.POSITIVE_INFINITY, true],
  ])(
    'offers and hands over a position %s only while it is before the last second',
    (_case, position, duration, kept) => {
      resume.write('5', position);
      expect(resume.checkResume('5', duration)).toBe(kept);
      expect(resume.take('5', duration)).toBe(kept ? position : undefined);
      // Used up either way.
      expect(store.values.size).toBe(0);
    },
  );

  it.each([
    ['within its first 10 s', 9.9, 125, undefined],
    ['at 10 s', 10, 125, 10],
    ['part-way', 127.35, 600, 127.35],
    ['at its end', 125, 125, undefined],
    ['within a second of its end', 124.2, 125, undefined],
    ['once it was seen to its end', undefined, 125, undefined],
    ['part-way in an item of unknown length', 42, Number.NaN, 42],
    ['part-way in a live stream', 15.5, Number.POSITIVE_INFINITY, 15.5],
  ])(
    'an item left %s keeps the place only when it is worth coming back to',
    (_case, position, duration, kept) => {
      // An earlier record (written when the app was hidden, say) never outlives a later place.
      resume.write('8', 50);
      // The take below gets no duration, so its own end check is off and an undefined result shows
      // that leftAt removed the record.
      resume.leftAt('8', position, duration);
      expect(resume.take('8')).toBe(kept);
    },
  );

  it('keeps no record for an item without id, which would share one key with every other such item', () => {
    resume.write('', 42);
    expect(store.values.size).toBe(0);
    // As an earlier build left it: never offered, never taken up.
    store.set('qxResume-', '{"qxVideoID":"","timeOfVideo":42}');
    expect(resume.checkResume('')).toBe(false);
    expect(resume.take('')).toBeUndefined();
  });

  // JSON has no NaN or infinity and would store null in their place, a record that take could just
  // throw away.
  it('writes no record for a position that is not a finite number', () => {
    resume.write('3', Number.NaN);
    resume.write('3', Number.POSITIVE_INFINITY);
    expect(store.values.size).toBe(0);
  });
});
