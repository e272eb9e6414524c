import type { Settings } from '../common/settings';
import { readWholeNumber } from '../common/whole-number';
import type { DebugLog, HttpClient, PlaybackElement, TimerHandle } from '../platform/types';
import { adListRequestUrl } from './ad-list';
import { readAdTiming } from './ad-timing';
import { AdTrackers } from './ad-trackers';
import { ElementListeners } from './element-listeners';
import { type AdListReading, type LoadableAd, readLoadableAd } from './loadable-ad';
import { isMidrollEntryDue, parseMidrollSchedule } from './midroll-schedule';
import { adBreaksFor, type RollKind } from './roll-kind';
import { type AdRequestSet, buildAdRequestSet } from './tracking-lists';

export type AdSettings = Pick<
  Settings,
  'adsParserBaseUrl' | 'midrollAds' | 'midrollAdsSchedule' | 'midRollInterval' | 'midrollAdsFeedUrl'
>;

/** What the ad breaks read and move of the player screen they are part of. */
export interface AdBreakHost {
  readonly typeOfSelVideo: string;
  readonly adsType: string;
  /** The item's feed address, already encoded as one query component. */
  readonly adsFeedUrl: string;
  readonly playall: string;
  /** The playback element, once the player's load sequence has taken it. */
  readonly player: PlaybackElement | undefined;
  sourceOfSelVideo: string;
  mainVideo: string;
  adIsPlaying: boolean;
  playPostRoll: boolean;
  midRollAdPlaying: boolean;
  popPlayer(): void;
  playAllFunction(instant?: boolean): void;
  /** Draws the screen again, so that the control bar follows `adIsPlaying`. */
  render(): void;
}

/** The player screen's own services: its timers stop, and its late callbacks do nothing, once it is gone. */
export interface AdBreakServices {
  readonly http: HttpClient;
  readonly log: DebugLog;
  readonly settings: AdSettings;
  startTimeout(callback: () => void, ms: number): TimerHandle;
  cancelTimer(handle: TimerHandle | undefined): void;
  pollUntil(isReady: () => boolean, then: () => void, ms: number): TimerHandle;
  whileOnStack<Args extends unknown[]>(callback: (...args: Args) => void): (...args: Args) => void;
}

/** A pre-roll that has not answered by then gives way to the main video: ads never block content. */
const PREROLL_GIVE_UP_MS = 5000;
const PLAYER_POLL_MS = 500;
const POSTROLL_REQUEST_DELAY_MS = 1000;
/** Long enough for every listener of a mid-roll's ended notification to see that it was a mid-roll. */
const MIDROLL_FLAG_HOLD_MS = 50;

/** What the playback element holds; a pre-roll holds it from the start, while it is still awaited. */
type ElementHolder = 'preroll' | 'main' | 'midroll' | 'postroll';

/**
 * The ad breaks of one player screen: which breaks there are, when each ad list is asked for, and
 * moving the playback element from the main video to an ad and back. It is part of the player: it
 * lives and ends with it, and moves the player's flags `adIsPlaying`, `playPostRoll` and
 * `midRollAdPlaying`, which the player's keys, control bar and end-of-video rule read.
 */
export class AdBreaks {
  /** The ad-list request address for the item's own feed. */
  parserUrl = '';
  adRequests: AdRequestSet | undefined;
  ad_duration = 0;
  firstQuartile_time = 0;
  midpoint_time = 0;
  thirdQuartile_time = 0;
  /** The main video's position when the current mid-roll was asked for. */
  midRollVideoCurrentTime = 0;
  /** Schedule mode: the index of the next entry; interval mode: the position at which the next mid-roll is due. */
  midRollAdsIntervalTime = 0;

  private holder: ElementHolder = 'main';
  /** The resume position, kept for the main video while a pre-roll holds the element. */
  private heldResumePosition: number | undefined;
  private prerollGiveUp: TimerHandle | undefined;
  private prerollGivenUp = false;
  private postRollArmed = false;
  private trackers: AdTrackers | undefined;
  private listeners: ElementListeners | undefined;
  private prerollEndWatcher: (() => void) | undefined;

