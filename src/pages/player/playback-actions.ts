import type { PlaybackElement } from '../../platform/types';

/** Plays a paused element, pauses a playing one; true when it now plays. */
export function togglePlayback(player: PlaybackElement): boolean {
  const wasPaused = player.paused;
  if (wasPaused) player.play();
  else player.pause();
  return wasPaused;
}

/** Moves the position by `step` seconds; where it lands, brought within the video as the element does. */
export function seekBy(player: PlaybackElement, step: number): number {
  const target = player.currentTime + step;
  player.currentTime = target;
  return Math.min(Math.max(0, target), Number.isNaN(player.duration) ? target : player.duration);
}
