import { spokenTime } from '../../common/spoken-time';
import { arrowOfWindKey, Keys } from '../../platform/key-codes';
import type { Accessibility } from '../../platform/types';
import { showPlayState } from './play-state';
import type { PlayerCaptions } from './player-captions';
import type { PlayerOverlays } from './player-overlays';

/** What the keys read of the player screen, as it is at each key. */
export interface PlayerScreenView {
  /** On demand: seeking, pausing and the control bar are there; a live stream has none of them. */
  readonly isVideo: boolean;
  readonly adIsPlaying: boolean;
  readonly playbackFailed: boolean;
  /** The next-video overlay is up: the ended video stays ended under it. */
  readonly nextVideoShown: boolean;
  /** The playback element stands paused. */
  readonly paused: boolean;
  /** The ad under way may be skipped: its Skip ad control is drawn. */
  readonly skipAdShown: boolean;
}

/** What the keys may do to the playback element and the screen. */
export interface PlayerKeyActions {
  /** Plays a paused element, pauses a playing one; true when it now plays. */
  togglePlayback(): boolean;
  play(): void;
  /** Moves the position by `step` seconds; the position it lands at, brought within the video. */
  seekBy(step: number): number;
  /** Play-all's Play Now: the next item at once. */
  playNow(): void;
  /** Leaves the screen as the back button does. */
  leave(): void;
  /** Skips the ad under way, as its Skip ad control says. */
  skipAd(): void;
  /** Shows the engineers' stream facts, or hides them again. */
  toggleStreamFacts(): void;
}

const SEEK_STEP_S = 10;

/** The keys that go on with a stream the app's going to the background paused. */
const STARTS_PLAYBACK: ReadonlySet<number> = new Set([Keys.ok, Keys.play, Keys.playPause, Keys.tvPlayPause]);

/**
 * The TV remote's media keys say what they do on their labels: they act on the first press, with
 * the overlays hidden too, and bring the overlays up as they do. The keyboard's 179 and the rest
 * first only bring the overlays up.
 */
const ACT_AT_ONCE: ReadonlySet<number> = new Set([
  Keys.play,
  Keys.pause,
  Keys.tvPlayPause,
  Keys.fastForward,
  Keys.rewind,
]);

/** What a screen reader reads for a control: its label, else its text. */
function controlName(control: Element): string {
  return control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
}

/**
 * The player screen's remote keys: the first key only brings the overlays up; then Left and Right move
 * the selection among the controls, OK acts on the selected one and Play/Pause toggles playback.
 * The selection and the play-state icons are marks on the elements, moved here and nowhere else.
 */
export class PlayerKeys {
  /** The control the selection left for the subtitle control, to come back to. */
  private controlBeforeCaptions: Element | undefined;
  /** The control the selection left for the Skip ad control, to come back to after the ad. */
  private controlBeforeSkip: Element | undefined;

  constructor(
    private readonly root: ParentNode,
    private readonly view: PlayerScreenView,
    private readonly actions: PlayerKeyActions,
    private readonly overlays: PlayerOverlays,
    private readonly captions: PlayerCaptions,
    private readonly accessibility: Accessibility,
  ) {}

  handle(deviceKey: number): void {
    // Stop is the back button's twin: it leaves whatever the screen shows.
    if (deviceKey === Keys.stop) {
      this.actions.leave();
      return;
    }
    // An engineer's key: it works over whatever the player shows, and touches nothing else.
    if (deviceKey === Keys.streamFacts) {
      this.actions.toggleStreamFacts();
      return;
    }
    const keyCode = arrowOfWindKey(deviceKey) ?? deviceKey;
    if (this.overlays.waiting || this.view.playbackFailed) return;
    // An ad takes no keys but OK on its Skip ad control; one paused by the app's going to the
    // background must go on somehow.
    if (this.view.adIsPlaying) {
      if (keyCode === Keys.ok && this.view.skipAdShown) this.actions.skipAd();
      else if (STARTS_PLAYBACK.has(keyCode)) this.playOnAfterHiding();
      return;
    }
    // The subtitle key says what it does on its label: it acts at once, hidden overlays or not.
    if (keyCode === Keys.subtitles) this.captions.toggle();
    if (!this.overlays.shown) {
      this.overlays.show();
      if (ACT_AT_ONCE.has(deviceKey)) this.act(keyCode);
      else this.focusSelected();
    } else if (!this.act(keyCode)) return;
    this.overlays.restartKeyHideWait();
  }

  /** Acts on a key while the overlays are up; false when the handling ends without a new wait. */
  private act(keyCode: number): boolean {
    switch (keyCode) {
      case Keys.left:
        return !this.moveSelection(-1);
      case Keys.right:
        return !this.moveSelection(1);
      // Up reaches the subtitle control above the bar, Down goes back: Left and Right keep their ring.
      case Keys.up:
        this.moveToCaptions();
        return true;
      case Keys.down:
        this.moveFromCaptions();
        return true;
      case Keys.ok:
        if (this.view.isVideo) this.actOnSelected();
        else this.playOnAfterHiding();
        return true;
      case Keys.playPause:
      case Keys.tvPlayPause:
        if (this.view.isVideo && !this.view.nextVideoShown) this.togglePlayback();
        else this.playOnAfterHiding();
        return true;
      case Keys.play:
      case Keys.pause:
        // Each does nothing when playback already is as its label says.
        if (this.view.isVideo && this.view.paused === (keyCode === Keys.play)) this.togglePlayback();
        else if (keyCode === Keys.play) this.playOnAfterHiding();
        return true;
      default:
        return true;
    }
  }