  /** The constructor's ad branch: decides the first source and whether an ad comes first. */
  constructor(
    private readonly host: AdBreakHost,
    private readonly services: AdBreakServices,
    sourceOfSelVideo: string,
  ) {
    const breaks = adBreaksFor(host.adsType);
    const midrolls = services.settings.midrollAds === '1';
    if (host.typeOfSelVideo !== 'video' || !(breaks.preroll || breaks.postroll || midrolls)) {
      host.sourceOfSelVideo = sourceOfSelVideo;
      return;
    }
    host.mainVideo = sourceOfSelVideo;
    if (breaks.preroll) {
      // The element is built without media: the pre-roll, or the main video after it, is its first source.
      host.adIsPlaying = true;
      this.holder = 'preroll';
      this.prerollGiveUp = services.startTimeout(() => this.prerollGivesWay(), PREROLL_GIVE_UP_MS);
    } else {
      host.sourceOfSelVideo = sourceOfSelVideo;
    }
    this.parserUrl = adListRequestUrl(services.settings.adsParserBaseUrl, host.adsFeedUrl);
    this.requestAdList(
      this.parserUrl,
      (answer) => {
        if (this.prerollGivenUp) return;
        services.cancelTimer(this.prerollGiveUp);
        this.awaitPlayer(() => this.actOnFirstAnswer(answer));
      },
      () => this.prerollGivesWay(),
    );
  }

  /** A post-roll with a loadable ad is armed: the end of the main video belongs to it. */
  get postRollAwaitsEnd(): boolean {
    return this.postRollArmed;
  }

  /**
   * Takes the resume record's position from the player's load sequence. A pre-roll keeps it for
   * the main video, which gets it when it becomes the source; false when the element holds the
   * main video already, which is then the player's to set.
   */
  takeResumePosition(position: number): boolean {
    if (this.holder !== 'preroll') return false;
    this.heldResumePosition = position;
    return true;
  }

  /**
   * Where the main video stands, for the resume record of a player that is left: the element's
   * position (not at its end) while it plays the main video; during a pre-roll the position taken
   * up for it; during a mid-roll where the main video was left for it; during a post-roll none.
   */
  mainVideoPosition(): number | undefined {
    switch (this.holder) {
      case 'main': {
        const player = this.host.player;
        return player && player.currentTime !== player.duration ? player.currentTime : undefined;
      }
      case 'preroll':
        return this.heldResumePosition;
      case 'midroll':
        return this.midRollVideoCurrentTime;
      case 'postroll':
        return undefined;
    }
  }

  /**
   * The player is being left: every listener of the ads comes off the element, so that not even the
   * pause that leaving causes is reported. Timers and answers still pending end with the screen.
   */
  leave(): void {
    this.trackers?.disarm();
    this.listeners?.removeAll();
  }

  /**
   * Makes the answer's ad the element's source and hands back the ad, checked whole first, so that
   * an answer that cannot be tracked to its end never takes the element over.
   */
  getAds(answer: unknown): LoadableAd | undefined {
    const player = this.host.player;
    if (!player) return undefined;
    const reading = readLoadableAd(answer);
    if (reading.kind !== 'loadable') {
      this.reportNoLoadableAd(reading);
      return undefined;
    }
    // An ad replaced before its end (mid-roll answers that overtake each other) takes its beacons along.
    this.trackers?.disarm();
    this.host.sourceOfSelVideo = reading.ad.videoUrl;
    player.src = reading.ad.videoUrl;
    return reading.ad;
  }

  getAdFeedUrls(ad: LoadableAd): void {
    this.adRequests = buildAdRequestSet(ad);
    this.services.log.log('adRequests', this.adRequests);
  }

