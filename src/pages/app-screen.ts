import type { AdSettings } from '../ads/ad-settings';
import type { ApiProvider, ContentServiceSettings } from '../catalogue/api-provider';
import { Screen, type ScreenClass } from '../platform/screen';
import type { ResumeStore } from '../storage/resume-store';
import type { PlayRecordSettings } from './player/playback-record';
import type { DetailsParams, PlayerParams } from './screen-params';

/** What the composition root hands every screen besides the stack and the platform. */
export interface AppServices {
  /** The settings the screens hand on: to the catalogue client and to the ad code, and where play records go. */
  readonly settings: ContentServiceSettings & AdSettings & PlayRecordSettings;
  readonly screens: ScreenRegistry;
  readonly resume: ResumeStore;
  /** The catalogue client shared by the details screen and the player, created on first use. */
  sharedApi(): ApiProvider;
  /** Home has drawn its first focus: what the start-up left for later may come now. */
  homeReady(): void;
}

export type AppScreenClass<Params = undefined> = ScreenClass<AppServices, Params>;

/** Screens push each other by class through this registry, so no page imports another. */
export interface ScreenRegistry {
  readonly HomePage: AppScreenClass;
  readonly VideoDetailsPage: AppScreenClass<DetailsParams>;
  readonly PlayerPage: AppScreenClass<PlayerParams>;
  readonly AboutPage: AppScreenClass;
  readonly FollowPage: AppScreenClass;
  readonly SupportPage: AppScreenClass;
}

export abstract class AppScreen extends Screen<AppServices> {}
