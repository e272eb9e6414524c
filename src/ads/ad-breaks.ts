import { readWholeNumber } from '../common/whole-number';
import { ElementListeners } from '../platform/lifetime/element-listeners';
import type { PlaybackElement } from '../platform/types';
import type { BreakPosition } from '../shared/vast-macros';
import { NO_SUPPORTED_MEDIA_FILE } from './ad-failure';
import { adListRequestUrl } from './ad-list';
import { requestAdList } from './ad-list-loader';
import type { AdPod } from './ad-pod';
import type { AdSchedule } from './ad-schedule';
import type { AdSettings } from './ad-settings';
import { type AdMacroContext, sendErrorBeacons } from './ad-trackers';
import { adBreaksFor } from './breaks/ads-type';
import type { BreakCoordinator, BreakKind } from './breaks/break-kind';
import { MidrollBreaks } from './breaks/midroll-breaks';
import { PostrollBreak } from './breaks/postroll-break';
import { PrerollBreak } from './breaks/preroll-break';
import type { LoadableAd } from './loadable-ad';
import { PlayingAd, type PlayingAdServices } from './playing-ad';
import { type PodPlace, PodTurns } from './pod-turns';

/** What the ad breaks need of the player screen they are part of, and the two things they tell it. */
export interface AdBreakHost {
  /** The playback element, once the player's load sequence has taken it. */
  readonly player: PlaybackElement | undefined;
  /** What the element holds changed: the keys and the control bar follow `adIsPlaying`. */
  adStateChanged(): void;
  /** The item is over (its post-roll has ended or failed): the player's end-of-item rule runs. */
  itemOver(): void;
}

/** The player screen's own services: its timers stop, and its late callbacks do nothing, once it is gone. */
export interface AdBreakServices extends PlayingAdServices {
  readonly settings: AdSettings;
}

/** The item's values that decide its ad breaks, fixed when the player is built. */
export interface AdItem {
  readonly typeOfSelVideo: string;
  readonly adsType: string;
  /** The item's feed address, already encoded as one query component. */
  readonly adsFeedUrl: string;
  /** The item's own stream. */
  readonly sourceOfSelVideo: string;
}

const PLAYER_POLL_MS = 500;

/** Who holds the playback element; a pre-roll holds it from the start, while it is still awaited. */
type ElementHolder = 'main' | BreakPosition;

/**
 * The ad breaks of one player screen. They own the ad state (what the element holds, the break
 * under way with its trackers, the main video's address and where it goes on): the player reads
 * it, and hears of a change and of the item's end. Each kind of break is its own object, told the
 * first answer, armed on the element, and told of the main video's end.
 */
export class AdBreaks implements BreakCoordinator {
  /** The source the element is built with, then whatever it was last given; the player only reads it. */
  sourceOfSelVideo = '';

  /** The item's own stream, to which every ad returns. */
  private readonly mainVideo: string = '';
  private elementHolder: ElementHolder = 'main';
  private itemIsOver = false;
  private current: PlayingAd | undefined;
  /** The place of the ad under way in its pod; undefined for a single ad, and between breaks. */
  private place: PodPlace | undefined;
  private mainVideoEnded = false;
  /**
   * Where the main video goes on once the break that holds the element gives it back: the resume
   * position while a pre-roll holds it, the position it was left at for a mid-roll.
   */
  private contentPosition: number | undefined;
  private readonly kinds: readonly BreakKind[] = [];
  private listeners: ElementListeners | undefined;

  /** The constructor's ad branch: decides the first source and whether an ad comes first. */
  constructor(
    private readonly host: AdBreakHost,
    readonly services: AdBreakServices,
    item: AdItem,
  ) {
    const around = adBreaksFor(item.adsType);
    const midrolls = services.settings.midrollAds === '1';
    if (item.typeOfSelVideo !== 'video' || !(around.preroll || around.postroll || midrolls)) {
      this.sourceOfSelVideo = item.sourceOfSelVideo;
      return;
    }
    this.mainVideo = item.sourceOfSelVideo;
    // Without a pre-roll the element is built with the main video; with one it is built without
    // media, and the pre-roll, or the main video after it, is its first source.
    if (around.preroll) this.elementHolder = 'preroll';
    else this.sourceOfSelVideo = item.sourceOfSelVideo;
    const parserUrl = adListRequestUrl(services.settings.adsParserBaseUrl, item.adsFeedUrl);
    const postroll = around.postroll
      ? new PostrollBreak(this, around.preroll ? parserUrl : undefined)
      : undefined;
    this.kinds = [
      around.preroll ? new PrerollBreak(this, () => postroll?.askAfterPreroll()) : undefined,
      postroll,
      // The ad server's schedule, when the item's feed answers one, has mid-rolls of its own.
      new MidrollBreaks(this, services.settings, parserUrl),
    ].filter((kind) => kind !== undefined);
    requestAdList(services, parserUrl, (ads, answered, schedule) => {
      if (answered) this.awaitPlayer((player) => this.firstAnswer(player, ads, schedule));
      else this.giveWayToContent();
    });
  }

  /** On from construction while a pre-roll is awaited, and while an ad holds the element, until the item is over. */
  get adIsPlaying(): boolean {
    return this.elementHolder !== 'main' && !this.itemIsOver;
  }

