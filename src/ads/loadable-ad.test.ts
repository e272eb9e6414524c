/*
 * Checks how `readLoadableAd` sorts a parsed ad-list answer into an ad to load, no ad, no usable
 * file, or a malformed answer with the member at fault. The tests start from one well-formed
 * sample, and `answerWith` hands out a changed deep copy of it, so a case differs from a loadable
 * answer only where it says so. The expected results also pin the order of the reader's checks:
 * where two members are unfit, the one needed first decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import { asAddressLists, INLINE_TRACKING, WRAPPER_TRACKING } from '../../test/support/tracking-fixture';
import type { AdListResponse, InLineAnswer } from '../shared/ad-list-format';
import { readLoadableAd } from './loadable-ad';

const sampleAnswer: AdListResponse = {
  Wrapper: {
    Impression: ['http://w/imp'],
    Creatives: {
      Linear: {
        TrackingEvents: { ...WRAPPER_TRACKING },
      },
    },
  },
  InLine: {
    Impression: ['http://i/imp'],
    Creatives: {
      Linear: {
        MediaFiles: { 2000: { videoUrl: 'http://m/2000' }, 1200: { videoUrl: 'http://m/1200' } },
        TrackingEvents: { ...INLINE_TRACKING },
        Duration: '00:00:30',
      },
    },
  },
};

/**
 * A marker of its own, because null is itself a value the cases put into an answer and must stay
 * distinct from taking the member away.
 */
const removed = Symbol('removed');

/** The sample answer with the member at `path` replaced, or removed. */
function answerWith(path: string, value: unknown): unknown {
  // The copy must be deep: the edit lands on a nested object, and a shallow copy would carry it
  // into the shared sample and so into later cases.
  const answer = structuredClone(sampleAnswer) as unknown as Record<string, unknown>;
  const keys = path.split('.');
  const last = keys.pop() as string;
  let node = answer;
  // Walks to the parent of the last key: `InLine.Creatives.Linear.Duration` takes three steps and
  // then edits `Duration`, while plain `InLine` takes none and edits the answer itself. The
  // parents on the path must exist, or the access throws.
  for (const key of keys) node = node[key] as Record<string, unknown>;
  if (value === removed) delete node[last];
  else node[last] = value;
  return answer;
}

