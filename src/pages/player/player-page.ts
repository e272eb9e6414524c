import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { type AdBreakHost, AdBreaks } from '../../ads/ad-breaks';
import { encodeFeedAddress } from '../../ads/ad-list';
import { formatTime } from '../../common/format-time';
import { isLoadableAddress } from '../../common/safe-url';
import { ProgressWatchdog } from '../../platform/lifetime/progress-watchdog';
import type { ScreenContext } from '../../platform/screen';
import type { PlaybackElement } from '../../platform/types';
import { AppScreen, type AppServices } from '../app-screen';
import type { PlayerParams } from '../screen-params';
import { adAnnouncement, adLabel } from './ad-label';
import { nextVideoOverlay } from './next-video-overlay';
import { PlayAll } from './play-all';
import { showPlayState } from './play-state';
import { seekBy, togglePlayback } from './playback-actions';
import { PlayerCaptions } from './player-captions';
import { pauseIcon, playIcon, seekBackIcon, seekForwardIcon, subtitlesIcon } from './player-icons';
import { type PlayerKeyActions, PlayerKeys, type PlayerScreenView } from './player-keys';
import { PlayerOverlays } from './player-overlays';
import './player-page.css';
import { skipAdControl } from './skip-ad';

/** Shown in place of the waiting layer when the stream fails for good, under the item's title. */
export const PLAYBACK_FAILED_TEXT = 'This video cannot be played right now.';
/** The way on from a failure: the platform's back button leaves the screen. */
export const BACK_HINT_TEXT = 'Press Back to return.';

/** A record is worth keeping only from this position on. */
const RESUME_FROM_S = 10;

/** TV practice: a stream that makes no progress for this long, to its first frame or later, has failed. */
const STALL_LIMIT_MS = 15_000;

/**
 * The player screen of one item: plays its stream, takes up and leaves a resume record,
 * shows the title, the times and the progress in layers that hide by themselves, and at the end
 * of a video returns to the screen below or goes on with play-all.
 */
export class PlayerPage extends AppScreen {
  readonly titleOfSelVideo: string;
  private readonly ID: string;
  private readonly typeOfSelVideo: string;
  private readonly playall: PlayerParams['playall'];
  /** The video's length by the catalogue, in seconds: a resume record at or past it is no record. */
  private readonly itemDuration: number;

  private player: PlaybackElement | undefined;
  private durationReadAble = formatTime(0);
  private currentTimeReadAble = formatTime(0);
  /** Width of `progress` in percent of the timeline. */
  private progressPercent = 0;

  /** The stream failed for good: a message replaces the waiting layer and keys do nothing. */
  private failed = false;

  private readonly overlays: PlayerOverlays;
  private readonly captions: PlayerCaptions;
  private readonly keys: PlayerKeys;
  /** The next-video overlay has been said; it is said once each time it comes up. */
  private nextVideoSaid = false;
  /** An ad is said once, at the first duration of its source. */
  private newSourceUnsaid = true;
  /**
   * The ad breaks around and within the video: they live and end with this screen. An item
   * without a playable address has none: no ad plays before a video that cannot follow it.
   */
  private readonly adBreaks: AdBreaks | undefined;
  private readonly playAll: PlayAll;
  private readonly stallWatch: ProgressWatchdog;
  /** The position of the last time update, to tell progress from a stream that stands still. */
  private lastPosition: number | undefined;
  /** The waiting layer is up because playback stands still, not because the source is new. */
  private stalled = false;
  /** The stream the element is built with: none while a pre-roll comes first. */
  private readonly firstSource: string;
  /** The end-of-video rule has run for the end the element stands at. */
  private endRuleRan = false;
  /** The current source has reported its duration once; later refinements show nothing. */
  private durationKnown = false;
  /** The current source is new: it starts by itself when it can play. */
  private startPending = true;
  /** The stream failed or stood still while the network was gone: it loads again when it is back. */
  private lostToNetwork = false;

