/*
 * Answers built by the shared fixtures are read by readAdPod, and the result is reduced to one
 * word or file per ad, so that order, omissions and kept failures can be compared as plain lists.
 * The first group covers the ads in turn, the second the stand-alone ads kept beside them.
 */
import { describe, expect, it } from 'vitest';
import {
  adAnswer,
  adFile,
  malformedAnswer,
  noAdAnswer,
  noUsableFileAnswer,
  podAnswer,
  withStandalone,
} from '../../test/support/ads-answers';
import { RecordingLog } from '../../test/support/debug-log';
import { type AdPod, type PodEntry, readAdPod } from './ad-pod';

/** What the break will do with each ad, in turn: the file it plays, or "unusable". */
function turns(pod: AdPod | undefined): string[] | undefined {
  // An undefined pod stays undefined instead of becoming an empty list, so "nothing offered"
  // cannot pass for a pod without ads.
  return pod?.ads.map(turnOf);
}

function turnOf(entry: PodEntry): string {
  return entry.kind === 'loadable' ? entry.ad.videoUrl : 'unusable';
}

describe('readAdPod', () => {
  // A missing, empty or non-array Pod falls back to the answer's top ad. A non-empty one does not,
  // even if none of its entries can be kept: the result is then undefined. An ad without a usable
  // file keeps its place, while "no ad" and malformed entries vanish from the order.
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

describe('the stand-alone ads of a pod', () => {
  // Stand-alone ads are read only when the answer holds a real pod, so the list beside a single ad
  // is ignored although it is well formed. In the first row three parts give two entries, since
  // the "no ad" one is dropped.
  it.each([
    [
      'read in order, an unusable one kept to be reported, no ad left out',
      withStandalone(
        podAnswer(adAnswer('a'), adAnswer('b')),
        adAnswer('s1'),
        noUsableFileAnswer('u'),
        noAdAnswer,
      ),
      true,
      [adFile('s1'), 'unusable'],
    ],
    ['none beside a single ad', withStandalone(adAnswer('a'), adAnswer('s1')), false, []],
    [
      'none when the list is no list',
      { ...podAnswer(adAnswer('a'), adAnswer('b')), Standalone: {} },
      true,
      [],
    ],
  ])('%s', (_case, answer, isPod, standalone) => {
    const pod = readAdPod(answer, new RecordingLog());
    // Comparing with false also proves that a pod came back, since a missing one would give
    // undefined.
    expect(pod?.isPod).toBe(isPod);
    expect(pod?.standalone.map(turnOf)).toEqual(standalone);
  });
});
