import type { StreamFacts } from '../types';

/** What hls.js knows of the stream's levels and the network. */
export type LevelFacts = Pick<StreamFacts, 'bitrate' | 'bandwidthEstimate'>;

/** Seconds buffered from the position to the end of the buffered range that holds it. */
function bufferAhead(video: HTMLVideoElement): number {
  const { buffered, currentTime } = video;
  for (let i = 0; i < buffered.length; i++)
    if (buffered.start(i) <= currentTime && currentTime <= buffered.end(i))
      return buffered.end(i) - currentTime;
  return 0;
}

/**
 * Chromium has `getVideoPlaybackQuality` from 80 only; the engines of 2018 count dropped frames in
 * their own `webkitDroppedFrameCount`, and an engine with neither tells nothing.
 */
export function droppedFrames(video: HTMLVideoElement): number | undefined {
  if (typeof video.getVideoPlaybackQuality === 'function')
    return video.getVideoPlaybackQuality().droppedVideoFrames;
  const count = (video as { webkitDroppedFrameCount?: unknown }).webkitDroppedFrameCount;
  return typeof count === 'number' ? count : undefined;
}

/** The facts both HLS paths share, read from the element, with what hls.js adds where it plays the stream. */
export function streamFactsOf(
  video: HTMLVideoElement,
  path: StreamFacts['path'],
  levels: LevelFacts | undefined,
): StreamFacts {
  return {
    path,
    width: video.videoWidth,
    height: video.videoHeight,
    ...levels,
    bufferAhead: bufferAhead(video),
    droppedFrames: droppedFrames(video),
  };
}
