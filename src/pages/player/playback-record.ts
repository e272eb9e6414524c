import type { StreamFacts } from '../../platform/types';
import type { PhaseChange } from './playback-session';

/** Where each play's record goes; empty: no record is sent. */
export interface PlayRecordSettings {
  readonly qoeBeaconUrl: string;
}

/** How a play ended: the item's end, the viewer's leaving, a failure for good, or the app's being hidden. */
export type PlayEnd = 'end' | 'back' | 'failure' | 'hidden';

/**
 * What the viewer lived through in one play, sent once when it ends. Nothing in it names the viewer,
 * the TV or the item's title: the item is named by its catalogue id only. Times are milliseconds.
 */
export interface PlayRecord {
  readonly item: string;
  readonly ended: PlayEnd;
  /** How the main video played; the ads' plain files are not counted. */
  readonly path: StreamFacts['path'] | undefined;
  /** From the key that started the play to its first frame (an ad's, when one comes first); none without one. */
  readonly timeToFirstFrameMs: number | undefined;
  /** Stalls after the first frame, in ads as in the main video; a wait the viewer's seek caused is none. */
  readonly stalls: number;
  readonly stallMs: number;
  /** Time pictures moved on screen, ads included: with `stallMs`, what the stall ratio is taken of. */
  readonly playedMs: number;
  /** Changes of the main video's picture size once it had one; a rung survives an ad break. */
  readonly renditionSwitches: number;
  /** The main video's rendition bitrate weighted by the time it played, where the stream's levels are known. */
  readonly averageKbps: number | undefined;
  /** Over every source of the play, where the engine counts them. */
  readonly droppedFrames: number | undefined;
  /** Time an ad held the element, from its load until the main video came back. */
  readonly adMs: number;
}

/** A time update stands for at most this much playing: a longer gap is a pause or a hidden app. */
const LONGEST_SAMPLE_MS = 1000;

/** What the record reads of the player as it goes. */
export interface PlaybackRecordSource {
  now(): number;
  readonly adIsPlaying: boolean;
  readonly paused: boolean;
  readonly position: number;
  streamFacts(): StreamFacts;
}

/**
 * Measures one play on the player screen, from the moment its screen was made (in the task of the
 * OK that started it, or of play-all's move to the next item) to its end. It hears the session's
 * changes of phase and samples the element at each time update, the clock the engine already runs
 * for the screen; it reads no layout and starts no timer.
 */
export class PlaybackRecorder {
  private readonly startedAt: number;
  private firstFrameAt: number | undefined;
  /** Where the first playing phase began, to see the first frame go by. */
  private playingFrom: { at: number; position: number } | undefined;
  private stallSince: number | undefined;
  private stalls = 0;
  private stallMs = 0;
  private playedMs = 0;
  private lastSampleAt: number | undefined;
  private seekPending = false;
  private phasePlaying = false;
  private rendition: string | undefined;
  private renditionSwitches = 0;
  private bitrateMs = 0;
  private bitrateTimesMs = 0;
  private droppedOfEarlierSources = 0;
  private droppedOfSource: number | undefined;
  private path: StreamFacts['path'] | undefined;
  private adSince: number | undefined;
  private adMs = 0;
  private done = false;

  constructor(
    private readonly item: string,
    private readonly source: PlaybackRecordSource,
  ) {
    this.startedAt = source.now();
  }

  phaseChanged({ to }: PhaseChange): void {
    const now = this.source.now();
    this.phasePlaying = to === 'playing';
    this.lastSampleAt = undefined;
    if (to === 'playing') {
      this.playingFrom ??= { at: now, position: this.source.position };
      this.endStall(now);
    } else if ((to === 'stalled' || to === 'offline') && this.firstFrameAt !== undefined) {
      // A seek waits for its data by right; an offline spell that follows a stall is the same stall.
      if (!this.seekPending && this.stallSince === undefined) {
        this.stalls += 1;
        this.stallSince = now;
      }
    }
  }

  /** The viewer moved the position: the wait for its data that may follow is no stall. */
  viewerSeeked(): void {
    this.seekPending = true;
  }

  /** The element reached the position sought. */
  seeked(): void {
    this.seekPending = false;
  }

