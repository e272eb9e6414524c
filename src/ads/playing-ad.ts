import { ElementListeners } from '../platform/lifetime/element-listeners';
import { ProgressWatchdog } from '../platform/lifetime/progress-watchdog';
import type { PlaybackElement } from '../platform/types';
import { type AdFailure, needsFileStatus, vastErrorCodeOf } from './ad-failure';
import type { AdListServices } from './ad-list-loader';
import { offsetPositionS } from './ad-offset';
import { type AdTiming, adLengthS } from './ad-timing';
import {
  type AdMacroContext,
  AdTrackers,
  sendErrorBeacons,
  type TrackerServices,
  trackedAdOf,
} from './ad-trackers';
import type { LoadableAd } from './loadable-ad';
import { ofBothLevels } from './tracking-lists';

/** What an ad under way needs of the player screen. */
export type PlayingAdServices = AdListServices & TrackerServices;

/** An ad that has not begun this long after it became the source, or stands still this long while playing, has failed. */
export const AD_STALL_MS = 8000;

/**
 * How an ad ended: played to its end (its complete addresses sent), skipped by the viewer (its
 * skip addresses sent), or failed (its Error addresses sent).
 */
export type AdOutcome = 'completed' | 'skipped' | 'failed';

/**
 * One ad of a break, playing: made the element's source, with its beacons and timing, and the
 * watch over its progress. It is over once, when the ad ends, is skipped or fails; then, or when
 * the player leaves or another break takes the element, its trackers and timers go with it.
 */
export class PlayingAd {
  private readonly trackers: AdTrackers;
  private readonly listeners: ElementListeners;
  private readonly watchdog: ProgressWatchdog;
  private readonly timing: AdTiming;
  /** What the ad's addresses are told of it and its break. */
  private readonly macroContext: AdMacroContext;
  private lastPosition = 0;
  private over = false;
  private skipShown = false;

  /** The ad becomes the element's source at once, with its trackers armed and its progress watched. */
  constructor(
    private readonly player: PlaybackElement,
    private readonly ad: LoadableAd,
    /** Where the break stands in the programme, for the macros of the ad's addresses. */
    placement: Omit<AdMacroContext, 'assetUri' | 'universalAdId'>,
    private readonly services: PlayingAdServices,
    private readonly onOver: (outcome: AdOutcome) => void,
    /** A skippable ad has reached its skip offset: from now on the viewer may skip it. */
    private readonly onSkippable: () => void = () => undefined,
  ) {
    const tracked = trackedAdOf(ad);
    services.log.log('adRequests', tracked.adRequests);
    this.timing = tracked;
    this.macroContext = { ...placement, assetUri: ad.videoUrl, universalAdId: ad.universalAdId };
    this.trackers = new AdTrackers(player, tracked, this.macroContext, services, () =>
      this.finish('completed'),
    );
    this.listeners = new ElementListeners(player);
    this.watchdog = new ProgressWatchdog(services.scope, AD_STALL_MS, () => {
      services.log.log('ad stalled');
      this.fail({ kind: this.lastPosition > 0 ? 'stall' : 'no-start' });
    });
    player.src = ad.videoUrl;
    this.trackers.addAdsRollEventListeners();
    this.listeners.once(
      'error',
      () => true,
      () => {
        services.log.log('ad failed to play');
        this.fail({ kind: 'media-error', error: player.mediaError });
      },
    );
    this.listeners.add('timeupdate', () => this.noteProgress());
    // Progress is expected while the ad starts and plays; a pause the device made stands still rightly.
    this.listeners.add('play', () => this.watchdog.arm());
    this.listeners.add('pause', () => this.watchdog.disarm());
    // The player starts every source at its first canplay; an ad still paused after it is held back
    // while the app is hidden, and stands still rightly until the viewer goes on.
    this.listeners.add('canplay', () => {
      if (this.player.paused) this.watchdog.disarm();
    });
    this.watchdog.arm();
  }

  /** The viewer may skip the ad now: it is skippable and has played up to its skip offset. */
  get skippable(): boolean {
    return this.skipShown && !this.over;
  }

  /**
   * The viewer skips the ad: its skip addresses go out, once, and the break is over as at the ad's
   * end, without its complete addresses. False, doing nothing, while the ad may not be skipped.
   */
  skip(): boolean {
    if (!this.skippable) return false;
    this.trackers.reportSkip(ofBothLevels(this.ad, (level) => level.tracking.skip));
    this.finish('skipped');
    return true;
  }

  /** Ends the break without an outcome: the player is left, or another break took the element. */
  cancel(): void {
    if (!this.over) this.trackers.adOver();
    this.over = true;
    this.listeners.removeAll();
    this.watchdog.disarm();
  }

  private noteProgress(): void {
    const position = this.player.currentTime;
    if (!Number.isFinite(this.player.duration) || !(position > this.lastPosition)) return;
    this.lastPosition = position;
    this.watchdog.progressed();
    this.noteSkipOffset(position);
  }

  /** A share of the ad counts of its length as the answer states it, or else as the engine knows it. */
  private noteSkipOffset(position: number): void {
    const offset = this.ad.skipOffset;
    if (!offset || this.skipShown) return;
    if (!(position >= offsetPositionS(offset, adLengthS(this.timing.ad_duration, this.player.duration))))
      return;
    this.skipShown = true;
    this.onSkippable();
  }

  /**
   * The ad's networks learn why it did not run, once. Content takes the element back at once; where
   * the engine's report leaves the cause open, the code waits for what a GET of the file answers.
   */
  private fail(failure: AdFailure): void {
    if (this.over) return;
    const { errorAddresses, videoUrl } = this.ad;
    // The code may be known only after content has the element again: the ad's position is taken now.
    const adPlayheadS = this.player.currentTime;
    const report = (fileStatus?: number) =>
      sendErrorBeacons(this.services, errorAddresses, {
        ...this.macroContext,
        adPlayheadS,
        errorCode: vastErrorCodeOf(failure, fileStatus),
      });
    if (needsFileStatus(failure) && errorAddresses.length > 0) {
      void this.services.http.statusOf(videoUrl).then(report);
    } else {
      report();
    }
    this.finish('failed');
  }

  private finish(outcome: AdOutcome): void {
    if (this.over) return;
    this.cancel();
    this.onOver(outcome);
  }
}
