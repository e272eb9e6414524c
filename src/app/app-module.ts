import type { ScreenRegistry } from '../pages/app-screen';
import { HomePage } from '../pages/home/home-page';
import { pendingScreen } from './pending-screen';
import { type LaterScreens, laterScreenCode, type ScreenCode } from './screen-code';

interface ScreenLink {
  readonly name: keyof ScreenRegistry;
  readonly segment: string;
  readonly module: string;
  readonly priority: 'low' | 'high';
  readonly defaultHistory: readonly string[];
}

const LATER_SCREEN_NAMES = [
  'VideoDetailsPage',
  'PlayerPage',
  'AboutPage',
  'FollowPage',
  'SupportPage',
] as const satisfies readonly (keyof LaterScreens)[];

/**
 * Home comes with the start-up script; every other screen is its own class once its code has
 * arrived and its stand-in until then, so a screen pushes another the same way either way.
 */
function screenRegistry(code: ScreenCode): ScreenRegistry & { readonly HomePage: typeof HomePage } {
  const registry = { HomePage } as ScreenRegistry & { readonly HomePage: typeof HomePage };
  for (const name of LATER_SCREEN_NAMES) {
    const standIn = pendingScreen(code, name);
    Object.defineProperty(registry, name, { enumerable: true, get: () => code.arrived?.[name] ?? standIn });
  }
  return registry;
}

/**
 * The whole registration of the app; nothing of it changes at run time. Screens are pushed by
 * class; the links name each screen other than Home and give it an address segment.
 */
export const AppModule = {
  screens: screenRegistry(laterScreenCode),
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