  constructor(context: ScreenContext<AppServices>, params: PlayerParams) {
    super(context);
    this.ID = params.id;
    this.titleOfSelVideo = params.titleOfSelVideo;
    this.typeOfSelVideo = params.typeOfSelVideo;
    this.playall = params.playall;
    this.itemDuration = params.typeOfSelVideo === 'video' ? Number(params.durationOfSelVideo) : Number.NaN;
    this.playAll = this.playAllOf(params);
    const source = params.sourceOfSelVideo;
    // Missing, empty, or an address the engine must not load (javascript:, another host through
    // backslashes): a failure from the start, said at once.
    this.failed = !isLoadableAddress(source);

    // The ad breaks get the item's fixed values and reach no more of this screen than its element.
    const screen = () => this;
    const adHost: AdBreakHost = {
      get player() {
        return screen().player;
      },
      adStateChanged: () => this.adStateChanged(),
      itemOver: () => this.itemOver(),
    };
    const { http, log } = this.platform;
    const adServices = { http, log, settings: this.services.settings, scope: this.scope };
    const item = {
      typeOfSelVideo: params.typeOfSelVideo,
      adsType: params.videoAds,
      // Percent-encoded once, as one query component of the ad-list request.
      adsFeedUrl: encodeFeedAddress(params.adFeedUrl),
      sourceOfSelVideo: source,
    };
    this.adBreaks = this.failed ? undefined : new AdBreaks(adHost, adServices, item);

    this.firstSource = this.adBreaks?.sourceOfSelVideo ?? '';
    this.overlays = new PlayerOverlays(this.root, this.scope, () => this.player?.paused !== false);
    const { store, accessibility } = this.platform;
    this.captions = new PlayerCaptions(this.root, store, accessibility, this.scope);
    const { overlays, captions } = this;
    this.keys = new PlayerKeys(
      this.root,
      this.keyView(),
      this.keyActions(),
      overlays,
      captions,
      accessibility,
    );
    this.stallWatch = new ProgressWatchdog(this.scope, STALL_LIMIT_MS, () => this.onStalled());
  }

  // The ad state is the ad breaks' own; these are read-only views of it and of the screen's own.
  get adIsPlaying(): boolean {
    return this.adBreaks?.adIsPlaying ?? false;
  }

  get playbackFailed(): boolean {
    return this.failed;
  }

  private keyView(): PlayerScreenView {
    const screen = () => this;
    return {
      isVideo: this.typeOfSelVideo === 'video',
      get adIsPlaying() {
        return screen().adIsPlaying;
      },
      get playbackFailed() {
        return screen().failed;
      },
      get nextVideoShown() {
        return screen().playAll.next.shown;
      },
      get paused() {
        return screen().player?.paused === true;
      },
      get skipAdShown() {
        return screen().skipAdShown;
      },
    };
  }

  /** The Skip ad control is drawn from the skip offset of the ad under way until the ad is over. */
  private get skipAdShown(): boolean {
    return this.adBreaks?.skipAvailable === true;
  }

  /** What the element holds changed: drawn again, and a Skip ad control that came takes the selection. */
  private adStateChanged(): void {
    this.render();
    if (this.skipAdShown) this.keys.selectSkipAd();
    else this.keys.skipAdGone();
  }

  /** The keys run from the load on, when the element is there. */
  private keyActions(): PlayerKeyActions {
    const element = () => this.player as PlaybackElement;
    return {
      togglePlayback: () => togglePlayback(element()),
      play: () => element().play(),
      seekBy: (step) => seekBy(element(), step),
      playNow: () => this.playAll.playAllFunction(true),
      leave: () => this.leave(),
      skipAd: () => this.adBreaks?.skipAd(),
    };
  }

  /** Play-all reaches the stack only through this screen, and the overlay it owns is drawn here. */
  private playAllOf(params: PlayerParams): PlayAll {
    const { stack, services } = this;
    const row = params.playall === '1' ? params.curIndexRow : undefined;
    return new PlayAll(
      { id: params.id, row },
      {
        isTop: () => this.isTop(),
        replaceBy: (next) => {
          // Removing this screen first keeps the screen it came from right below the next one.
          stack.removeScreen(this);
          stack.push(services.screens.PlayerPage, next);
        },
        goHome: () => stack.setRoot(services.screens.HomePage),
      },
      {
        loadCatalogue: () => services.sharedApi().loadContent(),
        scope: this.scope,
        nextVideoChanged: (announced) => {
          // The overlay comes up with Play Now selected.
          if (announced) this.keys.selectPlayNow();
          this.render();
        },
      },
    );
  }

  /** The end-of-item rule: back to the screen below, or on with play-all. */
  private itemOver(): void {
    if (this.playall === '0') this.leave();
    else this.playAll.playAllFunction();
  }

  /** Leaves for the screen below; a screen that is no longer on top pops nothing. */
  private leave(): void {
    if (this.isTop()) this.stack.pop();
  }

