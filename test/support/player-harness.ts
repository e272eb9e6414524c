import { AppModule } from '../../src/app/app-module';
import type { Settings } from '../../src/common/settings';
import type { PlayerPage } from '../../src/pages/player/player-page';
import type { ScreenParams } from '../../src/platform/screen';
import { type AppHarness, startApp } from './app-harness';
import type { FakeMedia } from './fake-media';

/** What the details screen's Play pushes for an on-demand video without ads. */
export const VIDEO_PARAMS = {
  id: 'kb-2001',
  sourceOfSelVideo: '/media/vod/lighthouse-minute/index.m3u8',
  titleOfSelVideo: 'Lighthouse Minute',
  typeOfSelVideo: 'video',
  videoAds: '0',
  adFeedUrl: '',
  playall: '0',
} as const;

export const LIVE_PARAMS = {
  ...VIDEO_PARAMS,
  id: 'kb-3001',
  sourceOfSelVideo: '/live/harbour-live/index.m3u8',
  titleOfSelVideo: 'Kestrel Bay Live',
  typeOfSelVideo: 'live',
} as const;

/** The time the player's set-up check takes to find its screen. */
export const LOAD_CHECK_MS = 500;

export interface PlayerHarness extends AppHarness {
  readonly player: PlayerPage;
  /** The media element the player took at load. */
  video(): FakeMedia;
  /** Whether the player's element carries the mark, read from the player's own screen. */
  marked(selector: string, mark: string): boolean;
  /** The selected element's control name, e.g. "play-state" or "btn-playnow". */
  selected(): string;
  /** Every overlay layer's `visible` mark: title, dimming layer and control bar agree. */
  overlaysShown(): boolean;
  storedRecord(): string | null;
}

/** Home at the root and, pushed over it, a player with the given parameters; not loaded yet. */
export function openPlayer(params: ScreenParams = {}, settings: Partial<Settings> = {}): PlayerHarness {
  const app = startApp(settings);
  const player = app.app.stack.push(AppModule.screens.PlayerPage, {
    ...VIDEO_PARAMS,
    ...params,
  }) as PlayerPage;
  const element = (selector: string) => {
    const found = player.root.querySelector(selector);
    if (!found) throw new Error(`the player has no ${selector}`);
    return found;
  };
  const marked = (selector: string, mark: string) => element(selector).classList.contains(mark);
  return {
    ...app,
    player,
    video: () => app.media.latest,
    marked,
    selected() {
      const names = ['seek-back', 'play-state', 'seek-forward', 'btn-playnow'];
      const classes = element('.videoScreen .selected').classList;
      return names.find((name) => classes.contains(name)) ?? '';
    },
    overlaysShown() {
      const marks = ['.video-title', '.video-overlay', '.video-controls'].map((s) => marked(s, 'visible'));
      if (new Set(marks).size > 1) throw new Error(`the overlays disagree: ${marks}`);
      return marks[0] ?? false;
    },
    storedRecord: () => app.store.get(`qxResume-${String(params.id ?? VIDEO_PARAMS.id)}`),
  };
}

/** A player that has loaded and whose media is known and playing. */
export function playingPlayer(duration: number, params: ScreenParams = {}): PlayerHarness {
  const harness = openPlayer(params);
  harness.clock.advance(LOAD_CHECK_MS);
  harness.video().load(duration);
  return harness;
}
