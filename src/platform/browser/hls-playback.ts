import type Hls from 'hls.js/light';

type HlsClass = typeof Hls;

let hlsLoading: Promise<HlsClass> | undefined;

/** hls.js arrives with the first stream that needs it, so the start-up bundle never carries it. */
function loadHls(): Promise<HlsClass> {
  hlsLoading ??= import('hls.js/light').then((module) => module.default);
  return hlsLoading;
}

/**
 * One HLS stream played through hls.js into a <video>. A fatal hls.js error, or a failed load of
 * hls.js itself, reaches the element's listeners as the element's own 'error' notification, so
 * screens see one kind of failure whatever plays the stream.
 */
export class HlsStream {
  private hls: Hls | undefined;
  private destroyed = false;

  constructor(
    private readonly video: HTMLVideoElement,
    address: string,
    startPosition: () => number | undefined,
  ) {
    loadHls().then(
      (HlsEngine) => {
        if (this.destroyed) return;
        const hls = new HlsEngine({
          startPosition: startPosition() ?? -1,
          // A live stream reports an infinite duration, as the engines' own HLS does.
          liveDurationInfinity: true,
        });
        hls.on(HlsEngine.Events.ERROR, (_event, data) => {
          if (data.fatal) this.fail();
        });
        hls.loadSource(address);
        hls.attachMedia(video);
        this.hls = hls;
      },
      () => this.fail(),
    );
  }

  /** Stops loading and hands the element back without media; hls.js frees its buffers. */
  destroy(): void {
    this.destroyed = true;
    if (!this.hls) return;
    this.hls.destroy();
    this.hls = undefined;
  }

  private fail(): void {
    if (!this.destroyed) this.video.dispatchEvent(new Event('error'));
  }
}