  private initPlayer(): void {
    const player = this.player;
    if (!player) return;
    // An engine reports it can play again after every seek and stall. Only a new source starts by
    // itself: a pause the user chose holds through a seek, and a seek to the end stays at the end
    // (play() there would restart the video before its ended notification is read).
    player.addEventListener('loadstart', () => {
      this.startPending = true;
      this.lastPosition = undefined;
      this.durationKnown = false;
      this.endRuleRan = false;
      this.stallWatch.arm();
      this.newSourceUnsaid = true;
      // An ad that has not begun shows the waiting layer, as the main video does, not a black screen.
      if (this.adIsPlaying) this.overlays.startWaiting();
    });
    player.addEventListener('canplay', () => {
      if (!this.startPending) return;
      this.startPending = false;
      this.startUnlessHidden(player);
      // Held back while the app is hidden: a paused player has no progress to wait for.
      if (player.paused) this.stallWatch.disarm();
    });
    // Progress is expected while a source starts and while it plays; a pause stands still rightly.
    player.addEventListener('play', () => {
      this.stallWatch.arm();
      showPlayState(this.root, true);
    });
    player.addEventListener('pause', () => {
      if (!this.startPending) this.stallWatch.disarm();
      showPlayState(this.root, false);
    });
    player.addEventListener('waiting', () => this.onWaiting());
    player.addEventListener('ended', () => {
      this.stallWatch.disarm();
      this.onVideoEnded();
    });
    // A paused video seeked to its end gets no ended notification from the engine.
    player.addEventListener('seeked', () => this.onVideoEnded());
    player.addEventListener('durationchange', () => this.onDurationChange());
    player.addEventListener('timeupdate', () => this.onTimeUpdate());
    for (const name of ['loadstart', 'pause'] as const)
      player.addEventListener(name, () => this.platform.log.log('player', name));
    player.addEventListener('error', () => {
      this.platform.log.log('player', 'error');
      if (this.platform.network.online || this.adIsPlaying) this.onPlaybackFailed();
      else this.waitForNetwork();
    });
  }

  protected override onLoaded(): void {
    if (this.failed) {
      // Nothing to load: the message stands at once, and the platform's back button leaves.
      this.platform.log.log('player', 'no playable address');
      this.overlays.stopWaiting();
      const screen = this.find('.videoScreen');
      if (screen)
        this.platform.accessibility.focus(screen, {
          name: this.titleOfSelVideo,
          context: `${PLAYBACK_FAILED_TEXT} ${BACK_HINT_TEXT}`,
        });
      return;
    }
    this.scope.pollUntil(
      () => this.find('.videoScreen') !== null,
      () => this.loadPlayer(),
    );
  }

  protected override onLeaving(): void {
    // The ads end with the screen: not even the pause below is reported to an ad server.
    this.adBreaks?.leave();
    const player = this.player;
    if (!player) return;
    this.writeResumeRecord();
    player.pause();
  }

  private writeResumeRecord(): void {
    // The main video's position, also while an ad holds the element; for a live stream the
    // position as the engine reports it, the only honest one.
    const position = this.adBreaks?.mainVideoPosition();
    // Each write replaces the one before, also one written when the app was hidden: a later place
    // too early to keep removes it.
    if (position !== undefined && position >= RESUME_FROM_S) this.services.resume.write(this.ID, position);
    else this.services.resume.delete(this.ID);
  }

  /** A TV may end a hidden app without notice: the record is written now, not when the screen is left. */
  private followVisibility(player: PlaybackElement): void {
    const { device } = this.platform;
    this.own(
      device.onBackground(() => {
        player.pause();
        this.stallWatch.disarm();
        this.writeResumeRecord();
      }),
    );
    // Nothing plays on by itself: the viewer comes back to a paused player and goes on with OK or Play.
    this.own(
      device.onForeground(() => {
        if (!this.isTop()) return;
        // A source still loading goes on loading, and may still fail.
        if (this.startPending) this.stallWatch.arm();
        else this.keys.showPausedAfterHiding();
      }),
    );
  }

  /**
   * A stream that stops for want of the network has not failed: it waits, with the waiting layer
   * under the network message, and loads again from where it stood once the network is back.
   */
  private followNetwork(player: PlaybackElement): void {
    const { network } = this.platform;
    this.own(
      network.onChange((online) => {
        // An ad's own failure is the ad breaks' to handle; only the item's stream is loaded again.
        if (!online || !(this.lostToNetwork || this.stalled) || this.adIsPlaying) return;
        this.lostToNetwork = false;
        this.failed = false;
        this.stalled = false;
        this.overlays.hide();
        this.overlays.startWaiting();
        this.render();
        const { currentTime: position, src: stream } = player;
        player.src = stream;
        if (this.typeOfSelVideo === 'video') player.currentTime = position;
      }),
    );
  }