describe('readLoadableAd', () => {
  it('hands over the chosen file and the checked parts of a complete answer', () => {
    // `toEqual` passes over keys whose value is undefined, so the absent `universalAdId` need not
    // be listed. An array's length still counts: `[undefined]` for `creativeView` means one absent
    // address, not an empty list.
    expect(readLoadableAd(sampleAnswer)).toEqual({
      kind: 'loadable',
      ad: {
        videoUrl: 'http://m/1200',
        durationText: '00:00:30',
        inLine: {
          impressions: ['http://i/imp'],
          tracking: { ...asAddressLists(INLINE_TRACKING), creativeView: [undefined] },
          progress: [],
        },
        wrapper: {
          impressions: ['http://w/imp'],
          tracking: { ...asAddressLists(WRAPPER_TRACKING), creativeView: [undefined] },
          progress: [],
        },
        measurement: { verificationNotExecuted: [], viewable: [], notViewable: [] },
        errorAddresses: [],
      },
    });
  });

  it("reads what verifiers and measurers are told, the wrapper's even without its impressions, and drops what is no address", () => {
    const answer = answerWith('Wrapper.Impression', removed) as AdListResponse;
    // Only the first verification names addresses: a text is no object, and the third lacks the
    // list. `NotViewable` as a single text yields nothing, since these lists accept no lone text
    // as tracking members do.
    Object.assign(answer.Wrapper, {
      AdVerifications: [{ verificationNotExecuted: ['http://w/v'] }, 'no verification', { vendor: 'x' }],
      ViewableImpression: { Viewable: ['http://w/yes'], NotViewable: 'http://w/one-text-is-no-list' },
    });
    Object.assign(answer.InLine, {
      AdVerifications: [
        { verificationNotExecuted: ['http://i/v1', 7] },
        { verificationNotExecuted: ['http://i/v2'] },
      ],
      ViewableImpression: { Viewable: ['http://i/yes'], NotViewable: ['http://i/no'] },
      UniversalAdId: 'ad-id.org%20CNPA0484000H',
    });
    // A reference into the copied answer, so the assignments below change what the reader is
    // given.
    const linear = (answer.InLine as InLineAnswer).Creatives.Linear;
    linear.TrackingEvents.creativeView = ['http://i/cv', 3 as never];
    // The first two entries are kept; the third fails on its offset and the fourth, whose offset
    // is readable, on its address.
    linear.Progress = [
      { offset: '00:00:05.500', url: 'http://i/p5' },
      { offset: '10%', url: 'http://i/p10' },
      { offset: 'soon', url: 'http://i/never' },
      { offset: '00:00:01', url: 5 as never },
    ];

    const reading = readLoadableAd(answer);
    // Narrows the union so that `ad` can be read, and puts the actual kind into the failure
    // message.
    if (reading.kind !== 'loadable') throw new Error(reading.kind);
    const { ad } = reading;

    expect(ad.measurement).toEqual({
      verificationNotExecuted: ['http://w/v', 'http://i/v1', 'http://i/v2'],
      viewable: ['http://w/yes', 'http://i/yes'],
      notViewable: ['http://i/no'],
    });
    expect(ad.universalAdId).toBe('ad-id.org%20CNPA0484000H');
    // The number 3 keeps its place as undefined here, whereas the 7 among the verification
    // addresses above is dropped.
    expect(ad.inLine.tracking.creativeView).toEqual(['http://i/cv', undefined]);
    expect(ad.inLine.progress).toEqual([
      { offset: { seconds: 5.5 }, url: 'http://i/p5' },
      { offset: { percent: 10 }, url: 'http://i/p10' },
    ]);
  });

  // Limits of what is still accepted: an empty impression list counts as present, a `Duration` is
  // only checked to be a text, and a null `videoUrl` counts as absent rather than as the wrong
  // kind.
  it.each([
    ['an empty InLine impression list', 'InLine.Impression', []],
    ['an empty Wrapper', 'Wrapper', {}],
    ['a Wrapper impression of null', 'Wrapper.Impression', null],
    ['a Duration that reads as no number', 'InLine.Creatives.Linear.Duration', '00:30'],
    ['an unused bitrate with a null address', 'InLine.Creatives.Linear.MediaFiles.2000', { videoUrl: null }],
  ])('still loads an ad with %s', (_case, path, value) => {
    expect(readLoadableAd(answerWith(path, value)).kind).toBe('loadable');
  });

  it('reads no wrapper tracking when the wrapper has no impression list', () => {
    const reading = readLoadableAd(answerWith('Wrapper.Impression', removed));
    // A reading of another kind makes this expression false, which is not null, so the test cannot
    // pass by accident.
    expect(reading.kind === 'loadable' && reading.ad.wrapper).toBeNull();
  });

  it.each([
    ['absent', removed, [undefined]],
    ['null', null, [undefined]],
    ['a number', 5, [undefined]],
    ['an object', { url: 'http://i/start' }, [undefined]],
    ['one text', 'http://i/start', ['http://i/start']],
    ['a list of texts', ['http://i/a', 'http://i/b'], ['http://i/a', 'http://i/b']],
    ['an empty list', [], []],
    ['a list with entries that are no text', ['http://i/a', 7, null], ['http://i/a', undefined, undefined]],
  ])('reads a tracking member that is %s', (_case, value, expected) => {
    const reading = readLoadableAd(answerWith('InLine.Creatives.Linear.TrackingEvents.start', value));
    expect(reading.kind === 'loadable' && reading.ad.inLine.tracking.start).toEqual(expected);
  });

  it.each([
    [
      'both lists, the wrapper chain first',
      ['http://w1/e', 'http://w2/e'],
      ['http://i/e'],
      ['http://w1/e', 'http://w2/e', 'http://i/e'],
    ],
    ['neither list, as older services answer', removed, removed, []],
    [
      'a text instead of a list, and entries that are no text',
      'http://w/e',
      ['http://i/e', 3, null],
      ['http://i/e'],
    ],
  ])('reads the Error addresses of %s', (_case, wrapperErrors, inLineErrors, expected) => {
    const answer = answerWith('Wrapper.Error', wrapperErrors);
    // `answerWith` edits one path per call, so the second list is set by hand on the copy; for a
    // removed list the marker is stored first and deleted on the next line.
    (answer as { InLine: Record<string, unknown> }).InLine.Error = inLineErrors;
    if (inLineErrors === removed) delete (answer as { InLine: Record<string, unknown> }).InLine.Error;
    const reading = readLoadableAd(answer);
    expect(reading.kind === 'loadable' && reading.ad.errorAddresses).toEqual(expected);
  });

  it('reads the wrapper Error addresses also when the wrapper has no impressions', () => {
    const answer = answerWith('Wrapper', { Error: ['http://w/e'] });
    const reading = readLoadableAd(answer);
    expect(reading.kind === 'loadable' && reading.ad.errorAddresses).toEqual(['http://w/e']);
  });

  // An `InLine` without impressions ends the reading before its media files are looked at, so an
  // empty one means no ad rather than a malformed answer.
  it.each([
    ['InLine has no impression list', 'InLine.Impression', removed],
    ['the impression list is null', 'InLine.Impression', null],
    ['InLine is empty, and nothing else is looked at', 'InLine', {}],
  ])('finds no ad when %s', (_case, path, value) => {
    expect(readLoadableAd(answerWith(path, value))).toEqual({ kind: 'no-ad' });
  });

  it.each([
    ['MediaFiles is empty', 'InLine.Creatives.Linear.MediaFiles', {}],
    ['no file is usable', 'InLine.Creatives.Linear.MediaFiles', { 1200: { videoUrl: '/relative.mp4' } }],
    ['no file is usable, and Wrapper is missing too', 'InLine.Creatives.Linear.MediaFiles', { 2000: {} }],
  ])('finds no usable file when %s', (_case, path, value) => {
    expect(readLoadableAd(answerWith(path, value))).toEqual({ kind: 'no-usable-file', errorAddresses: [] });
  });

  // With both members unfit the file check comes first, and gathering the error addresses
  // tolerates a wrapper that is not there.
  it('tells a missing file from a missing Wrapper in the order the members are needed', () => {
    const answer = answerWith('InLine.Creatives.Linear.MediaFiles', {}) as Record<string, unknown>;
    delete answer.Wrapper;
    expect(readLoadableAd(answer)).toEqual({ kind: 'no-usable-file', errorAddresses: [] });
  });

  // The table's answers are built while the tests are being collected, which works because each
  // call makes its own copy. A missing `Creatives` is reported at `MediaFiles`, the first member
  // needed beneath it, and the numeric `videoUrl` is refused even though bitrate 2000 would never
  // be chosen.
  it.each([
    ['the answer is null', null, 'the answer is not an object'],
    ['the answer is a list', [], 'the answer is not an object'],
    ['InLine is missing', answerWith('InLine', removed), 'InLine is not an object'],
    ['InLine is a text', answerWith('InLine', 'ad'), 'InLine is not an object'],
    [
      'Creatives is missing',
      answerWith('InLine.Creatives', removed),
      'InLine → Creatives → Linear → MediaFiles is not an object',
    ],
    [
      'MediaFiles is a list',
      answerWith('InLine.Creatives.Linear.MediaFiles', [{ videoUrl: 'http://m/0' }]),
      'InLine → Creatives → Linear → MediaFiles is not an object',
    ],
    [
      'a videoUrl is a number',
      answerWith('InLine.Creatives.Linear.MediaFiles.2000', { videoUrl: 42 }),
      'a videoUrl in InLine → Creatives → Linear → MediaFiles is not a text',
    ],
    ['Wrapper is missing', answerWith('Wrapper', removed), 'Wrapper is not an object'],
    ['Wrapper is null', answerWith('Wrapper', null), 'Wrapper is not an object'],
    [
      'the InLine tracking is missing',
      answerWith('InLine.Creatives.Linear.TrackingEvents', removed),
      'InLine → Creatives → Linear → TrackingEvents is not an object',
    ],
    [
      'Duration is a number',
      answerWith('InLine.Creatives.Linear.Duration', 30),
      'InLine → Creatives → Linear → Duration is not a text',
    ],
    [
      'an InLine impression is a number',
      answerWith('InLine.Impression', ['http://i/imp', 7]),
      'InLine → Impression is not a list of texts',
    ],
    [
      'the InLine impressions are one text',
      answerWith('InLine.Impression', 'http://i/imp'),
      'InLine → Impression is not a list of texts',
    ],
    [
      'a Wrapper impression is null',
      answerWith('Wrapper.Impression', [null]),
      'Wrapper → Impression is not a list of texts',
    ],
    [
      'the Wrapper tracking is missing while it has impressions',
      answerWith('Wrapper.Creatives', removed),
      'Wrapper → Creatives → Linear → TrackingEvents is not an object',
    ],
  ])('refuses the answer as malformed when %s', (_case, answer, problem) => {
    expect(readLoadableAd(answer)).toEqual({ kind: 'malformed', problem });
  });
});
