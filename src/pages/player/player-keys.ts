import { Keys } from '../../platform/key-codes';
import type { PlaybackElement } from '../../platform/types';
import type { PlayerOverlays } from './player-overlays';

/** What the key handling reads of the player screen. */
export interface PlayerKeyHost {
  readonly typeOfSelVideo: string;
  readonly adIsPlaying: boolean;
  readonly playbackFailed: boolean;
  readonly player: PlaybackElement | undefined;
  playAllFunction(instant?: boolean): void;
  /** Leaves the player as the back button does. */
  popPlayer(): void;
}

/** The remote's wind keys step through the controls as the arrows do. */
const AS_ARROWS: ReadonlyMap<number, number> = new Map([
  [Keys.fastForward, Keys.right],
  [Keys.rewind, Keys.left],
]);

const SEEK_STEP_S = 10;

/**
 * The player's remote keys: the first key only brings the overlays up; then Left and Right move
 * the selection among the controls, OK acts on the selected one and Play/Pause toggles playback.
 * The selection and the play-state icons are marks on the elements, moved here and nowhere else.
 */
export class PlayerKeys {
  constructor(
    private readonly root: ParentNode,
    private readonly host: PlayerKeyHost,
    private readonly overlays: PlayerOverlays,
  ) {}

  handle(deviceKey: number): void {
    // Stop is the back button's twin: it leaves whatever the player shows.
    if (deviceKey === Keys.stop) {
      this.host.popPlayer();
      return;
    }
    const keyCode = AS_ARROWS.get(deviceKey) ?? deviceKey;
    if (this.overlays.waiting || this.host.adIsPlaying || this.host.playbackFailed) return;
    if (!this.overlays.shown) this.overlays.show();
    else if (!this.act(keyCode)) return;
    this.overlays.restartKeyHideWait();
  }

  /** Acts on a key while the overlays are up; false when the handling ends without a new wait. */
  private act(keyCode: number): boolean {
    switch (keyCode) {
      case Keys.left:
        return !this.moveSelection(-1);
      case Keys.right:
        return !this.moveSelection(1);
      case Keys.ok:
        if (this.host.typeOfSelVideo === 'video') this.actOnSelected();
        return true;
      case Keys.playPause:
        if (this.host.typeOfSelVideo === 'video') this.togglePlayback();
        return true;
      case Keys.play:
      case Keys.pause:
        // Each does nothing when playback already is as its label says.
        if (this.host.typeOfSelVideo === 'video' && this.host.player?.paused === (keyCode === Keys.play))
          this.togglePlayback();
        return true;
      default:
        return true;
    }
  }

  /** The controls form a ring. Nothing moves while Play Now holds the selection. */
  private moveSelection(step: number): boolean {
    const controls = [...this.root.querySelectorAll('.control-btn')];
    const from = controls.findIndex((control) => control.classList.contains('selected'));
    if (from < 0) return false;
    const to = controls[(from + step + controls.length) % controls.length];
    controls[from]?.classList.remove('selected');
    to?.classList.add('selected');
    return true;
  }

  private actOnSelected(): void {
    const selected = this.root.querySelector('.videoScreen .selected')?.classList;
    const player = this.host.player;
    if (!selected || !player) return;
    if (selected.contains('play-state')) this.togglePlayback();
    else if (selected.contains('seek-forward')) player.currentTime = player.currentTime + SEEK_STEP_S;
    else if (selected.contains('seek-back')) player.currentTime = player.currentTime - SEEK_STEP_S;
    else if (selected.contains('btn-playnow')) this.host.playAllFunction(true);
  }

  /** The icons follow the keys only: a pause for another reason leaves them as they are. */
  private togglePlayback(): void {
    const player = this.host.player;
    if (!player) return;
    const wasPaused = player.paused;
    if (wasPaused) player.play();
    else player.pause();
    this.root.querySelector('.pause-btn')?.classList.toggle('hidden', !wasPaused);
    this.root.querySelector('.play-btn')?.classList.toggle('hidden', wasPaused);
  }
}
