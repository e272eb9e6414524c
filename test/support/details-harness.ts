import { html, type TemplateResult } from 'lit-html';
import { vi } from 'vitest';
import { AppModule } from '../../src/app/app-module';
import { AppScreen, type AppServices } from '../../src/pages/app-screen';
import type { DetailsParams } from '../../src/pages/screen-params';
import type { VideoDetailsPage } from '../../src/pages/video-details/video-details-page';
import type { Screen } from '../../src/platform/screen';
import { resumeKey } from '../../src/storage/resume-store';
import { type AppHarness, startApp } from './app-harness';

/** What Home pushes for the first video of row 2, as text values of its tile. */
export const VIDEO_PARAMS: DetailsParams = {
  id: 'kb-1001',
  title: 'Harbour at Dawn',
  description: 'The fishing fleet slips out past the breakwater.',
  source: '/media/vod/harbour-tour/index.m3u8',
  duration: '125',
  thumb: '/media/pictures/harbour-at-dawn.jpg',
  type: 'video',
  videoAds: '1',
  adFeedUrl: 'http%3A%2F%2Fads.test%2Fvast%2Fwrapper.xml',
  secondsUntilStart: '',
  views: '1520',
  curIndexRow: 2,
  is_247: '0',
  isMediaGroup: false,
};

export const LIVE_PARAMS: DetailsParams = {
  ...VIDEO_PARAMS,
  id: 'kb-4001',
  title: 'Regatta Final',
  type: 'live',
  duration: '0',
  videoAds: '0',
  secondsUntilStart: '5400',
};

/** Takes the player's place on the stack, so that these tests see only the details screen at work. */
export class PlayerStandIn extends AppScreen {
  protected template(): TemplateResult {
    return html`<div class="videoScreen"></div>`;
  }
}

const BUTTON_NAMES = ['playbtn', 'playall', 'resume'] as const;

export interface DetailsHarness extends AppHarness {
  readonly screen: VideoDetailsPage;
  /**
   * The pushes made from the details screen on, with whether the item's record existed at each.
   * A pushed player is replaced by a PlayerStandIn.
   */
  readonly pushes: ReturnType<typeof vi.fn>;
  readonly recordAtPush: boolean[];
  /** Names of the shown buttons, in screen order. */
  shownButtons(): string[];
  /** Names of the buttons that bear the selection mark. */
  selectedButtons(): string[];
  /** What the live status block says: "LIVE", the caption, the status text, or "" for nothing. */
  statusText(): string;
  hasRecord(): boolean;
  /** Whether a countdown ticks: the screen's only repeating timer of one second. */
  countdownTicks(): boolean;
  /** Catalogue requests sent since the details screen was pushed. */
  catalogueRequestsSincePush(): number;
}

export interface DetailsOptions {
  /** Store a resume record for the item before the screen is pushed. */
  readonly withRecord?: boolean;
  /** Let the set-up poll run (the default). */
  readonly setUp?: boolean;
}

function text(element: Element | undefined): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Boots the app, pushes the details screen over Home as Home would, and runs its set-up poll. */
export function openDetails(params: DetailsParams, options: DetailsOptions = {}): DetailsHarness {
  const app = startApp();
  app.device.ready();
  const { id } = params;
  if (options.withRecord) app.store.set(resumeKey(id), JSON.stringify({ qxVideoID: id, timeOfVideo: 61.5 }));
  const { stack } = app.app;
  const catalogueRequests = () =>
    app.http.requests.filter((request) => request.url.includes('list.php')).length;
  const requestsBeforePush = catalogueRequests();
  const screen = stack.push(AppModule.screens.VideoDetailsPage, params) as VideoDetailsPage;
  const recordAtPush: boolean[] = [];
  const push = stack.push.bind(stack) as (screenClass: unknown, params: unknown) => Screen<AppServices>;
  // The player's own doings (taking or writing the record) are played by each test itself.
  const pushes = vi.fn((screenClass: unknown, pushed: unknown) => {
    recordAtPush.push(app.store.get(resumeKey(id)) !== null);
    return push(screenClass === AppModule.screens.PlayerPage ? PlayerStandIn : screenClass, pushed);
  });
  stack.push = pushes as unknown as typeof stack.push;
  if (options.setUp !== false) app.clock.advance(500);
  const buttons = (selector: string) =>
    app.all(selector).map((button) => BUTTON_NAMES.find((name) => button.classList.contains(name)) ?? '?');
  return {
    ...app,
    screen,
    pushes,
    recordAtPush,
    shownButtons: () => buttons('.btn'),
    selectedButtons: () => buttons('.btn.selected'),
    statusText: () =>
      ['.live-badge', '.eventCtd', '.live-message']
        .map((selector) => text(screen.root.querySelector(selector) ?? undefined))
        .join(''),
    hasRecord: () => app.store.get(resumeKey(id)) !== null,
    countdownTicks: () => app.clock.intervalsEvery(1000) > 0,
    catalogueRequestsSincePush: () => catalogueRequests() - requestsBeforePush,
  };
}

/** A catalogue answer whose rows hold the given items, row 1 first. */
export function catalogueOf(...rows: readonly object[][]): unknown {
  return { googlevideos: rows.map((videos, index) => ({ category: `Row ${index + 1}`, videos })) };
}

export function liveItem(secondsUntilStart: unknown, status = ''): object {
  return { type: 'live', id: 'kb-live', seconds_until_start: secondsUntilStart, status };
}
