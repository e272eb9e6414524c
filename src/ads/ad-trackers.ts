import type { DebugLog, HttpClient, PlaybackElement } from '../platform/types';
import { ElementListeners } from './element-listeners';
import type { TrackingAddress } from './loadable-ad';
import {
  type AdRequestKey,
  type AdRequestSet,
  adTrackingLogLine,
  isTrackableAddress,
} from './tracking-lists';

/** A play notification from this position on resumes the ad; one before it is its start. */
const RESUMED_FROM_S = 2;

/** What becomes of the ad once its own listeners are done with it. */
export interface AdEnd {
  /** The ad has ended and its complete addresses have gone out. */
  endOfAd(): void;
  /** The ad file failed to play; it counts as ended, but no complete address goes out. */
  adFailed(): void;
}

/**
 * The current ad's tracking addresses and quartile times, read when a notification comes. They are
 * this ad's own for as long as its trackers are armed: a new ad is prepared only after they are off.
 */
export interface TrackedAd {
  readonly adRequests: AdRequestSet | undefined;
  readonly firstQuartile_time: number;
  readonly midpoint_time: number;
  readonly thirdQuartile_time: number;
}

export interface TrackerServices {
  readonly http: HttpClient;
  readonly log: DebugLog;
}

/**
 * The beacons of one ad: seven trackers on the playback element that report the ad's progress to
 * its own addresses. They belong to that ad alone: once it has ended or failed, or the player is
 * left, all of them are disarmed, so nothing is reported while the main video or another ad plays.
 */
export class AdTrackers {
  private readonly listeners: ElementListeners;

  constructor(
    private readonly player: PlaybackElement,
    private readonly ad: TrackedAd,
    private readonly services: TrackerServices,
    private readonly end: AdEnd,
  ) {
    this.listeners = new ElementListeners(player);
  }

  /** Arms the seven trackers in their order, which is the order they report a shared notification in. */
  addAdsRollEventListeners(): void {
    this.eventStart();
    this.eventFirstQuartile();
    this.eventMidpoint();
    this.eventThirdQuartile();
    this.eventComplete();
    this.eventPause();
    this.eventResume();
    this.watchFailure();
  }

  disarm(): void {
    this.listeners.removeAll();
  }

  eventStart(): void {
    this.listeners.once(
      'timeupdate',
      () => true,
      () => this.report('impression', 'start', 'fullscreen'),
    );
  }

  eventFirstQuartile(): void {
    this.listeners.once(
      'timeupdate',
      () => this.player.currentTime >= this.ad.firstQuartile_time,
      () => this.report('firstQuartile'),
    );
  }

  eventMidpoint(): void {
    this.listeners.once(
      'timeupdate',
      () => this.player.currentTime >= this.ad.midpoint_time,
      () => this.report('midpoint'),
    );
  }

  eventThirdQuartile(): void {
    this.listeners.once(
      'timeupdate',
      () => this.player.currentTime >= this.ad.thirdQuartile_time,
      () => this.report('thirdQuartile'),
    );
  }

  eventComplete(): void {
    this.listeners.once(
      'ended',
      () => true,
      () => {
        this.report('complete');
        this.disarm();
        this.end.endOfAd();
      },
    );
  }

  /** The pause that comes with the end of the ad is no pause of the viewer: it is used up unreported. */
  eventPause(): void {
    this.listeners.once(
      'pause',
      () => true,
      () => {
        if (this.player.duration !== this.player.currentTime) this.report('pause');
      },
    );
  }

  /** Resumptions are not reported: the tracker only uses up the first one. */
  eventResume(): void {
    this.listeners.once(
      'play',
      () => this.player.currentTime >= RESUMED_FROM_S,
      () => undefined,
    );
  }

  /** Sends one tracking request; false when the address is absent or not an http(s) one. */
  sendAdRequest(address: TrackingAddress): boolean {
    if (!isTrackableAddress(address)) return false;
    this.services.http.fire(address);
    return true;
  }

  private watchFailure(): void {
    this.listeners.once(
      'error',
      () => true,
      () => {
        this.disarm();
        this.end.adFailed();
      },
    );
  }

  private report(...keys: AdRequestKey[]): void {
    for (const key of keys) {
      for (const address of this.ad.adRequests?.[key] ?? []) {
        this.sendAdRequest(address);
        this.services.log.log(adTrackingLogLine(key, address));
      }
    }
  }
}
