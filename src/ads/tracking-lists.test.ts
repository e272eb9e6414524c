import { describe, expect, it } from 'vitest';
import { asAddressLists, INLINE_TRACKING, WRAPPER_TRACKING } from '../../test/support/tracking-fixture';
import type { LoadableAd } from './loadable-ad';
import { adTrackingLogLine, buildAdRequestSet, isTrackableAddress } from './tracking-lists';

const addresses = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `http://${prefix}/${i}`);

function adWith(wrapperImpressions: string[] | null, inLineImpressions: string[]): LoadableAd {
  return {
    videoUrl: 'http://m/ad.mp4',
    durationText: '00:00:30',
    inLine: {
      impressions: inLineImpressions,
      tracking: { ...asAddressLists(INLINE_TRACKING), creativeView: [] },
      progress: [],
    },
    wrapper:
      wrapperImpressions === null
        ? null
        : {
            impressions: wrapperImpressions,
            tracking: { ...asAddressLists(WRAPPER_TRACKING), creativeView: [] },
            progress: [],
          },
    measurement: { verificationNotExecuted: [], viewable: [], notViewable: [] },
    errorAddresses: [],
  };
}

describe('buildAdRequestSet', () => {
  it('lists the wrapper before the InLine part under the nine keys in their order', () => {
    const set = buildAdRequestSet(adWith(['http://w/imp'], ['http://i/imp']));

    expect(Object.keys(set)).toEqual([
      'impression',
      'fullscreen',
      'start',
      'pause',
      'resume',
      'firstQuartile',
      'midpoint',
      'thirdQuartile',
      'complete',
    ]);
    expect(set).toEqual({
      impression: ['http://w/imp', 'http://i/imp'],
      fullscreen: ['http://w/fullscreen'],
      start: ['http://w/start', 'http://i/start'],
      pause: ['http://w/pause'],
      resume: ['http://w/resume'],
      firstQuartile: ['http://w/q1', 'http://i/q1'],
      midpoint: ['http://w/mid', 'http://i/mid'],
      thirdQuartile: ['http://w/q3', 'http://i/q3'],
      complete: ['http://w/complete', 'http://i/complete'],
    });
  });

  it.each([
    [
      '14 of the wrapper and 2 of InLine',
      addresses('w', 20),
      addresses('i', 20),
      [...addresses('w', 14), ...addresses('i', 2)],
    ],
    ['the first 15 of InLine without a wrapper', null, addresses('i', 20), addresses('i', 15)],
    ['the first 15 of InLine after an empty wrapper list', [], addresses('i', 20), addresses('i', 15)],
    [
      'only the first 14 wrapper entries, dropped ones counted',
      [...addresses('w', 10), '/w/a', 'ftp://w/b', '//w/c', 'w/d', ...addresses('late', 5)],
      [],
      addresses('w', 10),
    ],
    [
      'only the first 15 InLine entries, dropped ones counted',
      null,
      [...Array.from({ length: 15 }, (_, i) => `/i/${i}`), 'http://i/late'],
      [],
    ],
    [
      'any letter case of http, and what merely begins with it',
      null,
      ['HTTPS://i/a', 'Http://i/b', 'httpish'],
      ['HTTPS://i/a', 'Http://i/b', 'httpish'],
    ],
  ])('takes %s as impressions', (_case, wrapperImpressions, inLineImpressions, expected) => {
    expect(buildAdRequestSet(adWith(wrapperImpressions, inLineImpressions)).impression).toEqual(expected);
  });

  it('reads no wrapper tracking when the wrapper has no impressions', () => {
    const set = buildAdRequestSet(adWith(null, []));

    expect(set).toMatchObject({
      fullscreen: [],
      pause: [],
      resume: [],
      start: ['http://i/start'],
      firstQuartile: ['http://i/q1'],
      midpoint: ['http://i/mid'],
      thirdQuartile: ['http://i/q3'],
      complete: ['http://i/complete'],
    });
  });

  it('keeps an absent tracking address in its place', () => {
    const ad = adWith(null, []);
    const set = buildAdRequestSet({
      ...ad,
      inLine: {
        ...ad.inLine,
        tracking: { ...asAddressLists({ ...INLINE_TRACKING, start: undefined }), creativeView: [] },
      },
    });

    expect(set.start).toEqual([undefined]);
  });

  it('sends every address of a member that names several, the wrapper chain before the InLine ones', () => {
    const ad = adWith(['http://w/imp'], ['http://i/imp']);
    const set = buildAdRequestSet({
      ...ad,
      wrapper: ad.wrapper && {
        ...ad.wrapper,
        tracking: { ...ad.wrapper.tracking, start: ['http://w1/start', 'http://w2/start'], pause: [] },
      },
      inLine: {
        ...ad.inLine,
        tracking: { ...ad.inLine.tracking, start: ['http://i/start', 'http://verify/start'] },
      },
    });

    expect(set.start).toEqual([
      'http://w1/start',
      'http://w2/start',
      'http://i/start',
      'http://verify/start',
    ]);
    expect(set.pause).toEqual([]);
  });
});

describe('isTrackableAddress', () => {
  it.each([
    ['http://t.example/p?x=1', true],
    ['HTTPS://t.example/p', true],
    ['httpish://t.example', false],
    ['javascript:alert(1)', false],
    ['//t.example/p', false],
    ['/p', false],
    ['ftp://t.example/p', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (address, expected) => {
    expect(isTrackableAddress(address)).toBe(expected);
  });
});

describe('adTrackingLogLine', () => {
  it.each([
    ['start', 'http://t/s', 'Ad impression: start, url : http://t/s'],
    ['complete', undefined, 'Ad impression: complete, url : undefined'],
  ] as const)('writes the %s line', (key, address, line) => {
    expect(adTrackingLogLine(key, address)).toBe(line);
  });
});
