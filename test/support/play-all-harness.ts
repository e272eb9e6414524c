import { AppModule } from '../../src/app/app-module';
import type { CatalogueItem } from '../../src/catalogue/catalogue';
import { videoTileValues } from '../../src/catalogue/tile-values';
import type { PlayerParams } from '../../src/pages/screen-params';
import { Keys } from '../../src/platform/key-codes';
import { resumeKey } from '../../src/storage/resume-store';
import { type AppHarness, startApp } from './app-harness';
import type { FakeMedia } from './fake-media';

export interface PlayAllHarness extends AppHarness {
  /** Parameters of every player pushed, the first one included, in order. */
  readonly playerPushes: PlayerParams[];
  /** Timers pending while the details screen was on top, right before the first player opened. */
  readonly timersBeforePlayer: number;
  /** The top player's set-up check runs; then its media becomes known and plays. */
  loadPlayer(duration?: number): FakeMedia;
  /** The top player's video plays to its end. */
  endVideo(): void;
  /**
   * The top player loads, plays its video to its end, and play-all gets its fresh catalogue: by
   * default the one the app started on.
   */
  playToNext(answer?: unknown, duration?: number): Promise<void>;
  /** What the top screen's next-video overlay shows. */
  overlay(): { active: boolean; title: string; thumb: string | null; countdown: string };
  /** Name of the control (or Play Now) of the top screen that bears `selected`. */
  selected(): string;
  titleShown(): boolean;
  press(...names: (keyof typeof Keys)[]): void;
  /** Catalogue requests not answered yet. */
  pendingCatalogueRequests(): number;
  /** Stores a resume record for the item, as an earlier visit would have left it. */
  storeRecord(id: string, timeOfVideo: number): void;
  hasRecord(id: string): boolean;
}

export interface StartOptions {
  /** The details screen's button that opens the first player: Play all, or Resume (needs a record). */
  readonly button?: 'playall' | 'resume';
  /** The item was opened from a folder, which Home always reports as row 1. */
  readonly isMediaGroup?: boolean;
  /** A resume record of the item, stored before its details screen opens. */
  readonly recordAt?: number;
}

const CONTROL_NAMES = ['seek-back', 'play-state', 'seek-forward', 'btn-playnow'];
const LOAD_CHECK_MS = 500;

/**
 * Boots the app on the catalogue, pushes the item's details screen as Home would for a tile of
 * row `curIndexRow` (counted from 1), and opens the first player with Play all or Resume.
 */
export async function startPlayAll(
  catalogue: unknown,
  item: CatalogueItem,
  curIndexRow: number,
  options: StartOptions = {},
): Promise<PlayAllHarness> {
  const app = startApp();
  app.device.ready();
  await app.answerCatalogue(catalogue);
  app.clock.advance(LOAD_CHECK_MS);
  const { stack } = app.app;
  const playerPushes: PlayerParams[] = [];
  const push = stack.push.bind(stack);
  stack.push = ((screenClass: unknown, params: unknown) => {
    if (screenClass === AppModule.screens.PlayerPage) playerPushes.push(params as PlayerParams);
    return (push as (screenClass: unknown, params: unknown) => unknown)(screenClass, params);
  }) as typeof stack.push;

  const top = () => app.top().root;
  const element = (selector: string) => top().querySelector<HTMLElement>(selector);
  const press = (...names: (keyof typeof Keys)[]) => app.device.press(...names.map((name) => Keys[name]));
  const harness = {
    ...app,
    playerPushes,
    timersBeforePlayer: 0,
    loadPlayer(duration = 30) {
      app.clock.advance(LOAD_CHECK_MS);
      const media = app.media.latest;
      media.load(duration);
      return media;
    },
    endVideo: () => app.media.latest.end(),
    async playToNext(answer: unknown = catalogue, duration = 30) {
      harness.loadPlayer(duration);
      harness.endVideo();
      await app.answerCatalogue(answer);
    },
    overlay: () => ({
      active: element('.nextVideo-overlay')?.classList.contains('active') ?? false,
      title: element('.nextVideo-title')?.textContent ?? '',
      thumb: element('.nextVideo-thumb')?.getAttribute('src') ?? null,
      countdown: element('.countdown')?.textContent?.trim() ?? '',
    }),
    selected() {
      const classes = element('.videoScreen .selected')?.classList;
      return CONTROL_NAMES.find((name) => classes?.contains(name)) ?? '';
    },
    titleShown: () => element('.video-title')?.classList.contains('visible') ?? false,
    press,
    pendingCatalogueRequests: () => app.http.pending('/api/tvshow/list.php').length,
    storeRecord: (id, timeOfVideo) =>
      app.store.set(resumeKey(id), JSON.stringify({ qxVideoID: id, timeOfVideo })),
    hasRecord: (id) => app.store.get(resumeKey(id)) !== null,
  } satisfies PlayAllHarness;

  if (options.recordAt !== undefined) harness.storeRecord(String(item.id), options.recordAt);
  stack.push(AppModule.screens.VideoDetailsPage, {
    ...videoTileValues(item),
    curIndexRow,
    isMediaGroup: options.isMediaGroup ?? false,
  });
  app.clock.advance(LOAD_CHECK_MS);
  // Play, Play all, Resume: Play all is the second button, Resume the last one.
  press(options.button === 'resume' ? 'left' : 'right');
  harness.timersBeforePlayer = app.clock.pendingCount;
  press('ok');
  return harness;
}
