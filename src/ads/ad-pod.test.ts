/*
 * Feeds whole ad-list answers to `readAdPod` and compares the ads it keeps, in play order. The
 * answers come from shared builders, and `turns` reduces each resulting pod to short strings so
 * that a row can state its expectation in one list.
 */
import { describe, expect, it } from 'vitest';
import {
  adAnswer,
  adFile,
  malformedAnswer,
  noAdAnswer,
  noUsableFileAnswer,
  podAnswer,
} from '../../test/support/ads-answers';
import { RecordingLog } from '../../test/support/debug-log';
import { type AdPod, readAdPod } from './ad-pod';

/** What the break will do with each ad, in turn: the file it plays, or "unusable". */
function turns(pod: AdPod | undefined): string[] | undefined {
  // An undefined pod stays undefined here, so "no ads at all" is not confused with an empty list.
  return pod?.map((entry) => (entry.kind === 'loadable' ? entry.ad.videoUrl : 'unusable'));
}

describe('readAdPod', () => {
  // An ad without a usable file keeps its turn, because its Error addresses still have to be told.
  // No ad and a malformed ad leave no entry, and when nothing is left the result is undefined.
  // `Pod: { 0: … }` is an object and not an array, so the top ad "a" is read and "b" is ignored.
  it.each([
    ['a single ad', adAnswer('a'), [adFile('a')]],
    [
      'a pod, in its order, not the repeated top',
      podAnswer(adAnswer('a'), adAnswer('b')),
      [adFile('a'), adFile('b')],
    ],
    [
      'a pod with an ad without a usable file, kept to be reported',
      podAnswer(noUsableFileAnswer('u'), adAnswer('b')),
      ['unusable', adFile('b')],
    ],
    [
      'a pod with no ad and a malformed ad among them, both left out',
      podAnswer(adAnswer('a'), noAdAnswer as never, malformedAnswer('m') as never, adAnswer('b')),
      [adFile('a'), adFile('b')],
    ],
    ['an empty pod: the top ad', { ...adAnswer('a'), Pod: [] }, [adFile('a')]],
    ['a pod that is no list: the top ad', { ...adAnswer('a'), Pod: { 0: adAnswer('b') } }, [adFile('a')]],
    ['no ad', noAdAnswer, undefined],
    ['a pod of nothing playable or reportable', podAnswer(noAdAnswer as never), undefined],
    ['a malformed answer', malformedAnswer('a'), undefined],
  ])('%s', (_case, answer, expected) => {
    expect(turns(readAdPod(answer, new RecordingLog()))).toEqual(expected);
  });
});