  addEventListeners(ad: LoadableAd, rollKind: RollKind): void {
    const player = this.host.player;
    if (!player) return;
    Object.assign(this, readAdTiming(ad.durationText));
    this.trackers = new AdTrackers(player, this, this.services, {
      endOfAd: () => this.endOfAdStep(),
      adFailed: () => this.adFailed(),
    });
    this.trackers.addAdsRollEventListeners();
    if (rollKind === 'prepostroll') this.armPrerollEndWatcher(player);
    this.holder = rollKind === 'prepostroll' ? 'preroll' : rollKind;
  }

  /**
   * Arms the post-roll trigger with the answer. An answer without a loadable ad arms nothing, so the
   * end of the main video is handled as for a video without a post-roll.
   */
  scheduleGetPostRollFeed(answer: unknown): void {
    const player = this.host.player;
    if (!player) return;
    const reading = readLoadableAd(answer);
    if (reading.kind !== 'loadable') {
      this.reportNoLoadableAd(reading);
      return;
    }
    this.postRollArmed = true;
    // The trigger stays armed through the end of a mid-roll; only the main video's end plays the post-roll.
    this.listenersOn(player).once(
      'ended',
      () => !this.host.midRollAdPlaying,
      () => {
        this.postRollArmed = false;
        if (!this.loadAd(answer, 'postroll')) return;
        this.host.adIsPlaying = true;
        this.host.playPostRoll = true;
        this.host.render();
      },
    );
  }

  generateMidRollInterval(): void {
    const player = this.host.player;
    if (!player) return;
    const { adsParserBaseUrl, midrollAdsSchedule, midrollAdsFeedUrl, midRollInterval } =
      this.services.settings;
    const listeners = this.listenersOn(player);
    if (midrollAdsSchedule !== '') {
      const schedule = parseMidrollSchedule(midrollAdsSchedule, midrollAdsFeedUrl);
      this.midRollAdsIntervalTime = 0;
      listeners.add('timeupdate', () => {
        const entry = schedule[this.midRollAdsIntervalTime];
        if (this.host.adIsPlaying || !entry || !isMidrollEntryDue(entry, player.currentTime)) return;
        this.midRollAdsIntervalTime += 1;
        this.requestMidRoll(player, adListRequestUrl(adsParserBaseUrl, entry.encodedFeed));
      });
      return;
    }
    const interval = readWholeNumber(midRollInterval);
    this.midRollAdsIntervalTime = interval;
    listeners.add('timeupdate', () => {
      if (this.host.adIsPlaying || !(player.currentTime >= this.midRollAdsIntervalTime)) return;
      // Due points stay on the grid of the interval, whatever position the request was made at.
      this.midRollAdsIntervalTime += interval;
      this.requestMidRoll(player, this.parserUrl);
    });
  }

  private actOnFirstAnswer(answer: unknown): void {
    const breaks = adBreaksFor(this.host.adsType);
    if (breaks.preroll) {
      if (!this.loadAd(answer, breaks.postroll ? 'prepostroll' : 'preroll')) this.prerollGivesWay();
    } else if (breaks.postroll) {
      this.scheduleGetPostRollFeed(answer);
    }
    if (this.services.settings.midrollAds === '1') this.generateMidRollInterval();
  }

  private loadAd(answer: unknown, rollKind: RollKind): boolean {
    const ad = this.getAds(answer);
    if (!ad) return false;
    this.getAdFeedUrls(ad);
    this.addEventListeners(ad, rollKind);
    return true;
  }

  private reportNoLoadableAd(reading: Exclude<AdListReading, { kind: 'loadable' }>): void {
    switch (reading.kind) {
      case 'no-ad':
        this.services.log.log('No ad found');
        this.host.sourceOfSelVideo = this.host.mainVideo;
        return;
      case 'no-usable-file':
        this.services.log.log('false');
        return;
      case 'malformed':
        this.services.log.log('ad list answer refused:', reading.problem);
    }
  }

