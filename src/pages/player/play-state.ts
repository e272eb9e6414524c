/**
 * The play control shows what the element does, however it came to it: a key, an ad break that
 * handed playback back, the app going to the background. It is named for what it does next.
 */
export function showPlayState(root: ParentNode, playing: boolean): void {
  root.querySelector('.pause-btn')?.classList.toggle('hidden', !playing);
  root.querySelector('.play-btn')?.classList.toggle('hidden', playing);
  root.querySelector('.play-state')?.setAttribute('aria-label', playing ? 'Pause' : 'Play');
}