  override pointAt(element: HTMLElement): boolean {
    return this.keys.pointAt(element);
  }

  override pointerMoved(): void {
    this.keys.pointerMoved();
  }

  /**
   * Every source, the ads' included, starts here. Nothing starts while the app is hidden: a TV may
   * show the app again long after a stream loaded behind the launcher, and a video or an ad that
   * played there would have been missed (and the ad reported as seen).
   */
  private startUnlessHidden(player: PlaybackElement): void {
    if (!this.platform.device.isHidden) player.play();
  }

  protected override onEnded(): void {
    this.player?.release();
  }

  override render(): void {
    super.render();
    this.sayNextVideo();
  }

  /** When play-all puts up the next video, DOM focus goes to Play Now and the viewer hears what comes. */
  private sayNextVideo(): void {
    const next = this.playAll.next;
    if (!next.shown) {
      this.nextVideoSaid = false;
      return;
    }
    const playNow = this.find('.btn-playnow');
    if (this.nextVideoSaid || !playNow || !this.isTop()) return;
    this.nextVideoSaid = true;
    this.platform.accessibility.focus(playNow, {
      name: 'Play Now',
      intro: `Up next: ${next.title}, in ${next.countdown} seconds`,
    });
  }

  protected template(): TemplateResult {
    return html`<div class="videoScreen" role="region" tabindex="-1" aria-label=${this.titleOfSelVideo}>
      <div class="bufferingScreen visible"><div class="spinner"></div></div>
      <div class="video-title ${classMap({ 'during-ad': this.adIsPlaying })}">${this.titleOfSelVideo}</div>
      ${adLabel(
        this.adIsPlaying && this.durationKnown,
        this.player?.currentTime ?? 0,
        this.player?.duration ?? Number.NaN,
        this.adBreaks?.podPlace,
      )}
      ${nextVideoOverlay(this.playAll.next)}
      <div class="video-overlay"></div>
      <div class="video-controls ${classMap({ 'hidden-controls': this.controlsHidden() })}">
        <div class="current-time">${this.currentTimeReadAble}</div>
        <div class="to-time">${this.durationReadAble}</div>
        <div class="timeline">
          <div class="progress" style=${styleMap({ width: `${this.progressPercent}%` })}></div>
        </div>
        <div class="controls">
          <div class="control-btn seek-back" role="button" tabindex="-1" aria-label="Back 10 seconds"
            >${seekBackIcon}</div
          >
          <div class="control-btn play-state selected" role="button" tabindex="-1" aria-label="Pause"
            >${pauseIcon}${playIcon}</div
          >
          <div class="control-btn seek-forward" role="button" tabindex="-1" aria-label="Forward 10 seconds"
            >${seekForwardIcon}</div
          >
        </div>
        <div class="captions-btn hidden" role="button" tabindex="-1" aria-label="Subtitles" aria-pressed="false"
          >${subtitlesIcon}<span class="captions-state" aria-hidden="true">Off</span></div
        >
      </div>
      <video class="video-elem" preload="auto"></video>
      <div class="captions" aria-hidden="true"><span class="captions-text"></span></div>
      ${skipAdControl(this.skipAdShown)}
      ${
        this.failed
          ? html`<div class="playback-error">
              <div class="error-title">${this.titleOfSelVideo}</div>
              <div class="error-message">${PLAYBACK_FAILED_TEXT}</div>
              <div class="error-hint">${BACK_HINT_TEXT}</div>
            </div>`
          : nothing
      }
    </div>`;
  }

  private controlsHidden(): boolean {
    return this.typeOfSelVideo !== 'video' || this.adIsPlaying || this.playAll.next.shown;
  }

