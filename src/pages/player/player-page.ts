import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { type AdBreakHost, AdBreaks } from '../../ads/ad-breaks';
import { encodeFeedAddress } from '../../ads/ad-list';
import { formatTime } from '../../common/format-time';
import { isLoadableAddress } from '../../common/safe-url';
import type { ScreenContext } from '../../platform/screen';
import type { PlaybackElement } from '../../platform/types';
import { AppScreen, type AppServices } from '../app-screen';
import type { PlayerParams } from '../screen-params';
import { adAnnouncement, adLabel } from './ad-label';
import { nextVideoOverlay } from './next-video-overlay';
import { PlayAll } from './play-all';
import { showPlayState } from './play-state';
import { seekBy, togglePlayback } from './playback-actions';
import { PlaybackRecorder, type PlayEnd, playRecordAddress } from './playback-record';
import { type PhaseChange, PlaybackSession, startUnlessHidden } from './playback-session';
import { PlayerCaptions } from './player-captions';
import { pauseIcon, playIcon, seekBackIcon, seekForwardIcon, subtitlesIcon } from './player-icons';
import { type PlayerKeyActions, PlayerKeys, type PlayerScreenView } from './player-keys';
import { PlayerOverlays } from './player-overlays';
import './player-page.css';
import { skipAdControl } from './skip-ad';
import { StreamFactsOverlay, streamFactsLayer } from './stream-facts-overlay';

