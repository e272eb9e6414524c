import type {
  MediaFailure,
  PlaybackElement,
  PlaybackEventName,
  PlaybackFactory,
  PlaybackListener,
  StreamFacts,
} from '../../src/platform/types';

/** The notifications the fake delivers: the platform's, and `emptied`, which the engine sends on a change of source. */
export type FakeMediaEventName = PlaybackEventName | 'emptied';

/**
 * Chromium's media errors for the failures of an ad file, as a probe of both engines saw them. The
 * texts do not tell a missing file from one that is no media: for a file of another origin today's
 * Chromium gives a "format error" where the answer is a page of text (a 404 page, or a file served as
 * text) and nothing otherwise (an empty 404, a file that is no media); Chromium 64 gives a "format
 * error" for any file not found and names its demuxer for one it read. The code is always 4.
 */
export const CHROMIUM_FILE_NOT_FOUND: MediaFailure = {
  code: 4,
  message: 'MEDIA_ELEMENT_ERROR: Format error',
};
export const CHROMIUM_NOT_A_MEDIA_FILE: MediaFailure = {
  code: 4,
  message: 'DEMUXER_ERROR_COULD_NOT_OPEN: FFmpegDemuxer: open context failed',
};
/** Today's Chromium for a file of another origin: a 404 without a body, or a file that is no media. */
export const CHROMIUM_HIDDEN: MediaFailure = { code: 4, message: '' };
export const CHROMIUM_DECODE_ERROR: MediaFailure = {
  code: 3,
  message: 'PipelineStatus::PIPELINE_ERROR_DECODE: video decode error!',
};

/**
 * A scriptable media element that behaves as Chromium's <video> does where the app can tell, a
 * journey (media-likeness) holding the two to the same script. Listeners of one notification run
 * in registration order; a listener added while a notification is delivered is first called at the
 * next one, and one removed during delivery is not called any more, as on a DOM element.
 *
 * What the engine queues as tasks (the notifications of a change of source) is delivered before
 * the next scripted step, so code that arms listeners right after setting a source meets them.
 */
export class FakeMedia implements PlaybackElement {
  /** Every source the element was given, in order. */
  readonly sources: string[] = [];
  /** Notifications in the order they were delivered. */
  readonly events: FakeMediaEventName[] = [];
  paused = true;
  released = false;
  mediaError: MediaFailure | null = null;
  /** What `streamFacts` reports: a test sets the rendition, the levels and the counts it plays through. */
  facts: StreamFacts = { path: 'hls.js', width: 0, height: 0, bufferAhead: 0 };
  private position = 0;
  private mediaDuration = Number.NaN;
  private currentSrc = '';
  private subtitlesOffered = false;
  private shown = false;
  private dueCue = '';
  private readonly listeners = new Map<FakeMediaEventName, PlaybackListener[]>();
  private queued: FakeMediaEventName[] = [];

  constructor(readonly video: HTMLVideoElement | undefined = undefined) {}

  get src(): string {
    return this.currentSrc;
  }
  /**
   * The engine's load algorithm: an element that held media reports it emptied, a position that
   * was not 0 goes back to 0 with a time update (the duration unknown by then), playback stops
   * without a pause notification, and the new load starts.
   */
  set src(address: string) {
    const heldMedia = this.sources.length > 0;
    const movedPosition = this.position !== 0;
    this.currentSrc = address;
    this.sources.push(address);
    this.position = 0;
    this.mediaDuration = Number.NaN;
    this.paused = true;
    this.mediaError = null;
    // The old source's subtitles go with it at once; the engine reports the rest as tasks.
    this.changeSubtitles(() => {
      this.subtitlesOffered = false;
      this.dueCue = '';
    });
    if (heldMedia) this.queued.push('emptied');
    if (movedPosition) this.queued.push('timeupdate');
    this.queued.push('loadstart');
  }

  get hasSubtitles(): boolean {
    return this.subtitlesOffered;
  }

  get subtitlesShown(): boolean {
    return this.shown;
  }
  set subtitlesShown(on: boolean) {
    this.changeSubtitles(() => {
      this.shown = on;
    });
  }

  get subtitleText(): string {
    return this.shown ? this.dueCue : '';
  }

  get duration(): number {
    return this.mediaDuration;
  }

  get currentTime(): number {
    return this.position;
  }
  set currentTime(seconds: number) {
    if (Number.isNaN(this.mediaDuration)) {
      // Before the media is known, the position is where playback will start.
      this.position = Math.max(0, seconds);
      return;
    }
    this.settle();
    this.position = Math.min(Math.max(0, seconds), this.mediaDuration);
    this.emit('timeupdate');
    this.emit('seeked');
    this.emit('canplay');
    // Only a playing element runs into its end; a paused one seeked there sends no ended at all.
    if (this.position === this.mediaDuration && !this.paused) this.reachEnd();
  }

