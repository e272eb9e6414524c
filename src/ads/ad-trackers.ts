import { ElementListeners } from '../platform/lifetime/element-listeners';
import type { ScreenScope } from '../platform/lifetime/screen-scope';
import type { DebugLog, HttpClient, PlaybackElement } from '../platform/types';
import {
  type BreakPosition,
  cacheBusterFrom,
  fillVastMacros,
  type VastMacroValues,
} from '../shared/vast-macros';
import { identityMacroValues, withoutAdvertisingId } from './ad-identity';
import { offsetPositionS } from './ad-offset';
import { type AdTiming, adLengthS, readAdTiming } from './ad-timing';
import type { AdMeasurement, LoadableAd, ProgressPoint, TrackingAddress } from './loadable-ad';
import {
  type AdLogKey,
  type AdRequestKey,
  type AdRequestSet,
  adTrackingLogLine,
  buildAdRequestSet,
  isTrackableAddress,
  ofBothLevels,
} from './tracking-lists';

/** An ad is viewable once it has played this long without a break, on screen, the app shown. */
const VIEWABLE_AFTER_S = 2;

/** VAST's `[REASON]` of a verificationNotExecuted request: the player does not support verification code. */
export const VERIFICATION_NOT_SUPPORTED = 2;

/** The quartile trackers in their order, each with the time of the ad that it reports. */
const quartiles = [
  ['firstQuartile', 'firstQuartile_time'],
  ['midpoint', 'midpoint_time'],
  ['thirdQuartile', 'thirdQuartile_time'],
] as const satisfies ReadonlyArray<readonly [AdRequestKey, keyof TrackedAd]>;

/**
 * The current ad's tracking addresses and times, read when a notification comes. They are this
 * ad's own for as long as its trackers are armed: a new ad is prepared only after they are off.
 */
export interface TrackedAd extends AdTiming {
  readonly adRequests: AdRequestSet | undefined;
  /** Requested with the ad's start. */
  readonly creativeView: readonly TrackingAddress[];
  readonly progress: readonly ProgressPoint[];
  readonly measurement: AdMeasurement;
}

/** What the trackers of an ad report, read of it once. */
export function trackedAdOf(ad: LoadableAd): TrackedAd {
  return {
    adRequests: buildAdRequestSet(ad),
    ...readAdTiming(ad.durationText),
    creativeView: ofBothLevels(ad, (level) => level.tracking.creativeView),
    progress: ofBothLevels(ad, (level) => level.progress),
    measurement: ad.measurement,
  };
}

/** What the ad's addresses are told of the ad and its break, besides the moment and the ad's position. */
export interface AdMacroContext {
  /** The ad's media file. */
  readonly assetUri: string;
  readonly breakPosition: BreakPosition;
  /** The programme's position when the break began. */
  readonly contentPlayheadS: number;
  readonly universalAdId?: string;
}

export interface TrackerServices {
  readonly http: HttpClient;
  readonly log: DebugLog;
  /** The moment a request goes out, for its timestamp. */
  readonly scope: Pick<ScreenScope, 'now'>;
}

/** What one request is told besides the ad and its break. */
type RequestMacros = Pick<VastMacroValues, 'errorCode' | 'adPlayheadS' | 'reason'>;

/**
 * The beacons of one ad: trackers on the playback element that report the ad's progress to
 * its own addresses. They belong to that ad alone: once it has ended or failed, or the player is
 * left, all of them are disarmed, so nothing is reported while the main video or another ad plays.
 *
 * Nothing is reported before the ad's own media plays: a change of source makes the engine send a
 * time update at 0 with no duration, which is no sign that the ad has begun.
 */
export class AdTrackers {
  private readonly listeners: ElementListeners;
  private started = false;
  /** Where the ad's current run of uninterrupted play on screen began; undefined while none is under way. */
  private viewedFromS: number | undefined;
  /** Viewable or not viewable has been told: it is told once, one or the other. */
  private viewabilityTold = false;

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

  /**
   * Arms the trackers in their order, which is the order they report a shared notification in,
   * then the progress trackers and the watch over the ad's viewability. Resumptions are not
   * reported: no tracker waits for them.
   */
  addAdsRollEventListeners(): void {
    this.eventStart();
    this.eventQuartiles();
    this.eventComplete();
    this.eventPause();
    this.eventProgress();
    this.watchViewability();
  }

  disarm(): void {
    this.listeners.removeAll();
  }

