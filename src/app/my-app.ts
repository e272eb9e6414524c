import { ApiProvider } from '../catalogue/api-provider';
import type { AppScreenClass, AppServices } from '../pages/app-screen';
import { PointerInput } from '../platform/pointer-input';
import { ScreenStack } from '../platform/screen-stack';
import type { Platform } from '../platform/types';
import { ResumeStore } from '../storage/resume-store';
import { AppModule } from './app-module';
import { NetworkNotice } from './network-notice';
import { laterScreenCode } from './screen-code';
import type { Settings } from './settings';

/** The root component: the composition root of services and the screen stack with Home at its root. */
export class MyApp {
  readonly rootPage: AppScreenClass;
  readonly stack: ScreenStack<AppServices>;

  constructor(platform: Platform, container: HTMLElement, settings: Settings) {
    this.rootPage = AppModule.screens.HomePage;
    const { device } = platform;
    device.onReady(() => {
      device.statusBarDefault();
      device.hideSplash();
    });
    let sharedApi: ApiProvider | undefined;
    const services: AppServices = {
      settings,
      screens: AppModule.screens,
      resume: new ResumeStore(platform.store, platform.log),
      sharedApi: () => {
        sharedApi ??= new ApiProvider(platform.http, settings, platform.log);
        return sharedApi;
      },
      // A failed load here is told by the screen that needs the code, which loads it again.
      homeReady: () =>
        void laterScreenCode.load().catch(() => platform.log.log('later screens not loaded yet')),
    };
    this.stack = new ScreenStack(container, platform, services);
    this.stack.push(this.rootPage);
    new NetworkNotice(container, platform);
    new PointerInput(
      container,
      () => this.stack.top,
      () => platform.timers.now(),
    );
    device.onLaunchTarget((contentId) => this.openLaunchTarget(contentId));
  }

  /**
   * The TV brings the app back for an item: whatever is open is left as Back would leave it (the
   * player keeps its record), and Home opens the item's details. For an item the catalogue does
   * not have, the viewer stays where they were, as after a relaunch without one.
   */
  private openLaunchTarget(contentId: string): void {
    const home = this.stack.screens[0];
    if (!(home instanceof AppModule.screens.HomePage) || !home.offersItem(contentId)) return;
    while (this.stack.canGoBack()) this.stack.pop();
    home.openItem(contentId);
  }
}