  play(): void {
    this.settle();
    // Playing an element that stands at its end starts it over with a seek to 0, as on a DOM element.
    const startsOver = this.position === this.mediaDuration;
    if (startsOver) this.position = 0;
    if (!this.paused) return;
    this.paused = false;
    this.emit('play');
    if (!startsOver) return;
    this.emit('timeupdate');
    this.emit('seeked');
  }

  pause(): void {
    this.settle();
    if (this.paused) return;
    this.paused = true;
    this.emit('pause');
  }

  streamFacts(): StreamFacts {
    return this.facts;
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
    this.queued = [];
  }

  addEventListener(type: FakeMediaEventName, listener: PlaybackListener): void {
    const list = this.listeners.get(type) ?? [];
    if (!list.includes(listener)) list.push(listener);
    this.listeners.set(type, list);
  }

  removeEventListener(type: FakeMediaEventName, listener: PlaybackListener): void {
    const list = this.listeners.get(type);
    if (list)
      this.listeners.set(
        type,
        list.filter((l) => l !== listener),
      );
  }

  listenerCount(type?: FakeMediaEventName): number {
    if (type) return this.listeners.get(type)?.length ?? 0;
    let count = 0;
    for (const list of this.listeners.values()) count += list.length;
    return count;
  }

  // Scripting, for tests.

  /** Delivers what the engine has queued: the notifications of the last change of source. */
  settle(): void {
    for (const type of this.queued.splice(0)) this.emit(type);
  }

  /**
   * The media is known: its duration arrives, then it can play. A position set before is where it
   * starts, as the engine seeks there first (brought within the media: at its very end the element
   * has ended, paused, with no ended notification).
   */
  load(duration: number): void {
    this.settle();
    const startsLater = this.position !== 0;
    this.mediaDuration = duration;
    if (duration !== Number.POSITIVE_INFINITY) this.position = Math.min(this.position, duration);
    this.emit('durationchange');
    if (startsLater) {
      this.emit('timeupdate');
      this.emit('seeked');
    }
    this.emit('canplay');
  }

  /** Playback has moved on to the position: one time update. */
  timeTo(seconds: number): void {
    this.settle();
    this.position = seconds;
    this.emit('timeupdate');
  }

  /** Playback reaches the end: the last time update, the pause that comes with the end, ended. */
  end(): void {
    this.settle();
    this.position = this.mediaDuration;
    this.emit('timeupdate');
    this.reachEnd();
  }

  /** The source fails; by default as Chromium reports a file that is not found (404). */
  fail(error: MediaFailure = CHROMIUM_FILE_NOT_FOUND): void {
    this.settle();
    this.mediaError = error;
    this.emit('error');
  }

  /** The source turns out to have a subtitle rendition. */
  offerSubtitles(): void {
    this.settle();
    this.changeSubtitles(() => {
      this.subtitlesOffered = true;
    });
  }

  /** The subtitle cue due now (empty for none); it is on screen only while subtitles are shown. */
  cue(text: string): void {
    this.settle();
    this.changeSubtitles(() => {
      this.dueCue = text;
    });
  }

  /** As the browser element does: one notification when what is offered or shown changed, none otherwise. */
  private changeSubtitles(change: () => void): void {
    const before = [this.hasSubtitles, this.subtitleText].join('|');
    change();
    if ([this.hasSubtitles, this.subtitleText].join('|') !== before) this.emit('subtitlechange');
  }

  /** The engine refines the duration of the same source late in playback (125 → 125.016). */
  refineDuration(duration: number): void {
    this.settle();
    this.mediaDuration = duration;
    this.emit('durationchange');
  }

  private reachEnd(): void {
    if (!this.paused) {
      this.paused = true;
      this.emit('pause');
    }
    this.emit('ended');
  }

  emit(type: FakeMediaEventName): void {
    this.events.push(type);
    const list = this.listeners.get(type);
    if (!list) return;
    for (const listener of [...list]) {
      if (this.listeners.get(type)?.includes(listener)) listener();
    }
  }
}

/** Hands out fake media elements and remembers them, newest last. */
export class FakePlaybackFactory implements PlaybackFactory {
  readonly created: FakeMedia[] = [];

  attach(video: HTMLVideoElement, stream = ''): PlaybackElement {
    const media = new FakeMedia(video);
    if (stream !== '') media.src = stream;
    this.created.push(media);
    return media;
  }

  get latest(): FakeMedia {
    const media = this.created[this.created.length - 1];
    if (!media) throw new Error('no media element was attached');
    return media;
  }
}
