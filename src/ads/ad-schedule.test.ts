/*
 * Runs readAdSchedule over hand-built ad-list answers and checks where each break ends up. The
 * schedule it returns goes through summary, which reduces every pod to its video addresses and
 * every mid-roll offset to seconds of a 200 s main video, so that plain literals can be compared.
 * One case skips that fixed length and resolves a percentage against lengths that are not finite.
 */
import { describe, expect, it } from 'vitest';
import { adAnswer, adFile, noAdAnswer, scheduleAnswer } from '../../test/support/ads-answers';
import { RecordingLog } from '../../test/support/debug-log';
import { offsetPositionS } from './ad-offset';
import type { AdPod } from './ad-pod';
import { type AdSchedule, readAdSchedule } from './ad-schedule';

const files = (pod: AdPod | undefined) =>
  pod?.ads.map((entry) => (entry.kind === 'loadable' ? entry.ad.videoUrl : 'unusable'));

/**
 * An undefined schedule stays undefined here, which keeps "no schedule" apart from a schedule
 * without breaks.
 */
function summary(schedule: AdSchedule | undefined) {
  return (
    schedule && {
      start: files(schedule.start),
      end: files(schedule.end),
      midrolls: schedule.midrolls.map((midroll) => [offsetPositionS(midroll.at, 200), files(midroll.ads)]),
    }
  );
}

describe('readAdSchedule', () => {
  // With 200 s of main video, 25% gives 50. The mid-rolls stay at 90, 50, 10.5, unsorted, and the
  // one without ads keeps its entry. "00:00:00" and "100%" share the places of "start" and "end",
  // where the earlier break wins.
  it('places each break by its timeOffset, in the order of the schedule; one counted by ad opportunities has none', () => {
    const log = new RecordingLog();
    const answer = scheduleAnswer(
      ['start', adAnswer('pre')],
      ['00:01:30', adAnswer('at90')],
      ['25%', adAnswer('quarter')],
      ['00:00:10.500', noAdAnswer as never],
      ['#3', adAnswer('third-opportunity')],
      ['00:00:00', adAnswer('second-start')],
      ['100%', adAnswer('end')],
      ['end', adAnswer('second-end')],
    );

    expect(summary(readAdSchedule(answer, log))).toEqual({
      start: [adFile('pre')],
      end: [adFile('end')],
      midrolls: [
        [90, [adFile('at90')]],
        [50, [adFile('quarter')]],
        [10.5, undefined],
      ],
    });
  });

  it.each([
    ['no schedule', adAnswer('a'), undefined],
    ['a schedule that is no list', { ...adAnswer('a'), Breaks: { 0: 'start' } }, undefined],
    [
      'an empty schedule: no breaks at all',
      { ...noAdAnswer, Breaks: [] },
      { start: undefined, end: undefined, midrolls: [] },
    ],
    [
      'breaks that are no breaks, or have no offset text',
      { ...noAdAnswer, Breaks: ['start', { timeOffset: 5, ads: adAnswer('a') }, null] },
      { start: undefined, end: undefined, midrolls: [] },
    ],
  ])('%s', (_case, answer, expected) => {
    expect(summary(readAdSchedule(answer, new RecordingLog()))).toEqual(expected);
  });

  it('places a share of a main video whose length is not known nowhere yet', () => {
    const [half] =
      readAdSchedule(scheduleAnswer(['50%', adAnswer('half')]), new RecordingLog())?.midrolls ?? [];
    // A missing break would give undefined, not false, and so fail too.
    for (const length of [Number.POSITIVE_INFINITY, Number.NaN]) {
      expect(half && 1e9 >= offsetPositionS(half.at, length)).toBe(false);
    }
  });
});
