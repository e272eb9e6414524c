import { ElementListeners } from '../platform/lifetime/element-listeners';
import type { PlaybackElement } from '../platform/types';
import { AdBreak, type AdOutcome, type BreakHolder } from './ad-break';
import { adListRequestUrl } from './ad-list';
import { type AdListServices, requestAdList } from './ad-list-loader';
import type { AdSettings } from './ad-settings';
import type { LoadableAd } from './loadable-ad';
import { MidrollBreaks } from './midroll-breaks';
import { PostrollBreak } from './postroll-break';
import { adBreaksFor, type RollKind } from './roll-kind';

/** What the ad breaks read of the player screen they are part of, and the two things they tell it. */
export interface AdBreakHost {
  readonly typeOfSelVideo: string;
  readonly adsType: string;
  /** The item's feed address, already encoded as one query component. */
  readonly adsFeedUrl: string;
  /** The playback element, once the player's load sequence has taken it. */
  readonly player: PlaybackElement | undefined;
  /** What the element holds changed: the keys and the control bar follow `adIsPlaying`. */
  adStateChanged(): void;
  /** The item is over (its post-roll has ended or failed): the player's end-of-item rule runs. */
  itemOver(): void;
}

/** The player screen's own services: its timers stop, and its late callbacks do nothing, once it is gone. */
export interface AdBreakServices extends AdListServices {
  readonly settings: AdSettings;
}

const PLAYER_POLL_MS = 500;
const POSTROLL_REQUEST_DELAY_MS = 1000;

/** What the playback element holds; a pre-roll holds it from the start, while it is still awaited. */
type ElementHolder = 'preroll' | 'main' | 'midroll' | 'postroll' | 'itemOver';

/**
 * The ad breaks of one player screen. They own the ad state (what the element holds, the break
 * under way with its trackers, the main video's address): the player reads it, and hears of a
 * change and of the item's end. Each break is its own object; this one keeps the pre-roll, the
 * watcher that asks for the post-roll of type "3" once the pre-roll is over, and the resume position.
 */
export class AdBreaks implements BreakHolder {
  /** The ad-list request address for the item's own feed. */
  readonly parserUrl: string = '';
  /** The item's own stream, to which every ad returns. */
  readonly mainVideo: string = '';
  /** The source the element is built with, then whatever it was last given; the player only reads it. */
  sourceOfSelVideo = '';

  private holder: ElementHolder = 'main';
  private current: AdBreak | undefined;
  private mainVideoEnded = false;
  /** The resume position, kept for the main video while a pre-roll holds the element. */
  private heldResumePosition: number | undefined;
  private readonly postroll = new PostrollBreak(this);
  private midrolls: MidrollBreaks | undefined;
  private listeners: ElementListeners | undefined;

  /** The constructor's ad branch: decides the first source and whether an ad comes first. */
  constructor(
    private readonly host: AdBreakHost,
    readonly services: AdBreakServices,
    sourceOfSelVideo: string,
  ) {
    const breaks = adBreaksFor(host.adsType);
    const midrolls = services.settings.midrollAds === '1';
    if (host.typeOfSelVideo !== 'video' || !(breaks.preroll || breaks.postroll || midrolls)) {
      this.sourceOfSelVideo = sourceOfSelVideo;
      return;
    }
    this.mainVideo = sourceOfSelVideo;
    // Without a pre-roll the element is built with the main video; with one it is built without
    // media, and the pre-roll, or the main video after it, is its first source.
    if (breaks.preroll) this.holder = 'preroll';
    else this.sourceOfSelVideo = sourceOfSelVideo;
    this.parserUrl = adListRequestUrl(services.settings.adsParserBaseUrl, host.adsFeedUrl);
    requestAdList(services, this.parserUrl, (ad, answered) => {
      if (answered) this.awaitPlayer((player) => this.actOnFirstAnswer(player, ad));
      else this.prerollGivesWay();
    });
  }

