import type { AppServices } from '../pages/app-screen';
import type { ScreenStack } from '../platform/screen-stack';
import { AppModule } from './app-module';
import { PendingScreen } from './pending-screen';

/**
 * Lets the browser journeys read which screens are on the stack and whether the top one takes keys
 * yet, and nothing else of the app. Names come from the registry because the build minifies class
 * names.
 */
export function exposeJourneyHook(stack: ScreenStack<AppServices>): void {
  // A stand-in is named as itself, never as the screen it waits for.
  const screenName = (screen: object) =>
    screen instanceof PendingScreen
      ? 'PendingScreen'
      : Object.entries(AppModule.screens).find(([, screenClass]) => screen instanceof screenClass)?.[0];
  Object.assign(globalThis, {
    tvApp: {
      screenNames: () => stack.screens.map(screenName),
      topTakesKeys: () => stack.top?.takesKeys === true,
    },
  });
}
