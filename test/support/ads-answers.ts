import type { AdListAd, AdListResponse, InLineAnswer, WrapperAnswer } from '../../src/shared/ad-list-format';

const TRACK_ORIGIN = 'http://track.test';

/** The address at which the ad `name` reports `event`; wrapper events carry a "wrapper-" prefix. */
export function beacon(name: string, event: string): string {
  return `${TRACK_ORIGIN}/${name}/${event}`;
}

/** The media file that the creative choice takes from `adAnswer(name)`: the 1200 kbps one. */
export function adFile(name: string): string {
  return `http://media.test/${name}-1200.mp4`;
}

/**
 * A complete ad-list answer for the ad `name`: a wrapper with its own impression and the eight
 * wrapper tracking members, an InLine part with files of 2000, 1200 and 800 kbps, its five
 * tracking members and the given duration.
 */
export function adAnswer(name: string, duration = '00:00:08'): AdListResponse {
  const at = (event: string) => beacon(name, event);
  return {
    Wrapper: {
      Impression: [at('wrapper-impression')],
      Creatives: {
        Linear: {
          TrackingEvents: {
            fullscreen: at('wrapper-fullscreen'),
            start: at('wrapper-start'),
            pause: at('wrapper-pause'),
            resume: at('wrapper-resume'),
            firstQuartile: at('wrapper-firstQuartile'),
            midpoint: at('wrapper-midpoint'),
            thirdQuartile: at('wrapper-thirdQuartile'),
            complete: at('wrapper-complete'),
          },
        },
      },
    },
    InLine: {
      Impression: [at('impression')],
      Creatives: {
        Linear: {
          MediaFiles: {
            2000: { videoUrl: `http://media.test/${name}-2000.mp4` },
            1200: { videoUrl: adFile(name) },
            800: { videoUrl: `http://media.test/${name}-800.mp4` },
          },
          TrackingEvents: {
            start: at('start'),
            firstQuartile: at('firstQuartile'),
            midpoint: at('midpoint'),
            thirdQuartile: at('thirdQuartile'),
            complete: at('complete'),
          },
          Duration: duration,
        },
      },
    },
  };
}

/** What the ad-list service answers when the tag holds no ad. */
export const noAdAnswer = { InLine: {}, Wrapper: {} };

/** An ad with impressions but no file the player can use. */
export function noUsableFileAnswer(name: string): AdListResponse {
  const answer = adAnswer(name);
  const linear = answer.InLine.Creatives?.Linear;
  if (linear) linear.MediaFiles = { 2000: { videoUrl: `http://media.test/${name}-2000.mp4` } };
  return answer;
}

/** An ad whose answer lacks its Wrapper, which tracking needs. */
export function malformedAnswer(name: string): unknown {
  const { InLine } = adAnswer(name);
  return { InLine };
}

/** The events of the ad `name` among the fired addresses, in the order they went out. */
export function beaconsOf(fired: readonly string[], name: string): string[] {
  const prefix = `${TRACK_ORIGIN}/${name}/`;
  return fired.filter((address) => address.startsWith(prefix)).map((address) => address.slice(prefix.length));
}

/** Every event an ad of `adAnswer` reports when it plays from start to end without a pause. */
export const FULL_AD_BEACONS = [
  'wrapper-impression',
  'impression',
  'wrapper-start',
  'start',
  'wrapper-fullscreen',
  'wrapper-firstQuartile',
  'firstQuartile',
  'wrapper-midpoint',
  'midpoint',
  'wrapper-thirdQuartile',
  'thirdQuartile',
  'wrapper-complete',
  'complete',
];

/** The ad `name` with an Error address at each level, each reporting the VAST code it is sent with. */
export function withErrors(answer: AdListResponse, name: string): AdListResponse {
  const errored = structuredClone(answer);
  if ('Impression' in errored.Wrapper)
    errored.Wrapper.Error = [beacon(name, 'wrapper-error?code=[ERRORCODE]')];
  if ('Impression' in errored.InLine) errored.InLine.Error = [beacon(name, 'error?code=[ERRORCODE]')];
  return errored;
}