  /**
   * Takes the resume record's position from the player's load sequence. A pre-roll keeps it for
   * the main video, which gets it when it becomes the source; false when the element holds the
   * main video already, which is then the player's to set.
   */
  takeResumePosition(position: number): boolean {
    if (this.elementHolder !== 'preroll') return false;
    this.contentPosition = position;
    return true;
  }

  /**
   * Where the main video stands, for the resume record of a player that is left: the element's
   * position while it plays the main video; during a pre-roll the position taken up for it; during
   * a mid-roll where the main video was left for it; none once it has ended.
   */
  mainVideoPosition(): number | undefined {
    if (this.mainVideoEnded) return undefined;
    if (this.elementHolder !== 'main') return this.contentPosition;
    return this.host.player?.currentTime;
  }

  /**
   * The main video has reached its end, told once by the player: true when a post-roll takes the
   * end over, false when the end is the item's.
   */
  mainVideoHasEnded(): boolean {
    this.mainVideoEnded = true;
    return this.kinds.some((kind) => kind.mainVideoEnded?.() === true);
  }

  /** The player is being left: the break under way and every listener and request of the ads end here. */
  leave(): void {
    this.current?.cancel();
    this.current = undefined;
    this.listeners?.removeAll();
  }

  mainVideoPlays(): boolean {
    return this.elementHolder === 'main' && !this.mainVideoEnded && this.current === undefined;
  }

  playBreak(position: BreakPosition, ads: AdPod, onOver: () => void, contentAt?: number): boolean {
    const player = this.host.player;
    if (!player) return false;
    const placement = {
      breakPosition: position,
      // A pre-roll holds the element before the main video has it: the programme starts at its resume position.
      contentPlayheadS: this.elementHolder === 'main' ? player.currentTime : (this.contentPosition ?? 0),
    } as const;
    const turns = new PodTurns(ads, readWholeNumber(this.services.settings.adPodMaxS), (unusable) =>
      sendErrorBeacons(this.services, unusable.errorAddresses, {
        errorCode: NO_SUPPORTED_MEDIA_FILE,
        ...placement,
      }),
    );
    const first = turns.next();
    // Without an ad to play nothing takes the element: the unusable ones have been reported.
    if (!first) return false;
    this.current?.cancel();
    if (contentAt !== undefined) this.contentPosition = contentAt;
    this.elementHolder = position;
    this.playTurn(player, turns, first, placement, () => {
      this.place = undefined;
      onOver();
    });
    return true;
  }

  /** The ad under way may be skipped now: the player offers the viewer to skip it. */
  get skipAvailable(): boolean {
    return this.current?.skippable ?? false;
  }

  /** The viewer skips the ad under way: the break goes on as at the ad's end. False while it may not be skipped. */
  skipAd(): boolean {
    return this.current?.skip() ?? false;
  }

  /** The ad under way, when it is one of a pod of several. */
  get podPlace(): PodPlace | undefined {
    return this.place;
  }

  /** Plays one ad of the break on the element; when it is over, the next ad takes its turn, if one is left. */
  private playTurn(
    player: PlaybackElement,
    turns: PodTurns,
    ad: LoadableAd,
    placement: Omit<AdMacroContext, 'assetUri'>,
    onLast: () => void,
  ): void {
    this.place = turns.placeOf(ad);
    this.current = new PlayingAd(
      player,
      ad,
      placement,
      this.services,
      (outcome) => {
        this.current = undefined;
        if (outcome === 'failed') turns.failed();
        else turns.played(ad);
        const next = turns.next();
        if (next) this.playTurn(player, turns, next, placement, onLast);
        else onLast();
      },
      () => this.host.adStateChanged(),
    );
    this.sourceOfSelVideo = ad.videoUrl;
    this.host.adStateChanged();
  }

  returnToMainVideo(): void {
    const player = this.host.player;
    if (!player) return;
    const position = this.contentPosition;
    this.contentPosition = undefined;
    player.src = this.mainVideo;
    if (position !== undefined) player.currentTime = position;
    this.sourceOfSelVideo = this.mainVideo;
    this.elementHolder = 'main';
    this.host.adStateChanged();
  }

  /** A pre-roll that failed, did not answer in time or has no loadable ad: the main video plays at once. */
  giveWayToContent(): void {
    if (this.elementHolder !== 'preroll' || this.current) return;
    if (this.host.player) this.returnToMainVideo();
    else this.awaitPlayer(() => this.returnToMainVideo());
  }

  itemOver(): void {
    this.itemIsOver = true;
    this.host.adStateChanged();
    this.host.itemOver();
  }

  private firstAnswer(
    player: PlaybackElement,
    ads: AdPod | undefined,
    schedule: AdSchedule | undefined,
  ): void {
    for (const kind of this.kinds) {
      kind.firstAnswer?.(ads, schedule);
      kind.arm?.(player, this.listenersOn(player));
    }
  }

  /** Runs `then` at the first 500 ms test that finds the element taken by the player's load sequence. */
  private awaitPlayer(then: (player: PlaybackElement) => void): void {
    this.services.scope.pollUntil(
      () => this.host.player !== undefined,
      () => {
        const taken = this.host.player;
        if (taken) then(taken);
      },
      PLAYER_POLL_MS,
    );
  }

  private listenersOn(player: PlaybackElement): ElementListeners {
    this.listeners ??= new ElementListeners(player);
    return this.listeners;
  }
}
