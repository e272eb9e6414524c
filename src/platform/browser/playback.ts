import type { BandwidthMemory } from '../../storage/bandwidth-memory';
import { ElementListeners } from '../lifetime/element-listeners';
import type {
  DebugLog,
  MediaFailure,
  PlaybackElement,
  PlaybackEventName,
  PlaybackFactory,
  PlaybackListener,
  StreamFacts,
} from '../types';
import type { HlsBufferLimits } from './device-profiles';
import { HlsStream } from './hls-playback';
import { streamFactsOf } from './stream-facts';
import { EngineSubtitles, engineSubtitleTrack, FetchedSubtitles, VideoSubtitles } from './video-subtitles';

/** What every hls.js stream shares: the device's buffer limits and video plane, and the kept bandwidth. */
export interface HlsSettings {
  readonly bufferLimits: HlsBufferLimits;
  readonly bandwidth: BandwidthMemory;
  readonly videoPlaneHeight: () => number | undefined;
}

/** How HLS streams play: the engine's own HLS when it has it, or always one way. */
export type HlsPlaybackMode = 'auto' | 'hls.js' | 'native';

const HLS_TYPE = /^application\/(x-mpegurl|vnd\.apple\.mpegurl)$/i;
const HLS_ADDRESS = /\.m3u8(?:[?#]|$)/i;
const HLS_MEDIA_TYPE = 'application/x-mpegURL';
const HAVE_NOTHING = 0;

function isHls(address: string, type: string): boolean {
  return HLS_TYPE.test(type) || HLS_ADDRESS.test(address);
}

/**
 * Plays through the <video> itself, so the notifications are the element's own, in DOM order. HLS
 * goes through hls.js where the engine cannot play it; everything else (MP4 ads) plays natively.
 */
class VideoPlayback implements PlaybackElement {
  private address = '';
  private hls: HlsStream | undefined;
  /**
   * The rung an hls.js stream was at when another source (an ad) took the element: the same
   * stream set again comes back at it, not at the rung a fresh start would guess.
   */
  private leftRung: { address: string; level: number } | undefined;
  /**
   * A position set before the media is known. Engines differ in whether they keep one (and hls.js
   * attaches only after its own load), so it is kept here and applied when the metadata arrives.
   */
  private startPosition: number | undefined;
  private readonly listeners: ElementListeners;
  private readonly subtitles: VideoSubtitles;
  /** The app's own text track, made on the first stream whose subtitles the engine does not show. */
  private fetchedTrack: TextTrack | undefined;
  /** Native HLS: whether the engine shows the stream's subtitles is known once its metadata is. */
  private subtitlesOfNativeHls: string | undefined;
  private readonly applyStartPosition = () => {
    const start = this.startPosition;
    this.startPosition = undefined;
    if (start !== undefined && start !== this.video.currentTime) this.video.currentTime = start;
    const address = this.subtitlesOfNativeHls;
    this.subtitlesOfNativeHls = undefined;
    if (address !== undefined) this.readNativeSubtitles(address);
  };

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly mode: HlsPlaybackMode,
    private readonly log: DebugLog,
    private readonly hlsSettings: HlsSettings,
    stream: string,
  ) {
    this.listeners = new ElementListeners(video);
    this.subtitles = new VideoSubtitles(video);
    video.addEventListener('loadedmetadata', this.applyStartPosition);
    // The element gets its first source here and nowhere else, so each stream is fetched once.
    if (stream !== '') this.load(stream, HLS_MEDIA_TYPE);
  }

  get src(): string {
    return this.address;
  }
  set src(address: string) {
    this.load(address, '');
  }
  play(): void {
    // The promise rejects when a newer load or a pause interrupts it: not an error for us.
    this.video.play()?.catch(() => undefined);
  }
  pause(): void {
    this.video.pause();
  }
  get paused(): boolean {
    return this.video.paused;
  }
  get currentTime(): number {
    return this.startPosition ?? this.video.currentTime;
  }
  set currentTime(seconds: number) {
    if (Number.isNaN(seconds)) return;
    if (this.video.readyState === HAVE_NOTHING) this.startPosition = Math.max(0, seconds);
    else this.video.currentTime = seconds;
  }
  get duration(): number {
    return this.video.duration;
  }
  get mediaError(): MediaFailure | null {
    const error = this.video.error;
    // Engines before Chromium 59 give the code only.
    return error
      ? { code: error.code, message: typeof error.message === 'string' ? error.message : undefined }
      : null;
  }
  addEventListener(type: PlaybackEventName, listener: PlaybackListener): void {
    this.listeners.add(type, listener);
  }
  removeEventListener(type: PlaybackEventName, listener: PlaybackListener): void {
    this.listeners.remove(type, listener);
  }
  get hasSubtitles(): boolean {
    return this.subtitles.available;
  }
  get subtitlesShown(): boolean {
    return this.subtitles.shown;
  }
  set subtitlesShown(on: boolean) {
    this.subtitles.shown = on;
  }
  get subtitleText(): string {
    return this.subtitles.text;
  }
  streamFacts(): StreamFacts {
    const path = this.hls ? 'hls.js' : isHls(this.address, '') ? 'native' : 'file';
    return streamFactsOf(this.video, path, this.hls?.levelFacts());
  }
  release(): void {
    this.subtitles.release();
    this.listeners.removeAll();
    this.video.removeEventListener('loadedmetadata', this.applyStartPosition);
    this.leaveHls();
    this.video.pause();
    this.clearMedia();
  }

  private load(address: string, type: string): void {
    this.leaveHls();
    this.address = address;
    this.startPosition = undefined;
    this.subtitlesOfNativeHls = undefined;
    this.subtitles.use(undefined);
    if (isHls(address, type) && !this.playsHlsNatively()) {
      // The previous media stops now, not when hls.js has arrived and attaches.
      this.clearMedia();
      const changed = () => this.subtitles.notifyIfChanged();
      const { bufferLimits, bandwidth, videoPlaneHeight } = this.hlsSettings;
      const rungs = {
        bufferLimits,
        bandwidth,
        displayHeight: displayHeight(videoPlaneHeight()),
        startLevel: this.leftRung?.address === address ? this.leftRung.level : undefined,
      };
      this.hls = new HlsStream(this.video, address, rungs, () => this.startPosition, changed);
      this.subtitles.use(this.hls);
    } else {
      if (isHls(address, type)) this.subtitlesOfNativeHls = address;
      this.video.src = address;
    }
  }

  /** A stream left before it played a rung (an ad due at once) keeps the rung it came back for. */
  private leaveHls(): void {
    if (!this.hls) return;
    const level = this.hls.destroy();
    if (level !== undefined) this.leftRung = { address: this.address, level };
    this.hls = undefined;
  }

  /** The engine's own subtitle track where it makes one from the stream, else the app reads the rendition. */
  private readNativeSubtitles(address: string): void {
    const engineTrack = engineSubtitleTrack(this.video, this.fetchedTrack);
    if (engineTrack) {
      this.subtitles.use(new EngineSubtitles(engineTrack));
      return;
    }
    this.fetchedTrack ??= this.video.addTextTrack('subtitles');
    const changed = () => this.subtitles.notifyIfChanged();
    this.subtitles.use(new FetchedSubtitles(this.video, address, this.fetchedTrack, changed, this.log));
  }

  private playsHlsNatively(): boolean {
    if (this.mode !== 'auto') return this.mode === 'native';
    return this.video.canPlayType('application/vnd.apple.mpegurl') !== '';
  }

  /** Drops the element's media and its buffers; without a src the reload selects nothing. */
  private clearMedia(): void {
    if (!this.video.hasAttribute('src')) return;
    this.video.removeAttribute('src');
    this.video.load();
  }
}

/**
 * The picture lines the viewer sees, in device pixels: the player fills the page, so the page's
 * height (or the screen's, where smaller), and no more than the TV's video plane where it has its
 * own: a page laid out at 1920x1080 on a 720p panel shows 720 lines.
 */
export function displayHeight(videoPlane: number | undefined): number {
  const pixelRatio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  const heights = [window.innerHeight, window.screen.height].filter((height) => height > 0);
  const page = Math.round(Math.min(...heights) * pixelRatio);
  return videoPlane === undefined ? page : Math.min(page, videoPlane);
}

export class BrowserPlaybackFactory implements PlaybackFactory {
  constructor(
    private readonly mode: HlsPlaybackMode,
    private readonly log: DebugLog,
    private readonly hlsSettings: HlsSettings,
  ) {}

  attach(video: HTMLVideoElement, stream = ''): PlaybackElement {
    return new VideoPlayback(video, this.mode, this.log, this.hlsSettings, stream);
  }
}
