import type Hls from 'hls.js';
import type { MediaPlaylist } from 'hls.js';
import hlsScriptFile from 'hls.js/dist/hls.min.js?url';
import type { HlsBufferLimits } from './device-profiles';
import { runScriptFile } from './script-file';
import type { LevelFacts } from './stream-facts';
import type { SubtitleSource } from './video-subtitles';

type HlsClass = typeof Hls;

let hlsLoading: Promise<HlsClass> | undefined;

/**
 * hls.js arrives with the first stream that needs it, so the start-up bundle never carries it. Its
 * own build for browsers, which names itself `Hls` on the page, is a file of the app's build: the
 * app's start-up script is a single classic one, and needs no module loader for one library. The
 * full build, not the light one: only it reads subtitle renditions.
 */
function loadHls(): Promise<HlsClass> {
  hlsLoading ??= runScriptFile(hlsScriptFile).then(() => (window as unknown as { Hls: HlsClass }).Hls);
  return hlsLoading;
}

/** The rendition to show: the one the stream marks as its default, else the first. */
function chosenSubtitleTrack(tracks: readonly MediaPlaylist[]): number {
  const marked = tracks.findIndex((track) => track.default);
  return marked >= 0 ? marked : tracks.length > 0 ? 0 : -1;
}

/**
 * One HLS stream played through hls.js into a <video>. A fatal hls.js error, or a failed load of
 * hls.js itself, reaches the element's listeners as the element's own 'error' notification, so
 * screens see one kind of failure whatever plays the stream.
 */
export class HlsStream implements SubtitleSource {
  private hls: Hls | undefined;
  private destroyed = false;
  private subtitleTrack = -1;
  private subtitlesOn = false;

  constructor(
    private readonly video: HTMLVideoElement,
    address: string,
    bufferLimits: HlsBufferLimits,
    startPosition: () => number | undefined,
    private readonly subtitlesChanged: () => void,
  ) {
    loadHls().then(
      (HlsEngine) => {
        if (this.destroyed) return;
        const hls = new HlsEngine({
          ...bufferLimits,
          startPosition: startPosition() ?? -1,
          // A live stream reports an infinite duration, as the engines' own HLS does.
          liveDurationInfinity: true,
        });
        hls.on(HlsEngine.Events.ERROR, (_event, data) => {
          if (data.fatal) this.fail();
        });
        // The cues go to a text track kept hidden: the player draws them in its own style.
        hls.subtitleDisplay = false;
        hls.on(HlsEngine.Events.SUBTITLE_TRACKS_UPDATED, (_event, data) => {
          this.subtitleTrack = chosenSubtitleTrack(data.subtitleTracks);
          // hls.js picks its own default right after it reports the tracks: the choice comes after that.
          void Promise.resolve().then(() => this.applySubtitleChoice());
          this.subtitlesChanged();
        });
        hls.loadSource(address);
        hls.attachMedia(video);
        this.hls = hls;
      },
      () => this.fail(),
    );
  }

  get available(): boolean {
    return this.subtitleTrack >= 0;
  }

  show(on: boolean): void {
    this.subtitlesOn = on;
    this.applySubtitleChoice();
  }

  /** The level playing now and the bandwidth estimate; nothing until hls.js has arrived. */
  levelFacts(): LevelFacts | undefined {
    const hls = this.hls;
    if (!hls) return undefined;
    // A media playlist given alone declares no bitrate: hls.js has 0 for it.
    return {
      bitrate: hls.levels[hls.currentLevel]?.bitrate || undefined,
      bandwidthEstimate: hls.bandwidthEstimate,
    };
  }

  /** Stops loading and hands the element back without media; hls.js frees its buffers. */
  destroy(): void {
    this.destroyed = true;
    if (!this.hls) return;
    this.hls.destroy();
    this.hls = undefined;
  }

  private applySubtitleChoice(): void {
    if (this.hls && this.subtitleTrack >= 0)
      this.hls.subtitleTrack = this.subtitlesOn ? this.subtitleTrack : -1;
  }

  private fail(): void {
    if (!this.destroyed) this.video.dispatchEvent(new Event('error'));
  }
}