  /** A pre-roll that failed, did not answer in time or has no loadable ad: the main video plays at once. */
  private prerollGivesWay(): void {
    if (this.holder !== 'preroll' || this.prerollGivenUp) return;
    this.prerollGivenUp = true;
    this.services.cancelTimer(this.prerollGiveUp);
    this.host.sourceOfSelVideo = this.host.mainVideo;
    const player = this.host.player;
    if (player) this.returnToMainVideo(player);
    else this.awaitPlayer((taken) => this.returnToMainVideo(taken));
  }

  /** Runs `then` at the first 500 ms test that finds the element taken by the player's load sequence. */
  private awaitPlayer(then: (player: PlaybackElement) => void): void {
    this.services.pollUntil(
      () => this.host.player !== undefined,
      () => {
        const player = this.host.player;
        if (player) then(player);
      },
      PLAYER_POLL_MS,
    );
  }

  /** The end-of-ad step, once the ad's complete addresses have gone out. */
  private endOfAdStep(): void {
    const player = this.host.player;
    if (!player) return;
    if (!this.host.playPostRoll) this.returnToMainVideo(player);
    else if (this.host.playall === '0') this.host.popPlayer();
  }

  /** A failed ad file counts as ended: what its ended notification would have done, without beacons. */
  private adFailed(): void {
    this.services.log.log('ad failed to play:', this.host.player?.src);
    if (this.host.playPostRoll && this.host.playall === '1') {
      // The player's end-of-video rule goes on with play-all at a post-roll's end; no ended came to run it.
      this.host.adIsPlaying = false;
      this.host.render();
      this.host.playAllFunction();
    }
    this.endOfAdStep();
    this.prerollEndWatcher?.();
  }

  private returnToMainVideo(player: PlaybackElement): void {
    player.src = this.host.mainVideo;
    if (this.host.midRollAdPlaying) {
      player.currentTime = this.midRollVideoCurrentTime;
      this.services.startTimeout(() => {
        this.host.midRollAdPlaying = false;
      }, MIDROLL_FLAG_HOLD_MS);
    } else if (this.heldResumePosition !== undefined) {
      player.currentTime = this.heldResumePosition;
      this.heldResumePosition = undefined;
    }
    this.holder = 'main';
    this.host.adIsPlaying = false;
    this.host.render();
  }

  /** Type "3": the post-roll is asked for anew once the pre-roll has ended. */
  private armPrerollEndWatcher(player: PlaybackElement): void {
    const listeners = this.listenersOn(player);
    const watcher = () => {
      listeners.remove('ended', watcher);
      this.prerollEndWatcher = undefined;
      this.services.startTimeout(
        () => this.requestAdList(this.parserUrl, (answer) => this.scheduleGetPostRollFeed(answer)),
        POSTROLL_REQUEST_DELAY_MS,
      );
    };
    this.prerollEndWatcher = watcher;
    listeners.add('ended', watcher);
  }

  private requestMidRoll(player: PlaybackElement, url: string): void {
    this.midRollVideoCurrentTime = player.currentTime;
    this.requestAdList(url, (answer) => {
      const { adIsPlaying, midRollAdPlaying } = this.host;
      this.host.adIsPlaying = true;
      this.host.midRollAdPlaying = true;
      if (!this.loadAd(answer, 'midroll')) {
        // Nothing to play: the flags go back to what they were, so the main video, or an ad already
        // playing, goes on as before.
        this.host.adIsPlaying = adIsPlaying;
        this.host.midRollAdPlaying = midRollAdPlaying;
      }
      this.host.render();
    });
  }

  private requestAdList(url: string, onAnswer: (answer: unknown) => void, onFailure = () => {}): void {
    const { http, log, whileOnStack } = this.services;
    void http.getJson(url).then(
      whileOnStack(onAnswer),
      whileOnStack((error: unknown) => {
        log.log('ad list request failed:', error instanceof Error ? error.message : 'unknown error');
        onFailure();
      }),
    );
  }

  private listenersOn(player: PlaybackElement): ElementListeners {
    this.listeners ??= new ElementListeners(player);
    return this.listeners;
  }
}
