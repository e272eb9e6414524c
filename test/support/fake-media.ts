import type {
  PlaybackElement,
  PlaybackEventName,
  PlaybackFactory,
  PlaybackListener,
} from '../../src/platform/types';

/**
 * A scriptable media element. Listeners of one notification run in registration order; a listener
 * added while a notification is delivered is first called at the next one, and one removed during
 * delivery is not called any more, as on a DOM element.
 */
export class FakeMedia implements PlaybackElement {
  /** Every source the element was given, in order. */
  readonly sources: string[] = [];
  /** Notifications in the order they were delivered. */
  readonly events: PlaybackEventName[] = [];
  paused = true;
  released = false;
  private position = 0;
  private mediaDuration = Number.NaN;
  private currentSrc = '';
  private subtitlesOffered = false;
  private shown = false;
  private dueCue = '';
  private readonly listeners = new Map<PlaybackEventName, PlaybackListener[]>();

  constructor(readonly video: HTMLVideoElement | undefined = undefined) {}

  get src(): string {
    return this.currentSrc;
  }
  set src(address: string) {
    this.currentSrc = address;
    this.sources.push(address);
    this.position = 0;
    this.mediaDuration = Number.NaN;
    // The old source's subtitles go with it at once; the engine reports the load start later.
    this.changeSubtitles(() => {
      this.subtitlesOffered = false;
      this.dueCue = '';
    });
    this.emit('loadstart');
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
    this.position = Math.min(Math.max(0, seconds), this.mediaDuration);
    this.emit('timeupdate');
    this.emit('seeked');
    // As a DOM element does after a seek: it can play from the new spot, and at the end it has ended.
    this.emit('canplay');
    if (this.position === this.mediaDuration) this.reachEnd();
  }

  play(): void {
    // Playing an element that has ended starts it over, paused or not, as on a DOM element.
    if (this.position === this.mediaDuration) this.position = 0;
    if (!this.paused) return;
    this.paused = false;
    this.emit('play');
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.emit('pause');
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
  }

  addEventListener(type: PlaybackEventName, listener: PlaybackListener): void {
    const list = this.listeners.get(type) ?? [];
    if (!list.includes(listener)) list.push(listener);
    this.listeners.set(type, list);
  }

  removeEventListener(type: PlaybackEventName, listener: PlaybackListener): void {
    const list = this.listeners.get(type);
    if (list)
      this.listeners.set(
        type,
        list.filter((l) => l !== listener),
      );
  }

  listenerCount(type?: PlaybackEventName): number {
    if (type) return this.listeners.get(type)?.length ?? 0;
    let count = 0;
    for (const list of this.listeners.values()) count += list.length;
    return count;
  }

  // Scripting, for tests.

  /** The media is known: its duration arrives, then it can play. Keeps a position set before. */
  load(duration: number): void {
    this.mediaDuration = duration;
    if (duration !== Number.POSITIVE_INFINITY) this.position = Math.min(this.position, duration);
    this.emit('durationchange');
    this.emit('canplay');
  }

  /** Playback has moved on to the position: one time update. */
  timeTo(seconds: number): void {
    this.position = seconds;
    this.emit('timeupdate');
  }

  /** Playback reaches the end: the last time update, the pause that comes with the end, ended. */
  end(): void {
    this.position = this.mediaDuration;
    this.emit('timeupdate');
    this.reachEnd();
  }

  fail(): void {
    this.emit('error');
  }

  /** The source turns out to have a subtitle rendition. */
  offerSubtitles(): void {
    this.changeSubtitles(() => {
      this.subtitlesOffered = true;
    });
  }

  /** The subtitle cue due now (empty for none); it is on screen only while subtitles are shown. */
  cue(text: string): void {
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

  private reachEnd(): void {
    if (!this.paused) {
      this.paused = true;
      this.emit('pause');
    }
    this.emit('ended');
  }

  emit(type: PlaybackEventName): void {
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

  attach(video: HTMLVideoElement): PlaybackElement {
    const media = new FakeMedia(video);
    const source = video.querySelector('source')?.getAttribute('src') ?? video.getAttribute('src');
    if (source) media.src = source;
    this.created.push(media);
    return media;
  }

  get latest(): FakeMedia {
    const media = this.created[this.created.length - 1];
    if (!media) throw new Error('no media element was attached');
    return media;
  }
}