/** A pod of the given ads in sequence order; the first is repeated at the top, for readers without pods. */
export function podAnswer(...ads: AdListResponse[]): AdListResponse {
  const [first] = ads;
  if (!first) throw new Error('a pod has at least one ad');
  return {
    InLine: first.InLine,
    Wrapper: first.Wrapper,
    Pod: ads.map(
      ({ InLine, Wrapper }) => ({ InLine, Wrapper }) as NonNullable<AdListResponse['Pod']>[number],
    ),
  };
}

/**
 * The ad `name`, skippable from `skipOffset`, with a skip tracker at each level; the InLine one
 * reports the ad's position at the skip.
 */
export function skippableAnswer(name: string, skipOffset: string, duration = '00:00:08'): AdListResponse {
  const answer = adAnswer(name, duration);
  if (!('Impression' in answer.Wrapper && 'Impression' in answer.InLine))
    throw new Error('adAnswer has both parts');
  answer.Wrapper.Creatives.Linear.TrackingEvents.skip = beacon(name, 'wrapper-skip');
  const linear = answer.InLine.Creatives.Linear;
  linear.TrackingEvents.skip = beacon(name, 'skip?at=[ADPLAYHEAD]');
  linear.SkipOffset = skipOffset;
  return answer;
}

/** The pod with stand-alone ads beside it, in document order. */
export function withStandalone(pod: AdListResponse, ...standalone: AdListResponse[]): AdListResponse {
  return {
    ...pod,
    Standalone: standalone.map(({ InLine, Wrapper }) => ({ InLine, Wrapper }) as AdListAd),
  };
}

/**
 * The ad `name` with what its verifiers and measurers are told at both levels: a verification
 * each (two at the InLine level), viewability verdicts, creativeView, a progress tracker at 3 s
 * and one at 75 %, and the InLine part's universal ad id.
 */
export function measuredAnswer(name: string, duration = '00:00:08'): AdListResponse {
  const at = (event: string) => beacon(name, event);
  const answer = structuredClone(adAnswer(name, duration));
  const wrapper = answer.Wrapper as WrapperAnswer;
  const inLine = answer.InLine as InLineAnswer;
  wrapper.AdVerifications = [
    { vendor: 'w.test', verificationNotExecuted: [at('wrapper-verification?r=[REASON]')] },
  ];
  wrapper.ViewableImpression = {
    Viewable: [at('wrapper-viewable')],
    NotViewable: [at('wrapper-notViewable')],
  };
  wrapper.Creatives.Linear.TrackingEvents.creativeView = at('wrapper-creativeView');
  wrapper.Creatives.Linear.Progress = [{ offset: '00:00:03', url: at('wrapper-progress-3s') }];
  inLine.AdVerifications = [
    { vendor: 'a.test', verificationNotExecuted: [at('verification-a?r=[REASON]&id=[UNIVERSALADID]')] },
    { verificationNotExecuted: [at('verification-b?r=[REASON]')] },
  ];
  inLine.ViewableImpression = {
    Viewable: [at('viewable')],
    NotViewable: [at('notViewable')],
    ViewUndetermined: [at('viewUndetermined')],
  };
  inLine.UniversalAdId = 'ad-id.org%20CNPA0484000H';
  inLine.Creatives.Linear.TrackingEvents.creativeView = at('creativeView');
  inLine.Creatives.Linear.Progress = [{ offset: '75%', url: at('progress-75') }];
  return answer;
}

/**
 * An ad server's schedule as the ad-list service answers it: each break at its `timeOffset` with
 * its ads, and the start break's ads repeated at the top (none without one).
 */
export function scheduleAnswer(...breaks: Array<readonly [string, AdListResponse]>): AdListResponse {
  const start = breaks.find(([offset]) => offset === 'start')?.[1] ?? noAdAnswer;
  return {
    ...start,
    Breaks: breaks.map(([timeOffset, ads]) => ({ timeOffset, ads })),
  };
}