  private loadPlayer(): void {
    const video = this.find<HTMLVideoElement>('.video-elem');
    if (!video) return;
    // The element gets its first source here, so the stream is fetched once, not from a
    // <source> child first and again when the element is taken.
    const player = this.platform.playback.attach(video, this.firstSource);
    this.player = player;
    const resumePosition = this.services.resume.take(this.ID, this.itemDuration);
    // With a pre-roll first, the position is the main video's, applied when it becomes the source.
    if (resumePosition !== undefined && !this.adBreaks?.takeResumePosition(resumePosition))
      player.currentTime = resumePosition;
    if (this.typeOfSelVideo === 'live') {
      this.startUnlessHidden(player);
      this.overlays.stopWaiting();
      this.overlays.stopDimming();
      this.overlays.startConditionalHideWait();
    }
    if (!this.overlays.waiting) this.overlays.show();
    this.followVisibility(player);
    this.followNetwork(player);
    this.initPlayer();
    this.captions.attach(player);
    // The screen itself, named by the title, has DOM focus until a key brings a control up.
    const screen = this.find('.videoScreen');
    if (screen) this.platform.accessibility.focus(screen, { name: this.titleOfSelVideo });
    // The element began loading its first source before the listeners were there.
    if (player.src !== '') this.stallWatch.arm();
    this.installKeyHandler((keyCode) => this.keys.handle(keyCode));
  }

  /**
   * The end-of-video rule, once for each time the main video stands at its end: the end is the
   * item's, unless a post-roll takes it over. An ad's end is its break's.
   */
  private onVideoEnded(): void {
    const player = this.player;
    if (!player || this.adIsPlaying || this.endRuleRan) return;
    if (player.currentTime !== player.duration) return;
    this.endRuleRan = true;
    // Seen to its end: no record, not even one written when the app was hidden on the way.
    this.services.resume.delete(this.ID);
    if (!this.adBreaks?.mainVideoHasEnded()) this.itemOver();
  }

  /**
   * The first duration of each source, an ad's or the main video's, takes the waiting layer away
   * and shows the overlays; a later refinement of the same source only corrects the text.
   */
  private onDurationChange(): void {
    const player = this.player;
    if (!player) return;
    if (this.typeOfSelVideo === 'video') this.durationReadAble = formatTime(Math.floor(player.duration));
    if (this.durationKnown) {
      this.render();
      return;
    }
    this.durationKnown = true;
    // A source that has become known again is playable, whatever failed before it.
    this.failed = false;
    if (this.adIsPlaying && this.newSourceUnsaid)
      this.platform.accessibility.announce(
        adAnnouncement(player.currentTime, player.duration, this.adBreaks?.podPlace),
      );
    this.newSourceUnsaid = false;
    this.overlays.stopWaiting();
    this.overlays.show();
    this.overlays.startUnconditionalHideWait();
    this.render();
  }

  private onTimeUpdate(): void {
    const player = this.player;
    if (!player) return;
    if (player.currentTime !== this.lastPosition) this.onProgress(player.currentTime);
    if (this.typeOfSelVideo !== 'video') return;
    const { currentTime, duration } = player;
    if (currentTime !== duration) this.endRuleRan = false;
    this.currentTimeReadAble = formatTime(Math.floor(currentTime));
    const percent = (currentTime / duration) * 100;
    this.progressPercent = Number.isFinite(percent) ? percent : 0;
    this.render();
  }

  private onProgress(position: number): void {
    this.lastPosition = position;
    this.stallWatch.progressed();
    if (!this.stalled) return;
    this.stalled = false;
    this.overlays.stopWaiting();
  }

  /** The engine has run out of media: the waiting layer shows until playback moves again. */
  private onWaiting(): void {
    this.platform.log.log('player', 'waiting');
    if (this.failed || this.overlays.waiting) return;
    this.stalled = true;
    this.overlays.startWaiting();
  }

  private waitForNetwork(): void {
    this.lostToNetwork = true;
    this.stallWatch.disarm();
    if (!this.overlays.waiting) this.overlays.startWaiting();
  }

  private onStalled(): void {
    this.platform.log.log('player', `no progress for ${STALL_LIMIT_MS / 1000} s`);
    if (!this.platform.network.online && !this.adIsPlaying) {
      this.waitForNetwork();
      return;
    }
    // An ad that stands still is the ad breaks' to end; only the item itself is reported.
    if (this.adIsPlaying) return;
    // Nothing may start playing behind the message.
    this.player?.pause();
    this.onPlaybackFailed();
  }

  private onPlaybackFailed(): void {
    // An ad that fails is the ad breaks' to replace by the main video; only the item itself is reported.
    if (this.adIsPlaying) return;
    this.failed = true;
    this.stalled = false;
    this.stallWatch.disarm();
    this.overlays.stopWaiting();
    this.overlays.hide();
    this.render();
    const said = `${PLAYBACK_FAILED_TEXT} ${BACK_HINT_TEXT}`;
    this.platform.accessibility.announce(this.titleOfSelVideo ? `${this.titleOfSelVideo}. ${said}` : said);
  }
}