  /** On from construction while a pre-roll is awaited, and while an ad holds the element. */
  get adIsPlaying(): boolean {
    return this.holder === 'preroll' || this.holder === 'midroll' || this.holder === 'postroll';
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
   * up for it; during a mid-roll where the main video was left for it; none once it has ended.
   */
  mainVideoPosition(): number | undefined {
    if (this.mainVideoEnded) return undefined;
    switch (this.holder) {
      case 'main': {
        const player = this.host.player;
        return player && player.currentTime !== player.duration ? player.currentTime : undefined;
      }
      case 'preroll':
        return this.heldResumePosition;
      case 'midroll':
        return this.midrolls?.midRollVideoCurrentTime;
      default:
        return undefined;
    }
  }

  /**
   * The main video has reached its end, told once by the player: true when a post-roll takes the
   * end over, false when the end is the item's.
   */
  mainVideoHasEnded(): boolean {
    this.mainVideoEnded = true;
    return this.postroll.startAtMainVideoEnd();
  }

  /** The player is being left: the break under way and every listener and request of the ads end here. */
  leave(): void {
    this.current?.cancel();
    this.current = undefined;
    this.listeners?.removeAll();
  }

  mainVideoPlays(): boolean {
    return this.holder === 'main' && !this.mainVideoEnded && this.current === undefined;
  }

  playBreak(rollKind: RollKind, ad: LoadableAd, onOver: (outcome: AdOutcome) => void): void {
    const player = this.host.player;
    if (!player) return;
    this.current?.cancel();
    const placement = {
      breakPosition: rollKind === 'prepostroll' ? 'preroll' : rollKind,
      // A pre-roll holds the element before the main video has it: the programme starts at its resume position.
      contentPlayheadS: this.holder === 'main' ? player.currentTime : (this.heldResumePosition ?? 0),
    } as const;
    this.current = new AdBreak(player, ad, placement, this.services, (outcome) => {
      this.current = undefined;
      onOver(outcome);
    });
    this.holder = rollKind === 'prepostroll' ? 'preroll' : rollKind;
    this.sourceOfSelVideo = ad.videoUrl;
    this.host.adStateChanged();
  }

  returnToMainVideo(position?: number): void {
    const player = this.host.player;
    if (!player) return;
    player.src = this.mainVideo;
    if (position !== undefined) player.currentTime = position;
    this.sourceOfSelVideo = this.mainVideo;
    this.holder = 'main';
    this.host.adStateChanged();
  }

  itemOver(): void {
    this.holder = 'itemOver';
    this.host.adStateChanged();
    this.host.itemOver();
  }

  private actOnFirstAnswer(player: PlaybackElement, ad: LoadableAd | undefined): void {
    const breaks = adBreaksFor(this.host.adsType);
    if (breaks.preroll) {
      if (ad) this.playBreak(breaks.postroll ? 'prepostroll' : 'preroll', ad, () => this.prerollOver());
      else this.prerollGivesWay();
    } else if (breaks.postroll && ad) {
      this.postroll.scheduleGetPostRollFeed(ad);
    }
    if (this.services.settings.midrollAds === '1') {
      this.midrolls = new MidrollBreaks(this, this.services.settings, this.parserUrl);
      this.midrolls.arm(player, this.listenersOn(player));
    }
  }

  /** The pre-roll ended or failed: the main video plays; type "3" asks for its post-roll 1000 ms later. */
  private prerollOver(): void {
    this.returnToMainVideo(this.takeHeldPosition());
    if (!adBreaksFor(this.host.adsType).postroll) return;
    this.services.scope.startTimeout(
      () =>
        requestAdList(this.services, this.parserUrl, (ad) => {
          // A post-roll that answers after the main video has ended is too late to play.
          if (ad && !this.mainVideoEnded) this.postroll.scheduleGetPostRollFeed(ad);
        }),
      POSTROLL_REQUEST_DELAY_MS,
    );
  }

  /** A pre-roll that failed, did not answer in time or has no loadable ad: the main video plays at once. */
  private prerollGivesWay(): void {
    if (this.holder !== 'preroll' || this.current) return;
    if (this.host.player) this.returnToMainVideo(this.takeHeldPosition());
    else this.awaitPlayer(() => this.returnToMainVideo(this.takeHeldPosition()));
  }

  private takeHeldPosition(): number | undefined {
    const position = this.heldResumePosition;
    this.heldResumePosition = undefined;
    return position;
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