  /**
   * The app is shown again over a player its hiding paused: the overlays stand with play-state
   * selected, so that OK goes on; the icons keep to the keys' rule.
   */
  showPausedAfterHiding(): void {
    if (!this.view.paused) return;
    if (!this.view.nextVideoShown && !this.view.adIsPlaying) {
      for (const selected of this.root.querySelectorAll('.videoScreen .selected'))
        selected.classList.remove('selected');
      this.root.querySelector('.play-state')?.classList.add('selected');
    }
    this.overlays.show();
    this.focusSelected();
    this.accessibility.announce('Paused');
  }

  /** Only a live stream or an ad gets here paused, and only the app's going to the background pauses them. */
  private playOnAfterHiding(): void {
    if (!this.view.paused || this.view.nextVideoShown) return;
    this.actions.play();
    this.accessibility.announce('Playing');
  }

  /** The pointer moved: the overlays come up (or stay) as for a key. */
  pointerMoved(): void {
    if (this.overlays.waiting || this.view.adIsPlaying || this.view.playbackFailed) return;
    this.overlays.show();
    this.overlays.restartKeyHideWait();
  }

  /**
   * The pointer came over a control that the keys could select now: it takes the selection. Play
   * Now alone while the next-video overlay is up; nothing of a bar that is not drawn.
   */
  pointAt(element: HTMLElement): boolean {
    if (this.overlays.waiting || this.view.playbackFailed) return false;
    // During an ad only its Skip ad control can be pointed at, and it holds the selection already.
    if (this.view.adIsPlaying) return this.view.skipAdShown && element.classList.contains('skip-ad');
    const { classList } = element;
    const isCaptions = classList.contains('captions-btn');
    if (!classList.contains('control-btn') && !isCaptions && !classList.contains('btn-playnow')) return false;
    if (classList.contains('btn-playnow') !== this.view.nextVideoShown) return false;
    if (element.closest('.hidden-controls') || (isCaptions && !this.captions.offered)) return false;
    const selected = this.root.querySelector('.videoScreen .selected');
    if (selected === element) return true;
    if (isCaptions && selected?.classList.contains('control-btn')) this.controlBeforeCaptions = selected;
    selected?.classList.remove('selected');
    classList.add('selected');
    this.focusSelected();
    return true;
  }

  /** A skippable ad may be skipped now: its control takes the selection and DOM focus. */
  selectSkipAd(): void {
    const skip = this.root.querySelector('.skip-ad');
    if (!skip || skip.classList.contains('selected')) return;
    const selected = this.root.querySelector('.videoScreen .selected');
    this.controlBeforeSkip = selected ?? undefined;
    selected?.classList.remove('selected');
    skip.classList.add('selected');
    this.focusSelected();
  }

  /** The Skip ad control went with its ad: the selection goes back where it was, unless it is elsewhere already. */
  skipAdGone(): void {
    const back = this.controlBeforeSkip;
    this.controlBeforeSkip = undefined;
    if (back && !this.root.querySelector('.videoScreen .selected')) back.classList.add('selected');
  }

  /** Play-all announces the next item: Play Now takes the selection. */
  selectPlayNow(): void {
    for (const selected of this.root.querySelectorAll('.videoScreen .selected'))
      selected.classList.remove('selected');
    this.root.querySelector('.btn-playnow')?.classList.add('selected');
  }

  /** The controls form a ring. Nothing moves while Play Now or the subtitle control holds the selection. */
  private moveSelection(step: number): boolean {
    const controls = [...this.root.querySelectorAll('.control-btn')];
    const from = controls.findIndex((control) => control.classList.contains('selected'));
    if (from < 0) return false;
    const to = controls[(from + step + controls.length) % controls.length];
    controls[from]?.classList.remove('selected');
    to?.classList.add('selected');
    this.focusSelected();
    return true;
  }

  private moveToCaptions(): void {
    const from = this.root.querySelector('.control-btn.selected');
    const captions = this.root.querySelector('.captions-btn');
    if (!from || !captions || !this.captions.offered) return;
    from.classList.remove('selected');
    captions.classList.add('selected');
    this.controlBeforeCaptions = from;
    this.focusSelected();
  }

  private moveFromCaptions(): void {
    const captions = this.root.querySelector('.captions-btn.selected');
    const back = this.controlBeforeCaptions ?? this.root.querySelector('.play-state');
    if (!captions || !back) return;
    captions.classList.remove('selected');
    back.classList.add('selected');
    this.focusSelected();
  }

  /** DOM focus follows the selection wherever it is drawn; the control bar of a live stream never is. */
  private focusSelected(): void {
    const selected = this.root.querySelector<HTMLElement>('.videoScreen .selected');
    if (!selected || selected.closest('.hidden-controls')) return;
    this.accessibility.focus(selected, { name: controlName(selected) });
  }

  private actOnSelected(): void {
    const selected = this.root.querySelector('.videoScreen .selected')?.classList;
    if (!selected) return;
    if (selected.contains('play-state')) this.togglePlayback();
    else if (selected.contains('seek-forward')) this.seekBy(SEEK_STEP_S);
    else if (selected.contains('seek-back')) this.seekBy(-SEEK_STEP_S);
    else if (selected.contains('btn-playnow')) this.actions.playNow();
    else if (selected.contains('captions-btn')) this.captions.toggle();
  }

  /** The viewer hears where the seek lands. */
  private seekBy(step: number): void {
    this.accessibility.announce(`At ${spokenTime(this.actions.seekBy(step))}`);
  }

  private togglePlayback(): void {
    const playing = this.actions.togglePlayback();
    showPlayState(this.root, playing);
    this.accessibility.announce(playing ? 'Playing' : 'Paused');
  }
}
