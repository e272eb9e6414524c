import { type CaptionStyle, edgeShadow } from '../../platform/caption-style';
import type { ScreenScope } from '../../platform/lifetime/screen-scope';
import type { Accessibility, KeyValueStore, PlaybackElement } from '../../platform/types';
import { readCaptionChoice, writeCaptionChoice } from '../../storage/caption-choice';

export const NO_SUBTITLES_TEXT = 'No subtitles for this video';

/**
 * The player screen's subtitles: shown when the viewer turned them on (their choice is kept in the
 * store) or, before they ever chose, when the device's own caption setting is on. The toggle
 * control in the control bar, its marks and the subtitle layer's text are moved here only: they
 * live on elements whose class attributes are static, so a render never clobbers them.
 */
export class PlayerCaptions {
  private player: PlaybackElement | undefined;

  constructor(
    private readonly root: ParentNode,
    private readonly store: KeyValueStore,
    private readonly accessibility: Accessibility,
    /** The screen's scope: an answer that comes after the screen has gone does nothing. */
    private readonly scope: ScreenScope,
  ) {}

  /** Whether the stream offers subtitles, so that the control can be reached. */
  get offered(): boolean {
    return this.player?.hasSubtitles ?? false;
  }

  attach(player: PlaybackElement): void {
    this.player = player;
    player.addEventListener('subtitlechange', () => this.showState());
    const choice = readCaptionChoice(this.store);
    if (choice !== undefined) player.subtitlesShown = choice;
    this.showState();
    void this.accessibility
      .captionStyle()
      .then(this.scope.whileOnStack((style: CaptionStyle | undefined) => this.applyStyle(style)));
    if (choice !== undefined) return;
    void this.accessibility.captionSetting().then(
      this.scope.whileOnStack((on: boolean | undefined) => {
        // A choice made while the device was asked wins over the device.
        if (on && readCaptionChoice(this.store) === undefined) player.subtitlesShown = true;
        this.showState();
      }),
    );
  }

  /** The viewer turns subtitles on or off; the choice holds for every later video. */
  toggle(): void {
    const player = this.player;
    if (!player) return;
    if (!player.hasSubtitles) {
      this.accessibility.announce(NO_SUBTITLES_TEXT);
      return;
    }
    const on = !player.subtitlesShown;
    writeCaptionChoice(this.store, on);
    player.subtitlesShown = on;
    this.showState();
    this.accessibility.announce(on ? 'Subtitles on' : 'Subtitles off');
  }

  /** The TV's caption style, where the viewer set one, over the app's readable default. */
  private applyStyle(style: CaptionStyle | undefined): void {
    const layer = this.root.querySelector<HTMLElement>('.captions');
    if (!layer || !style) return;
    const set = (name: string, value: string | undefined) => {
      if (value !== undefined) layer.style.setProperty(name, value);
    };
    set('--caption-scale', style.scale === undefined ? undefined : String(style.scale));
    set('--caption-color', style.color);
    set('--caption-background', style.background);
    set('--caption-edge', style.edge && edgeShadow(style.edge, style.edgeColor));
  }

  private showState(): void {
    const player = this.player;
    if (!player) return;
    const on = player.subtitlesShown;
    const control = this.root.querySelector('.captions-btn');
    control?.classList.toggle('hidden', !player.hasSubtitles);
    control?.setAttribute('aria-pressed', String(on));
    const state = this.root.querySelector('.captions-state');
    if (state) state.textContent = on ? 'On' : 'Off';
    const layer = this.root.querySelector('.captions-text');
    // The cue text is outside input: it is written as text, never as markup.
    if (layer && layer.textContent !== player.subtitleText) layer.textContent = player.subtitleText;
  }
}