  /** What the element holds changed: an ad's time runs while one holds it. */
  adStateChanged(): void {
    const now = this.source.now();
    if (this.source.adIsPlaying) this.adSince ??= now;
    else this.closeAdTime(now);
  }

  /** At each time update: the first frame, the time played, the rendition and the dropped frames. */
  sample(): void {
    const { source } = this;
    const now = source.now();
    const facts = source.streamFacts();
    this.countDropped(facts.droppedFrames);
    const from = this.playingFrom;
    if (!this.phasePlaying || source.paused || !from) return;
    if (this.firstFrameAt === undefined) {
      const advancedS = source.position - from.position;
      if (advancedS <= 0) return;
      // Updates come every quarter second or so: the media that has played since dates the first frame.
      this.firstFrameAt = Math.max(from.at, now - advancedS * 1000);
    }
    const elapsed =
      this.lastSampleAt === undefined ? 0 : Math.min(now - this.lastSampleAt, LONGEST_SAMPLE_MS);
    this.lastSampleAt = now;
    this.playedMs += elapsed;
    if (source.adIsPlaying) return;
    this.path = facts.path;
    if (facts.bitrate !== undefined) {
      this.bitrateMs += facts.bitrate * elapsed;
      this.bitrateTimesMs += elapsed;
    }
    if (facts.width === 0) return;
    const rendition = `${facts.width}x${facts.height}`;
    if (this.rendition !== undefined && rendition !== this.rendition) this.renditionSwitches += 1;
    this.rendition = rendition;
  }

  /** The play is over: its record, once; undefined when it was taken already. */
  finish(ended: PlayEnd): PlayRecord | undefined {
    if (this.done) return undefined;
    this.done = true;
    const now = this.source.now();
    this.endStall(now);
    this.closeAdTime(now);
    const dropped = this.droppedOfSource;
    return {
      item: this.item,
      ended,
      path: this.path,
      timeToFirstFrameMs:
        this.firstFrameAt === undefined ? undefined : Math.round(this.firstFrameAt - this.startedAt),
      stalls: this.stalls,
      stallMs: Math.round(this.stallMs),
      playedMs: Math.round(this.playedMs),
      renditionSwitches: this.renditionSwitches,
      averageKbps:
        this.bitrateTimesMs > 0 ? Math.round(this.bitrateMs / this.bitrateTimesMs / 1000) : undefined,
      droppedFrames: dropped === undefined ? undefined : this.droppedOfEarlierSources + dropped,
      adMs: Math.round(this.adMs),
    };
  }

  private endStall(now: number): void {
    if (this.stallSince === undefined) return;
    this.stallMs += now - this.stallSince;
    this.stallSince = undefined;
  }

  private closeAdTime(now: number): void {
    if (this.adSince === undefined) return;
    this.adMs += now - this.adSince;
    this.adSince = undefined;
  }

  /** The engine counts per source: a count that went down belongs to a new one. */
  private countDropped(count: number | undefined): void {
    if (count === undefined) return;
    const previous = this.droppedOfSource;
    if (previous !== undefined && count < previous) this.droppedOfEarlierSources += previous;
    this.droppedOfSource = count;
  }
}

const FIELDS: ReadonlyArray<readonly [string, (record: PlayRecord) => string | number | undefined]> = [
  ['item', (r) => r.item],
  ['ended', (r) => r.ended],
  ['path', (r) => r.path],
  ['ttff_ms', (r) => r.timeToFirstFrameMs],
  ['stalls', (r) => r.stalls],
  ['stall_ms', (r) => r.stallMs],
  ['played_ms', (r) => r.playedMs],
  ['switches', (r) => r.renditionSwitches],
  ['kbps', (r) => r.averageKbps],
  ['dropped', (r) => r.droppedFrames],
  ['ad_ms', (r) => r.adMs],
];

/** The record as a query on the collector's address; a figure that is not known is left out. */
export function playRecordAddress(collector: string, record: PlayRecord): string {
  const pairs: string[] = [];
  for (const [name, value] of FIELDS) {
    const v = value(record);
    if (v !== undefined) pairs.push(`${name}=${encodeURIComponent(String(v))}`);
  }
  const query = pairs.join('&');
  return `${collector}${collector.includes('?') ? '&' : '?'}${query}`;
}
