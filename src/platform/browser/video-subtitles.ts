import type { DebugLog } from '../types';
import {
  cueOffset,
  parseWebVtt,
  plainCueText,
  type SubtitleSegment,
  subtitleRendition,
  subtitleSegments,
  type WebVttSegment,
} from './hls-subtitle-playlists';

/** Where the subtitles of the current source come from: hls.js, the engine, or the app's own reading. */
export interface SubtitleSource {
  readonly available: boolean;
  show(on: boolean): void;
  destroy(): void;
}

const SUBTITLE_CHANGE = 'subtitlechange';

const isSubtitleTrack = (track: TextTrack) => track.kind === 'subtitles' || track.kind === 'captions';

/** The element's text tracks by index: the oldest TV engines cannot iterate the track list. */
function textTracksOf(video: HTMLVideoElement): TextTrack[] {
  const list = video.textTracks;
  const tracks: TextTrack[] = [];
  for (let index = 0; index < list.length; index++) {
    const track = list[index];
    if (track) tracks.push(track);
  }
  return tracks;
}

/**
 * The subtitles of one <video>, whatever plays its source. Cues arrive in the element's text
 * tracks in every case; a track that is shown is kept in mode "hidden", so the engine draws
 * nothing and the screen draws the text in its own TV style. A change of what is available or of
 * the text due now reaches the element's listeners as its own "subtitlechange".
 */
export class VideoSubtitles {
  private source: SubtitleSource | undefined;
  private on = false;
  private lastText = '';
  private lastAvailable = false;
  private readonly watched: TextTrack[] = [];
  private readonly changed = () => this.notifyIfChanged();
  private readonly watch = (event: TrackEvent) => {
    const track = event.track as TextTrack | null;
    if (track) this.watchTrack(track);
  };

  constructor(private readonly video: HTMLVideoElement) {
    for (const track of textTracksOf(video)) this.watchTrack(track);
    video.textTracks.addEventListener('addtrack', this.watch);
  }

  get available(): boolean {
    return this.source?.available ?? false;
  }

  get shown(): boolean {
    return this.on;
  }
  set shown(on: boolean) {
    this.on = on;
    this.source?.show(on);
    this.notifyIfChanged();
  }

  get text(): string {
    if (!this.on) return '';
    const texts: string[] = [];
    for (const track of textTracksOf(this.video)) {
      const cues = track.mode === 'hidden' && isSubtitleTrack(track) ? track.activeCues : null;
      for (let index = 0; cues && index < cues.length; index++) {
        const cue = cues[index] as VTTCue | undefined;
        if (cue) texts.push(plainCueText(cue.text));
      }
    }
    return texts.join('\n');
  }

  /** The source of the new media; the previous one stops. */
  use(source: SubtitleSource | undefined): void {
    this.source?.destroy();
    this.source = source;
    source?.show(this.on);
    this.notifyIfChanged();
  }

  /** Cues arrived or became due: the listeners hear of it when it changed what they show. */
  notifyIfChanged(): void {
    const text = this.text;
    const available = this.available;
    if (text === this.lastText && available === this.lastAvailable) return;
    this.lastText = text;
    this.lastAvailable = available;
    this.video.dispatchEvent(new Event(SUBTITLE_CHANGE));
  }

  release(): void {
    this.use(undefined);
    this.video.textTracks.removeEventListener('addtrack', this.watch);
    for (const track of this.watched.splice(0)) track.removeEventListener('cuechange', this.changed);
  }

  private watchTrack(track: TextTrack): void {
    if (this.watched.includes(track)) return;
    this.watched.push(track);
    track.addEventListener('cuechange', this.changed);
  }
}

/** A subtitle track the engine made from the stream itself. */
export class EngineSubtitles implements SubtitleSource {
  readonly available = true;

  constructor(private readonly track: TextTrack) {}

  show(on: boolean): void {
    this.track.mode = on ? 'hidden' : 'disabled';
  }

  destroy(): void {
    this.track.mode = 'disabled';
  }
}

/** The engine's own subtitle track of the current media, if it made one; the app's own track is not one. */
export function engineSubtitleTrack(
  video: HTMLVideoElement,
  own: TextTrack | undefined,
): TextTrack | undefined {
  return textTracksOf(video).find((track) => track !== own && isSubtitleTrack(track));
}

