import { type AdBreakHost, type AdBreakServices, AdBreaks } from '../../src/ads/ad-breaks';
import { encodeFeedAddress } from '../../src/ads/ad-list';
import type { AdSettings } from '../../src/ads/ad-settings';
import { OwnedScope } from '../../src/platform/lifetime/screen-scope';
import { RecordingLog } from './debug-log';
import { FakeHttp } from './fake-http';
import { FakeMedia } from './fake-media';
import { VirtualClock } from './virtual-clock';

export const MAIN_VIDEO = 'http://media.test/main.m3u8';
export const FEED = 'http://ads.test/vast.xml?id=7&kind=pre';
export const PARSER = 'http://parser.test';

export interface AdBreakOptions {
  readonly typeOfSelVideo?: string;
  readonly adsType: string;
  readonly settings?: Partial<AdSettings>;
}

/** The player's side of the ad breaks: what they read, and how often they told it something. */
export class FakeAdHost implements AdBreakHost {
  player: FakeMedia | undefined;
  stateChanges = 0;
  itemsOver = 0;

  adStateChanged(): void {
    this.stateChanges++;
  }
  itemOver(): void {
    this.itemsOver++;
  }
}

/**
 * AdBreaks on a fake host with the simulated clock, HTTP and log, and screen-owned timers that stop
 * when the host is left, as the player screen's do.
 */
export function startAdBreaks(options: AdBreakOptions) {
  const clock = new VirtualClock();
  const http = new FakeHttp();
  const log = new RecordingLog();
  const host = new FakeAdHost();
  // The player screen's own scope, as the screen base gives it.
  const scope = new OwnedScope(clock);
  const services: AdBreakServices = {
    http,
    log,
    settings: {
      adsParserBaseUrl: PARSER,
      midrollAds: '0',
      midrollAdsSchedule: '',
      midRollInterval: '50',
      midrollAdsFeedUrl: '',
      adPodMaxS: '120',
      ...options.settings,
    },
    scope,
  };
  const breaks = new AdBreaks(host, services, {
    typeOfSelVideo: options.typeOfSelVideo ?? 'video',
    adsType: options.adsType,
    adsFeedUrl: encodeFeedAddress(FEED),
    sourceOfSelVideo: MAIN_VIDEO,
  });
  return {
    clock,
    http,
    log,
    host,
    breaks,
    /** The player's load sequence: the element, built with the source field, is taken. */
    takePlayer(): FakeMedia {
      const media = new FakeMedia();
      if (breaks.sourceOfSelVideo !== '') media.src = breaks.sourceOfSelVideo;
      media.addEventListener('canplay', () => media.play());
      // The player's end-of-video rule, as far as the ads meet it: the main video's end, told once.
      let endTold = false;
      media.addEventListener('ended', () => {
        if (endTold || breaks.adIsPlaying || media.currentTime !== media.duration) return;
        endTold = true;
        if (!breaks.mainVideoHasEnded()) host.itemOver();
      });
      host.player = media;
      return media;
    },
    /** The player is left: the ads are told, and the screen's timers and late callbacks stop. */
    leave(): void {
      breaks.leave();
      scope.end();
    },
    adListRequests: () => http.requests.filter((request) => request.url.startsWith(PARSER)).map((r) => r.url),
  };
}