  /**
   * The ad is over (ended, failed, skipped) or left: one that began and has not been viewable
   * is not viewable. Its trackers are disarmed.
   */
  adOver(): void {
    if (this.started) this.tellViewability('notViewable');
    this.disarm();
  }

  /**
   * Impression, start and fullscreen go out at the first time update of the ad really playing,
   * with creativeView; and every verifier learns that its code is not run here.
   */
  eventStart(): void {
    this.listeners.once(
      'timeupdate',
      // The ad's own media is known (its duration) and its position has moved.
      () => Number.isFinite(this.player.duration) && this.player.currentTime > 0,
      () => {
        this.started = true;
        this.report('impression', 'start', 'fullscreen');
        for (const address of this.ad.creativeView) this.send('creativeView', address);
        for (const address of this.ad.measurement.verificationNotExecuted)
          this.send('verificationNotExecuted', address, { reason: VERIFICATION_NOT_SUPPORTED });
      },
    );
  }

  /** Each progress tracker goes out once, at the first time update at or past its offset, once the ad has begun. */
  eventProgress(): void {
    for (const { offset, url } of this.ad.progress) {
      this.listeners.once(
        'timeupdate',
        () =>
          this.started &&
          this.player.currentTime >=
            offsetPositionS(offset, adLengthS(this.ad.ad_duration, this.player.duration)),
        () => this.send('progress', url),
      );
    }
  }

  /**
   * Viewable once the ad, begun, has played on 2 s of itself without a pause, counted between time
   * updates; after a pause the run starts again at the next one. An app that the TV hides is on no
   * screen: the player pauses it, and nothing plays while it is hidden.
   */
  private watchViewability(): void {
    this.listeners.add('timeupdate', () => {
      if (!this.started || this.viewabilityTold) return;
      const position = this.player.currentTime;
      if (this.player.paused) {
        this.viewedFromS = undefined;
      } else if (this.viewedFromS === undefined) {
        this.viewedFromS = position;
      } else if (position - this.viewedFromS >= VIEWABLE_AFTER_S) {
        this.tellViewability('viewable');
      }
    });
    this.listeners.add('pause', () => {
      this.viewedFromS = undefined;
    });
  }

  private tellViewability(verdict: 'viewable' | 'notViewable'): void {
    if (this.viewabilityTold) return;
    this.viewabilityTold = true;
    for (const address of this.ad.measurement[verdict]) this.send(verdict, address);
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

  /** The viewer skipped the ad: its skip addresses go out, once, as the ad stands. */
  reportSkip(addresses: readonly TrackingAddress[]): void {
    for (const address of addresses) this.send('skip', address);
  }

  /**
   * Sends one tracking request with its macros filled, fresh for this request, and returns the
   * address as sent; false, sending nothing, when the address is absent or not an http(s) one.
   */
  sendAdRequest(address: TrackingAddress, macros: RequestMacros = {}): string | false {
    return sendTrackingRequest(this.services, address, {
      adPlayheadS: this.player.currentTime,
      ...macros,
      ...this.macroContext,
    });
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
  private send(key: AdLogKey, address: TrackingAddress, macros?: RequestMacros): void {
    logTrackingRequest(this.services, key, address, this.sendAdRequest(address, macros));
  }
}

/** What an address is filled with besides the moment and the cache buster, fresh for each request. */
type KnownMacros = Omit<VastMacroValues, 'now' | 'cacheBuster'>;

function sendTrackingRequest(services: TrackerServices, address: TrackingAddress, known: KnownMacros) {
  if (!isTrackableAddress(address)) return false;
  const sent = fillVastMacros(address, {
    now: new Date(services.scope.now()),
    cacheBuster: cacheBusterFrom(Math.random),
    ...identityMacroValues(),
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
  services.log.log(adTrackingLogLine(key, sent === false ? address : withoutAdvertisingId(sent)));
}

/**
 * The one way an ad's failure reaches its networks: each of its Error addresses once, with the VAST
 * code and what is known of the ad and its break (an ad without a usable file has no file and no
 * position of its own: those macros go out as unknown).
 */
export function sendErrorBeacons(
  services: TrackerServices,
  errorAddresses: readonly string[],
  known: KnownMacros & { readonly errorCode: number },
): void {
  for (const address of errorAddresses) {
    logTrackingRequest(services, 'error', address, sendTrackingRequest(services, address, known));
  }
}
