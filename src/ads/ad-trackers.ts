import { ElementListeners } from '../platform/lifetime/element-listeners';
import type { ScreenScope } from '../platform/lifetime/screen-scope';
import type { DebugLog, HttpClient, PlaybackElement } from '../platform/types';
import {
  type BreakPosition,
  cacheBusterFrom,
  fillVastMacros,
  type VastMacroValues,
} from '../shared/vast-macros';
import { NO_SUPPORTED_MEDIA_FILE } from './ad-failure';
import type { TrackingAddress } from './loadable-ad';
import {
  type AdLogKey,
  type AdRequestKey,
  type AdRequestSet,
  adTrackingLogLine,
  isTrackableAddress,
} from './tracking-lists';

/** A play notification from this position on resumes the ad; one before it is its start. */
const RESUMED_FROM_S = 2;

/** The quartile trackers in their order, each with the time of the ad that it reports. */
const quartiles = [
  ['firstQuartile', 'firstQuartile_time'],
  ['midpoint', 'midpoint_time'],
  ['thirdQuartile', 'thirdQuartile_time'],
] as const satisfies ReadonlyArray<readonly [AdRequestKey, keyof TrackedAd]>;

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

/** What the ad's addresses are told of the ad and its break, besides the moment and the ad's position. */
export interface AdMacroContext {
  /** The ad's media file. */
  readonly assetUri: string;
  readonly breakPosition: BreakPosition;
  /** The programme's position when the break began. */
  readonly contentPlayheadS: number;
}

export interface TrackerServices {
  readonly http: HttpClient;
  readonly log: DebugLog;
  /** The moment a request goes out, for its timestamp. */
  readonly scope: Pick<ScreenScope, 'now'>;
}

/**
 * The beacons of one ad: seven trackers on the playback element that report the ad's progress to
 * its own addresses. They belong to that ad alone: once it has ended or failed, or the player is
 * left, all of them are disarmed, so nothing is reported while the main video or another ad plays.
 *
 * Nothing is reported before the ad's own media plays: a change of source makes the engine send a
 * time update at 0 with no duration, which is no sign that the ad has begun.
 */
export class AdTrackers {
  private readonly listeners: ElementListeners;
  private started = false;

  constructor(
    private readonly player: PlaybackElement,
    private readonly ad: TrackedAd,
    private readonly macroContext: AdMacroContext,
    private readonly services: TrackerServices,
    /** Runs once the complete addresses have gone out. */
    private readonly onComplete: () => void,
  ) {
    this.listeners = new ElementListeners(player);
  }

  /** Arms the seven trackers in their order, which is the order they report a shared notification in. */
  addAdsRollEventListeners(): void {
    this.eventStart();
    this.eventQuartiles();
    this.eventComplete();
    this.eventPause();
    this.eventResume();
  }

  disarm(): void {
    this.listeners.removeAll();
  }

  /** Impression, start and fullscreen go out at the first time update of the ad really playing. */
  eventStart(): void {
    this.listeners.once(
      'timeupdate',
      // The ad's own media is known (its duration) and its position has moved.
      () => Number.isFinite(this.player.duration) && this.player.currentTime > 0,
      () => {
        this.started = true;
        this.report('impression', 'start', 'fullscreen');
      },
    );
  }

  /** Each quartile goes out at the first time update at or past its time, once the ad has begun. */
  eventQuartiles(): void {
    for (const [key, time] of quartiles) {
      this.listeners.once(
        'timeupdate',
        () => this.started && this.player.currentTime >= this.ad[time],
        () => this.report(key),
      );
    }
  }

  eventComplete(): void {
    this.listeners.once(
      'ended',
      () => true,
      () => {
        this.report('complete');
        this.disarm();
        this.onComplete();
      },
    );
  }

  /**
   * The pause that comes with the end of the ad is no pause of the viewer: it is used up unreported.
   * A pause before the ad has begun is none of its own.
   */
  eventPause(): void {
    this.listeners.once(
      'pause',
      () => this.started,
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

  /** The viewer skipped the ad: its skip addresses go out, once, as the ad stands. */
  reportSkip(addresses: readonly TrackingAddress[]): void {
    for (const address of addresses) this.send('skip', address);
  }

  /**
   * The ad failed: its Error addresses go out once, with the VAST code of the failure and the ad's
   * position when it failed (the code may be known only after content has the element again).
   */
  reportError(addresses: readonly string[], errorCode: number, adPlayheadS: number): void {
    for (const address of addresses) this.send('error', address, errorCode, adPlayheadS);
  }

  /**
   * Sends one tracking request with its macros filled, fresh for this request, and returns the
   * address as sent; false, sending nothing, when the address is absent or not an http(s) one.
   */
  sendAdRequest(
    address: TrackingAddress,
    errorCode?: number,
    adPlayheadS = this.player.currentTime,
  ): string | false {
    return sendTrackingRequest(this.services, address, { errorCode, adPlayheadS, ...this.macroContext });
  }

  private report(...keys: AdRequestKey[]): void {
    for (const key of keys) {
      for (const address of this.ad.adRequests?.[key] ?? []) this.send(key, address);
    }
  }

  /**
   * The debug line shows the address as it was sent, macros filled, for it to be found in the ad
   * server's log by its cache buster and time; one that was not sent shows as the answer gave it.
   */
  private send(key: AdLogKey, address: TrackingAddress, errorCode?: number, adPlayheadS?: number): void {
    logTrackingRequest(this.services, key, address, this.sendAdRequest(address, errorCode, adPlayheadS));
  }
}

/** What an address is filled with besides the moment and the cache buster, fresh for each request. */
type KnownMacros = Omit<VastMacroValues, 'now' | 'cacheBuster'>;

function sendTrackingRequest(services: TrackerServices, address: TrackingAddress, known: KnownMacros) {
  if (!isTrackableAddress(address)) return false;
  const sent = fillVastMacros(address, {
    now: new Date(services.scope.now()),
    cacheBuster: cacheBusterFrom(Math.random),
    ...known,
  });
  services.http.fire(sent);
  return sent;
}

function logTrackingRequest(
  services: TrackerServices,
  key: AdLogKey,
  address: TrackingAddress,
  sent: string | false,
): void {
  services.log.log(adTrackingLogLine(key, sent === false ? address : sent));
}

/**
 * An ad that is not played because none of its files is one the app can use: its Error addresses
 * go out once, with VAST code 403, when its turn in the break comes. It has no file and no position
 * of its own: those macros go out as unknown.
 */
export function reportUnusableAd(
  errorAddresses: readonly string[],
  placement: Omit<AdMacroContext, 'assetUri'>,
  services: TrackerServices,
): void {
  for (const address of errorAddresses) {
    const sent = sendTrackingRequest(services, address, { errorCode: NO_SUPPORTED_MEDIA_FILE, ...placement });
    logTrackingRequest(services, 'error', address, sent);
  }
}
