import { AboutPage } from '../pages/about/about-page';
import type { ScreenRegistry } from '../pages/app-screen';
import { FollowPage } from '../pages/follow/follow-page';
import { HomePage } from '../pages/home/home-page';
import { PlayerPage } from '../pages/player/player-page';
import { SupportPage } from '../pages/support/support-page';
import { VideoDetailsPage } from '../pages/video-details/video-details-page';

interface ScreenLink {
  readonly name: keyof ScreenRegistry;
  readonly segment: string;
  readonly module: string;
  readonly priority: 'low' | 'high';
  readonly defaultHistory: readonly string[];
}

/**
 * The whole registration of the app; nothing of it changes at run time. Screens are pushed by
 * class; the links name each screen other than Home and give it an address segment.
 */
export const AppModule = {
  screens: {
    HomePage,
    VideoDetailsPage,
    PlayerPage,
    AboutPage,
    FollowPage,
    SupportPage,
  } satisfies ScreenRegistry,
  links: [
    {
      name: 'PlayerPage',
      segment: 'player',
      module: 'PlayerPageModule',
      priority: 'low',
      defaultHistory: [],
    },
    {
      name: 'VideoDetailsPage',
      segment: 'video-details',
      module: 'VideoDetailsPageModule',
      priority: 'low',
      defaultHistory: [],
    },
    { name: 'AboutPage', segment: 'about', module: 'AboutPageModule', priority: 'low', defaultHistory: [] },
    {
      name: 'SupportPage',
      segment: 'support',
      module: 'SupportPageModule',
      priority: 'low',
      defaultHistory: [],
    },
    {
      name: 'FollowPage',
      segment: 'follow',
      module: 'FollowPageModule',
      priority: 'low',
      defaultHistory: [],
    },
  ] satisfies readonly ScreenLink[],
  /** Screen changes replace the visible screen at once. */
  display: { animate: false },
} as const;