/** How far ahead of the playhead subtitle segments are fetched. */
const FETCH_AHEAD_S = 20;

function fetchText(address: string): Promise<string> {
  return fetch(address).then((answer) => {
    if (!answer.ok) throw new Error(`status ${answer.status}`);
    return answer.text();
  });
}

function removeCues(track: TextTrack): void {
  // Cues can be read and removed only while the track is not disabled.
  track.mode = 'hidden';
  const cues = track.cues;
  while (cues && cues.length > 0) {
    const cue = cues[0];
    if (cue) track.removeCue(cue);
  }
  track.mode = 'disabled';
}

/**
 * The subtitle rendition of an HLS stream that the engine plays but does not show: the app reads
 * the master playlist, the rendition's segment list and, while subtitles are shown, the WebVTT
 * segments around the playhead, into a text track of its own.
 */
export class FetchedSubtitles implements SubtitleSource {
  private segments: readonly SubtitleSegment[] = [];
  private readonly requested = new Set<number>();
  /** The first segment's text: its timestamp map is the media's start, whichever segment is due first. */
  private firstSegment: Promise<WebVttSegment | undefined> | undefined;
  private on = false;
  private destroyed = false;
  private readonly loadDue = () => this.fetchDueSegments();

  constructor(
    private readonly video: HTMLVideoElement,
    address: string,
    private readonly track: TextTrack,
    private readonly changed: () => void,
    private readonly log: DebugLog,
  ) {
    removeCues(track);
    video.addEventListener('timeupdate', this.loadDue);
    // The playlists' own addresses are relative to the master playlist's full address.
    const masterAddress = new URL(address, video.ownerDocument.baseURI).href;
    fetchText(masterAddress)
      .then((master) => {
        const rendition = subtitleRendition(master, masterAddress);
        if (!rendition || this.destroyed) return;
        return fetchText(rendition.address).then((list) => {
          if (this.destroyed) return;
          this.segments = subtitleSegments(list, rendition.address);
          this.changed();
          this.fetchDueSegments();
        });
      })
      .catch((error: unknown) => this.log.log('subtitles could not be read', String(error)));
  }

  get available(): boolean {
    return this.segments.length > 0;
  }

  show(on: boolean): void {
    this.on = on;
    this.track.mode = on ? 'hidden' : 'disabled';
    this.fetchDueSegments();
  }

  destroy(): void {
    this.destroyed = true;
    this.video.removeEventListener('timeupdate', this.loadDue);
    removeCues(this.track);
  }

  private fetchDueSegments(): void {
    if (!this.on || this.destroyed) return;
    const now = this.video.currentTime;
    this.segments.forEach((segment, index) => {
      if (this.requested.has(index) || segment.end < now || segment.start > now + FETCH_AHEAD_S) return;
      this.requested.add(index);
      const first = this.startOfMedia();
      const due = index === 0 ? first : fetchText(segment.address).then(parseWebVtt);
      Promise.all([first, due])
        .then(([firstSegment, dueSegment]) => {
          if (dueSegment) this.addCues(dueSegment, firstSegment?.mpegts);
        })
        .catch((error: unknown) => this.log.log('subtitle segment could not be read', String(error)));
    });
  }

  /**
   * Some packagers put the same timestamp map in every segment, with cue times on the media's
   * timeline; others give each segment its own map, with cue times local to it. The first
   * segment's map stands for the start of the media in both cases, so it is read before any cue
   * is placed, also when subtitles are turned on mid-video or playback starts from a resume point.
   */
  private startOfMedia(): Promise<WebVttSegment | undefined> {
    const first = this.segments[0];
    this.firstSegment ??= first
      ? fetchText(first.address)
          .then(parseWebVtt)
          .catch((error: unknown) => {
            this.log.log('first subtitle segment could not be read', String(error));
            return undefined;
          })
      : Promise.resolve(undefined);
    return this.firstSegment;
  }

  private addCues(segment: WebVttSegment, firstMpegts: number | undefined): void {
    if (this.destroyed) return;
    const offset = cueOffset(segment, firstMpegts);
    for (const cue of segment.cues)
      this.track.addCue(new VTTCue(cue.start + offset, cue.end + offset, cue.text));
    this.changed();
  }
}
