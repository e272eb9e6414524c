import type { CatalogueItem } from '../../src/catalogue/catalogue';
import { type AppHarness, startApp } from './app-harness';
import type { LayoutTable } from './layout-table';
import { TestKeys as Keys } from './test-keys';

/** The Home screen as a test reads it: where the marks and offsets stand. */
export interface HomeHarness extends AppHarness {
  /** The caption of the tile, or the label of the header button, that bears `selected`; '' for none. */
  focus(): string;
  /** The row of the tile strip that bears `inner-select`; 0 for the header strip, -1 for none. */
  activeRow(): number;
  /** Each strip's sideways offset, as its transform ('' while never moved). */
  stripOffsets(): string[];
  /** The row container's vertical offset, as its transform. */
  rowsOffset(): string;
  background(): string;
  /** Presses keys by name. */
  keys(...names: (keyof typeof Keys)[]): void;
}

/** Starts the app with the given channels as the catalogue and lets the start-up poll end. */
export async function startHome(channels: unknown, layout?: LayoutTable): Promise<HomeHarness> {
  const app = startApp({}, layout);
  app.device.ready();
  await app.answerCatalogue({ googlevideos: channels });
  app.clock.advance(500);
  return readHome(app);
}

export function readHome(app: AppHarness): HomeHarness {
  const home = () => app.app.stack.screens[0]?.root as HTMLElement;
  const strips = () => [...home().querySelectorAll<HTMLElement>('.element-con')];
  return {
    ...app,
    focus() {
      const focused = home().querySelector('.selected');
      return (focused?.querySelector('.meta-data') ?? focused)?.textContent?.trim() ?? '';
    },
    activeRow() {
      if (home().querySelector('.additonal-buttons.inner-select')) return 0;
      return strips().findIndex((strip) => strip.classList.contains('inner-select')) + 1 || -1;
    },
    stripOffsets: () => strips().map((strip) => strip.style.transform),
    rowsOffset: () => home().querySelector<HTMLElement>('.row-container')?.style.transform ?? '',
    background: () => home().querySelector<HTMLElement>('.backgroundImage')?.style.backgroundImage ?? '',
    keys: (...names) => app.device.press(...names.map((name) => Keys[name])),
  };
}

/** A video tile's item; its caption and id are the title, its picture named after it. */
export function video(title: string, extra: Partial<CatalogueItem> = {}): CatalogueItem {
  return {
    type: 'video',
    id: title,
    title,
    description: `About ${title}`,
    duration: 125,
    sources: [`/media/${title}.m3u8`],
    background: `/pictures/${title}.jpg`,
    video_ads: '1',
    ads_feed_url: `http://ads.test/${title}.xml`,
    seconds_until_start: '',
    views: 7,
    is_247: '0',
    ...extra,
  };
}

export function folder(title: string, content?: readonly CatalogueItem[]): CatalogueItem {
  return { type: 'folder', title, thumb_url: `/pictures/${title}.jpg`, ...(content && { content }) };
}

export function channel(category: string, ...videos: CatalogueItem[]) {
  return { category, videos };
}

/** An on-demand video without ads, so that no ad path stands between players. */
export function clip(title: string, extra: Partial<CatalogueItem> = {}): CatalogueItem {
  return video(title, { video_ads: '0', ...extra });
}

/** A row of items to play on through, a folder and an item of a type no player opens. */
export const ROW_ITEMS = {
  opening: clip('Opening'),
  alpha: clip('Alpha'),
  bravo: clip('Bravo'),
  charlie: clip('Charlie'),
  box: { type: 'folder', title: 'Box', thumb_url: '/pictures/Box.jpg', content: [] } as CatalogueItem,
  podcast: { type: 'podcast', id: 'Pod', title: 'Pod' } as CatalogueItem,
};
