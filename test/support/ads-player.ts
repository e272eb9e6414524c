import { adListRequestUrl, encodeFeedAddress } from '../../src/ads/ad-list';
import type { Settings } from '../../src/app/settings';
import type { PlayerParams } from '../../src/pages/screen-params';
import { resumeKey } from '../../src/storage/resume-store';
import { FEED, MAIN_VIDEO, PARSER } from './ads-host';
import type { FakeMedia } from './fake-media';
import { LOAD_CHECK_MS, openPlayer, type PlayerHarness } from './player-harness';

export const AD_ITEM_ID = 'kb-ads';
/** The ad-list request for the item's own feed. */
export const OWN_FEED_REQUEST = adListRequestUrl(PARSER, encodeFeedAddress(FEED));

export interface AdPlayerOptions {
  readonly playall?: PlayerParams['playall'];
  readonly settings?: Partial<Settings>;
  /** A resume record of the item, as an earlier visit left it. */
  readonly recordAt?: number;
}

export interface AdPlayerHarness extends PlayerHarness {
  /** Ad-list requests sent so far, answered or not. */
  adListRequests(): string[];
  /** Answers the one pending ad-list request. */
  answerAdList(body: unknown): Promise<void>;
  /** The position in the item's resume record, or undefined without one. */
  recordedPosition(): number | undefined;
}

/** Home and, over it, a player of an on-demand item with the ad type and its own ad feed; not loaded yet. */
export function openAdPlayer(videoAds: string, options: AdPlayerOptions = {}): AdPlayerHarness {
  const harness = openPlayer(
    {
      id: AD_ITEM_ID,
      sourceOfSelVideo: MAIN_VIDEO,
      videoAds,
      adFeedUrl: FEED,
      playall: options.playall ?? '0',
      curIndexRow: 1,
    },
    { adsParserBaseUrl: PARSER, ...options.settings },
  );
  // Home registers the platform's back action once the device is ready.
  harness.device.ready();
  if (options.recordAt !== undefined) {
    const record = { qxVideoID: AD_ITEM_ID, timeOfVideo: options.recordAt };
    harness.store.set(resumeKey(AD_ITEM_ID), JSON.stringify(record));
  }
  const adListRequests = () =>
    harness.http.requests.filter((request) => request.url.startsWith(PARSER)).map((request) => request.url);
  return {
    ...harness,
    adListRequests,
    answerAdList: (body) => harness.http.only(PARSER).respond(body),
    recordedPosition() {
      const stored = harness.store.get(resumeKey(AD_ITEM_ID));
      return stored === null ? undefined : (JSON.parse(stored) as { timeOfVideo: number }).timeOfVideo;
    },
  };
}

/** How often the ad breaks look for the element the player's load takes. */
const ELEMENT_POLL_MS = 500;

/**
 * An ad player past its first steps: loaded, the first ad-list answer in, and the element taken
 * by the ad breaks, so that a pre-roll (or, without one, the main video) is the element's source.
 */
export async function answeredAdPlayer(
  videoAds: string,
  firstAnswer: unknown,
  options: AdPlayerOptions = {},
): Promise<AdPlayerHarness> {
  const harness = openAdPlayer(videoAds, options);
  harness.clock.advance(LOAD_CHECK_MS);
  await harness.answerAdList(firstAnswer);
  harness.clock.advance(ELEMENT_POLL_MS);
  return harness;
}

/** Plays the element's current source, of the given length, to its end. */
export function playToEnd(media: FakeMedia, duration: number): void {
  media.load(duration);
  for (let position = 0.5; position < duration; position += 2) media.timeTo(position);
  media.end();
}