/** Shown in place of the waiting layer when the stream fails for good, under the item's title. */
export const PLAYBACK_FAILED_TEXT = 'This video cannot be played right now.';
/** The way on from a failure: the platform's back button leaves the screen. */
export const BACK_HINT_TEXT = 'Press Back to return.';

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
  /** The video's length by the catalogue, in seconds, which a resume record is judged against. */
  private readonly itemDuration: number;

  private player: PlaybackElement | undefined;
  private durationReadAble = formatTime(0);
  private currentTimeReadAble = formatTime(0);
  /** Width of `progress` in percent of the timeline. */
  private progressPercent = 0;

  private readonly overlays: PlayerOverlays;
  private readonly captions: PlayerCaptions;
  private readonly keys: PlayerKeys;
  /** The next-video overlay has been said; it is said once each time it comes up. */
  private nextVideoSaid = false;
  /**
   * The ad breaks around and within the video: they live and end with this screen. An item
   * without a playable address has none: no ad plays before a video that cannot follow it.
   */
  private readonly adBreaks: AdBreaks | undefined;
  private readonly playAll: PlayAll;
  /** Where playback stands; the screen draws each change of it. */
  private readonly session: PlaybackSession;
  /** What the viewer lives through in this play, sent when it ends. */
  private readonly recorder: PlaybackRecorder;
  private readonly streamFactsOverlay: StreamFactsOverlay;
  /** The stream the element is built with: none while a pre-roll comes first. */
  private readonly firstSource: string;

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
    const unplayable = !isLoadableAddress(source);

    // The ad breaks get the item's fixed values and reach no more of this screen than its element.
    const screen = () => this;
    const adHost: AdBreakHost = {
      get player() {
        return screen().player;
      },
      adStateChanged: () => this.adStateChanged(),
      itemOver: () => this.itemOver(),
    };
    const { http, log, network, device } = this.platform;
    const adServices = { http, log, settings: this.services.settings, scope: this.scope };
    const item = {
      typeOfSelVideo: params.typeOfSelVideo,
      adsType: params.videoAds,
      // Percent-encoded once, as one query component of the ad-list request.
      adsFeedUrl: encodeFeedAddress(params.adFeedUrl),
      sourceOfSelVideo: source,
    };
    this.adBreaks = unplayable ? undefined : new AdBreaks(adHost, adServices, item);
    this.session = new PlaybackSession(
      {
        get adIsPlaying() {
          return screen().adIsPlaying;
        },
        durationChanged: () => this.showDuration(),
        positionChanged: () => {
          this.recorder.sample();
          this.showPosition();
        },
        playingChanged: (playing) => showPlayState(this.root, playing),
      },
      { timers: this.scope, log, network, device },
      { unplayable, keepsPosition: params.typeOfSelVideo === 'video' },
    );
    this.recorder = new PlaybackRecorder(params.id, {
      now: () => this.scope.now(),
      get adIsPlaying() {
        return screen().adIsPlaying;
      },
      get paused() {
        return screen().player?.paused !== false;
      },
      get position() {
        return screen().player?.currentTime ?? 0;
      },
      streamFacts: () => (this.player as PlaybackElement).streamFacts(),
    });
    this.session.observe((change) => {
      this.recorder.phaseChanged(change);
      if (change.to === 'failed') this.sendRecord('failure');
      this.drawPhase(change);
    });
    this.streamFactsOverlay = new StreamFactsOverlay(this.root, this.scope, () => this.player?.streamFacts());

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
  }

  // The ad state is the ad breaks' own; these are read-only views of it and of the screen's own.
  get adIsPlaying(): boolean {
    return this.adBreaks?.adIsPlaying ?? false;
  }

  get playbackFailed(): boolean {
    return this.session.phase === 'failed';
  }

  private keyView(): PlayerScreenView {
    const screen = () => this;
    return {
      isVideo: this.typeOfSelVideo === 'video',
      get adIsPlaying() {
        return screen().adIsPlaying;
      },
      get playbackFailed() {
        return screen().playbackFailed;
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
    this.recorder.adStateChanged();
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
      seekBy: (step) => {
        this.recorder.viewerSeeked();
        return seekBy(element(), step);
      },
      playNow: () => this.playAll.playAllFunction(true),
      leave: () => this.leave(),
      skipAd: () => this.adBreaks?.skipAd(),
      toggleStreamFacts: () => this.streamFactsOverlay.toggle(),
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
    this.sendRecord('end');
    if (this.playall === '0') this.leave();
    else this.playAll.playAllFunction();
  }

  /** Leaves for the screen below; a screen that is no longer on top pops nothing. */
  private leave(): void {
    if (this.isTop()) this.stack.pop();
  }

  protected override onLoaded(): void {
    if (this.playbackFailed) {
      // Nothing to load: the message stands at once, and the platform's back button leaves.
      this.platform.log.log('player', 'no playable address');
      this.sendRecord('failure');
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
    this.sendRecord('back');
    const player = this.player;
    if (!player) return;
    this.writeResumeRecord();
    player.pause();
  }

  /** The play's record goes out once, at whichever end comes first, to the collector the build names. */
  private sendRecord(ended: PlayEnd): void {
    const record = this.recorder.finish(ended);
    const collector = this.services.settings.qoeBeaconUrl;
    if (record && collector !== '') this.platform.http.fire(playRecordAddress(collector, record));
  }

  private writeResumeRecord(): void {
    // The main video's place, also while an ad holds the element; for a live stream the
    // position as the engine reports it, the only honest one.
    const position = this.adBreaks?.mainVideoPosition();
    this.services.resume.leftAt(this.ID, position, this.mainVideoDuration());
  }

  /** The length of the main video: the element's while it holds it, the catalogue's while an ad does. */
  private mainVideoDuration(): number {
    return this.adIsPlaying || !this.player ? this.itemDuration : this.player.duration;
  }

  /** A TV may end a hidden app without notice: the record is written now, not when the screen is left. */
  private followVisibility(player: PlaybackElement): void {
    const { device } = this.platform;
    this.own(
      device.onBackground(() => {
        player.pause();
        this.session.appHidden();
        this.writeResumeRecord();
        // Sent now: a TV may end a hidden app without another word.
        this.sendRecord('hidden');
      }),
    );
    // Nothing plays on by itself: the viewer comes back to a paused player and goes on with OK or Play.
    this.own(
      device.onForeground(() => {
        if (!this.isTop()) return;
        this.session.appShown();
        if (!this.session.startPending) this.keys.showPausedAfterHiding();
      }),
    );
  }

  override pointAt(element: HTMLElement): boolean {
    return this.keys.pointAt(element);
  }

  override pointerMoved(): void {
    this.keys.pointerMoved();
  }

  protected override onEnded(): void {
    this.session.release();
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
        this.adIsPlaying && this.session.durationKnown,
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
      ${skipAdControl(this.skipAdShown)} ${streamFactsLayer}
      ${
        this.playbackFailed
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
      startUnlessHidden(player, this.platform.device);
      this.overlays.stopWaiting();
      this.overlays.stopDimming();
      this.overlays.startConditionalHideWait();
    }
    if (!this.overlays.waiting) this.overlays.show();
    this.followVisibility(player);
    this.session.attach(player);
    // The element's listeners go with it when the screen ends.
    player.addEventListener('seeked', () => this.recorder.seeked());
    this.captions.attach(player);
    // The screen itself, named by the title, has DOM focus until a key brings a control up.
    const screen = this.find('.videoScreen');
    if (screen) this.platform.accessibility.focus(screen, { name: this.titleOfSelVideo });
    this.installKeyHandler((keyCode) => this.keys.handle(keyCode));
  }

  /** Each change of the session, drawn: the layers, the message, and what the end of the video asks. */
  private drawPhase({ from, to, cause }: PhaseChange): void {
    switch (to) {
      case 'loading':
        if (cause === 'network back') {
          this.overlays.hide();
          this.overlays.startWaiting();
          this.render();
        } else if (cause === 'waiting' || this.adIsPlaying) {
          // An ad that has not begun shows the waiting layer, as the main video does, not a black screen.
          this.overlays.startWaiting();
        }
        return;
      case 'starting':
        this.sourceKnown();
        return;
      case 'stalled':
      case 'offline':
        this.overlays.startWaiting();
        return;
      case 'playing':
        if (from === 'stalled') this.overlays.stopWaiting();
        return;
      case 'ended':
        this.onVideoEnded();
        return;
      case 'failed':
        if (from !== 'failed') this.showFailure();
        return;
    }
  }

  /** The end-of-video rule: the end is the item's, unless a post-roll takes it over. */
  private onVideoEnded(): void {
    const { currentTime, duration } = this.player as PlaybackElement;
    this.services.resume.leftAt(this.ID, currentTime, duration);
    if (!this.adBreaks?.mainVideoHasEnded()) this.itemOver();
  }

  /**
   * The first duration of each source, an ad's or the main video's, takes the waiting layer away
   * and shows the overlays; a later refinement of the same source only corrects the text.
   */
  private sourceKnown(): void {
    const player = this.player;
    if (!player) return;
    // An ad is said once, at the first duration of its source.
    if (this.adIsPlaying)
      this.platform.accessibility.announce(
        adAnnouncement(player.currentTime, player.duration, this.adBreaks?.podPlace),
      );
    this.overlays.stopWaiting();
    this.overlays.show();
    this.overlays.startUnconditionalHideWait();
    this.render();
  }

  private showDuration(): void {
    const player = this.player;
    if (!player) return;
    if (this.typeOfSelVideo === 'video') this.durationReadAble = formatTime(Math.floor(player.duration));
    this.render();
  }

  private showPosition(): void {
    const player = this.player;
    if (!player || this.typeOfSelVideo !== 'video') return;
    const { currentTime, duration } = player;
    this.currentTimeReadAble = formatTime(Math.floor(currentTime));
    const percent = (currentTime / duration) * 100;
    this.progressPercent = Number.isFinite(percent) ? percent : 0;
    this.render();
  }

  private showFailure(): void {
    this.overlays.stopWaiting();
    this.overlays.hide();
    this.render();
    const said = `${PLAYBACK_FAILED_TEXT} ${BACK_HINT_TEXT}`;
    this.platform.accessibility.announce(this.titleOfSelVideo ? `${this.titleOfSelVideo}. ${said}` : said);
  }
}
