import type Hls from 'hls.js';
import type { Level, MediaPlaylist } from 'hls.js';
import hlsScriptFile from 'hls.js/dist/hls.min.js?url';
import type { BandwidthMemory } from '../../storage/bandwidth-memory';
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
 * The rungs of a ladder the display can show: those no taller than `displayHeight` device pixels.
 * The highest such rung's index in hls.js's levels (lowest rate first), or the lowest rung when
 * even that one is taller.
 */
export function highestRungWithin(levels: readonly Pick<Level, 'height'>[], displayHeight: number): number {
  let highest = 0;
  levels.forEach((level, index) => {
    if (level.height > 0 && level.height <= displayHeight) highest = index;
  });
  return highest;
}

/** How far above the highest rung it may play the bandwidth estimate may stand. */
const ESTIMATE_HEADROOM = 2;

/**
 * hls.js averages its bandwidth samples over seconds of loading time, so a figure far above what
 * the ladder needs (a fast network next door measures hundreds of Mbit/s) takes many slow
 * segments to come down when the network turns bad, and near a live edge the buffer runs dry
 * first. Held at twice the top rung's rate, which still lets it climb to that rung, the estimate
 * is reset there: the next sample alone then sets it, and one slow segment steps the rung down.
 */
function keepEstimateWithinReach(hls: Hls): void {
  const ceiling = estimateCeiling(hls);
  if (hls.bandwidthEstimate > ceiling) hls.bandwidthEstimate = ceiling;
}

/** The highest estimate worth having: twice the rate of the highest rung the display shows. */
function estimateCeiling(hls: Hls): number {
  const { levels, autoLevelCapping } = hls;
  const top =
    levels[autoLevelCapping >= 0 ? Math.min(autoLevelCapping, levels.length - 1) : levels.length - 1];
  return top ? top.bitrate * ESTIMATE_HEADROOM : Number.POSITIVE_INFINITY;
}

/** How a stream chooses its rungs. */
export interface RungChoice {
  readonly bufferLimits: HlsBufferLimits;
  /** Device pixels of picture height the viewer's display shows: no rung above it is loaded. */
  readonly displayHeight: number;
  /** Where the bandwidth measured by the last play is kept, and read for the first rung. */
  readonly bandwidth: BandwidthMemory;
  /** The rung to start at, as the same stream had it when it was left for an ad break. */
  readonly startLevel?: number;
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
  /** Whether hls.js has timed a load of its own: before that its estimate is only the figure it was given. */
  private measured = false;

  constructor(
    private readonly video: HTMLVideoElement,
    address: string,
    private readonly rungs: RungChoice,
    startPosition: () => number | undefined,
    private readonly subtitlesChanged: () => void,
  ) {
    loadHls().then(
      (HlsEngine) => {
        if (this.destroyed) return;
        const lastBandwidth = rungs.bandwidth.recall();
        const hls = new HlsEngine({
          ...rungs.bufferLimits,
          startPosition: startPosition() ?? -1,
          // A live stream reports an infinite duration, as the engines' own HLS does.
          liveDurationInfinity: true,
          // The first rung comes from the last play's measurement; without one, hls.js makes its
          // own first guess (from the engine's network hint, where it has one).
          ...(lastBandwidth === undefined
            ? {}
            : { abrEwmaDefaultEstimate: lastBandwidth, testBandwidth: false }),
          ...(rungs.startLevel === undefined ? {} : { startLevel: rungs.startLevel }),
        });
        hls.on(HlsEngine.Events.ERROR, (_event, data) => {
          if (data.fatal) this.fail();
        });
        // Set before the first rung is chosen, and once: the player fills the screen, so the
        // display bounds the picture, and no layout is read while the stream plays.
        hls.on(HlsEngine.Events.MANIFEST_PARSED, (_event, data) => {
          hls.autoLevelCapping = highestRungWithin(data.levels, rungs.displayHeight);
        });
        hls.on(HlsEngine.Events.FRAG_BUFFERED, (_event, data) => {
          if (data.frag.type !== 'main') return;
          this.measured = true;
          keepEstimateWithinReach(hls);
        });
        hls.on(HlsEngine.Events.LEVEL_SWITCHED, () => this.rememberBandwidth());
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

  /**
   * Stops loading and hands the element back without media; hls.js frees its buffers. Answers the
   * rung that was playing (undefined before one played), for the same stream to come back at.
   */
  destroy(): number | undefined {
    this.destroyed = true;
    const hls = this.hls;
    if (!hls) return undefined;
    this.rememberBandwidth();
    const rung = hls.currentLevel >= 0 ? hls.currentLevel : undefined;
    hls.destroy();
    this.hls = undefined;
    return rung;
  }

  /** hls.js may report a fresh sample before it is held near the ladder: what is kept is held too. */
  private rememberBandwidth(): void {
    const hls = this.hls;
    if (hls && this.measured)
      this.rungs.bandwidth.remember(Math.min(hls.bandwidthEstimate, estimateCeiling(hls)));
  }

  private applySubtitleChoice(): void {
    if (this.hls && this.subtitleTrack >= 0)
      this.hls.subtitleTrack = this.subtitlesOn ? this.subtitleTrack : -1;
  }

  private fail(): void {
    if (!this.destroyed) this.video.dispatchEvent(new Event('error'));
  }
}
