import type { PlaybackElement, PlaybackEventName, PlaybackFactory, PlaybackListener } from '../types';

/** Plays through the <video> itself; notifications are the element's own, in DOM order. */
class VideoPlayback implements PlaybackElement {
  constructor(private readonly video: HTMLVideoElement) {}

  get src(): string {
    return this.video.currentSrc || this.video.src;
  }
  set src(address: string) {
    this.video.src = address;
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
    return this.video.currentTime;
  }
  set currentTime(seconds: number) {
    this.video.currentTime = seconds;
  }
  get duration(): number {
    return this.video.duration;
  }
  addEventListener(type: PlaybackEventName, listener: PlaybackListener): void {
    this.video.addEventListener(type, listener);
  }
  removeEventListener(type: PlaybackEventName, listener: PlaybackListener): void {
    this.video.removeEventListener(type, listener);
  }
  release(): void {
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
  }
}

export class BrowserPlaybackFactory implements PlaybackFactory {
  attach(video: HTMLVideoElement): PlaybackElement {
    return new VideoPlayback(video);
  }
}
