import { onTestFinished, vi } from 'vitest';
import { AppModule } from '../../src/app/app-module';
import type { Settings } from '../../src/app/settings';
import { PlayAll } from '../../src/pages/player/play-all';
import type { PlayerPage } from '../../src/pages/player/player-page';
import type { PlayerParams } from '../../src/pages/screen-params';
import { type AppHarness, startApp } from './app-harness';
import { catalogueOf } from './details-harness';
import type { FakeMedia } from './fake-media';
import { clip } from './home-harness';

/** What the details screen's Play pushes for an on-demand video without ads. */
export const VIDEO_PARAMS: PlayerParams = {
  id: 'kb-2001',
  sourceOfSelVideo: '/media/vod/lighthouse-minute/index.m3u8',
  titleOfSelVideo: 'Lighthouse Minute',
  typeOfSelVideo: 'video',
  videoAds: '0',
  adFeedUrl: '',
  playall: '0',
};

export const LIVE_PARAMS: PlayerParams = {
  ...VIDEO_PARAMS,
  id: 'kb-3001',
  sourceOfSelVideo: '/live/harbour-live/index.m3u8',
  titleOfSelVideo: 'Kestrel Bay Live',
  typeOfSelVideo: 'live',
};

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

/** Changes to the video's parameters; playing on needs a row, which row 1 stands in for. */
export type PlayerParamsChange = Partial<Omit<PlayerParams, 'playall'>> & {
  readonly playall?: PlayerParams['playall'];
  readonly curIndexRow?: number;
};

/** The parameters with the change; a player that plays on without a row given plays on in row 1. */
function withChange(change: PlayerParamsChange): PlayerParams {
  const { playall = '0', curIndexRow = 1, ...item } = change;
  const played = { ...VIDEO_PARAMS, ...item };
  return playall === '1' ? { ...played, playall, curIndexRow } : { ...played, playall };
}

/** Home at the root and, pushed over it, a player with the given parameters; not loaded yet. */
export function openPlayer(params: PlayerParamsChange = {}, settings: Partial<Settings> = {}): PlayerHarness {
  const app = startApp(settings);
  const player = app.app.stack.push(AppModule.screens.PlayerPage, withChange(params)) as PlayerPage;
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
export function playingPlayer(duration: number, params: PlayerParamsChange = {}): PlayerHarness {
  const harness = openPlayer(params);
  harness.clock.advance(LOAD_CHECK_MS);
  harness.video().load(duration);
  return harness;
}

/**
 * Play-all of a player opened with `playall: '1'` in row 1 finds the next item: the video plays to
 * its end and the fresh catalogue has "Next" after it.
 */
export async function showNextVideo(harness: PlayerHarness, id = VIDEO_PARAMS.id): Promise<void> {
  harness.video().end();
  await harness.answerCatalogue(catalogueOf([clip('This', { id }), clip('Next')]));
}

/** Records how the test's players go on with play-all: `[]` at the end of an item, `[true]` on Play Now. */
export function spyOnPlayAll() {
  const spy = vi.spyOn(PlayAll.prototype, 'playAllFunction');
  onTestFinished(() => spy.mockRestore());
  return spy;
}
