import type { AdIdentitySettings } from '../ads/ad-identity';
import type { AdSettings } from '../ads/ad-settings';
import type { ContentServiceSettings } from '../catalogue/api-provider';
import type { PlayRecordSettings } from '../pages/player/playback-record';
import type { HlsPlaybackMode } from '../platform/browser/playback';

/** Build settings of a deployment, fixed for a build: what the content client and the ad code take, and how HLS plays. */
export interface Settings extends ContentServiceSettings, AdSettings, AdIdentitySettings, PlayRecordSettings {
  /** How HLS streams are played: the engine's own support when it has it, or always one way. */
  readonly hlsPlayback: HlsPlaybackMode;
}

/** The build environment as Vite hands it over (VITE_* variables). */
export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

/** What the demo server accepts; a build for a real content service sets its own. */
const DEMO_APP_ID = '1001';
const DEMO_APP_CODE = 'qx7demo2key9';

/**
 * The build settings, each read by its own name: Vite writes into the bundle only the variables
 * named here, never the whole environment (which would ship every VITE_* variable of the build
 * machine), and the minifier drops a demo default that a build setting replaces.
 */
export function buildEnv(): BuildEnv {
  return {
    VITE_API_BASE_URL: import.meta.env.VITE_API_BASE_URL,
    VITE_APP_ID: import.meta.env.VITE_APP_ID || DEMO_APP_ID,
    VITE_APP_CODE: import.meta.env.VITE_APP_CODE || DEMO_APP_CODE,
    VITE_ADS_PARSER_BASE_URL: import.meta.env.VITE_ADS_PARSER_BASE_URL,
    VITE_MIDROLL_ADS: import.meta.env.VITE_MIDROLL_ADS,
    VITE_MIDROLL_ADS_SCHEDULE: import.meta.env.VITE_MIDROLL_ADS_SCHEDULE,
    VITE_MIDROLL_INTERVAL: import.meta.env.VITE_MIDROLL_INTERVAL,
    VITE_MIDROLL_ADS_FEED_URL: import.meta.env.VITE_MIDROLL_ADS_FEED_URL,
    VITE_AD_POD_MAX_S: import.meta.env.VITE_AD_POD_MAX_S,
    VITE_HLS_PLAYBACK: import.meta.env.VITE_HLS_PLAYBACK,
    VITE_QOE_BEACON_URL: import.meta.env.VITE_QOE_BEACON_URL,
    VITE_APP_BUNDLE: import.meta.env.VITE_APP_BUNDLE,
    VITE_GDPR_CONSENT: import.meta.env.VITE_GDPR_CONSENT,
  };
}

function text(env: BuildEnv, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function withoutClosingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function hlsPlayback(value: string | undefined): Settings['hlsPlayback'] {
  return value === 'hls.js' || value === 'native' ? value : 'auto';
}

/**
 * Settings of this build. Service addresses default to the origin the app was loaded from, where
 * the demo server answers for both services; app id and key default to the demo server's.
 */
export function readSettings(env: BuildEnv, origin: string): Settings {
  const midrollFeed = encodeURIComponent(`${origin}/vast.spark?setID=demo&ID=midroll&pid=tv`);
  return {
    apiBaseUrl: withoutClosingSlash(text(env, 'VITE_API_BASE_URL') ?? origin),
    appID: text(env, 'VITE_APP_ID') ?? '',
    appCode: text(env, 'VITE_APP_CODE') ?? '',
    adsParserBaseUrl: withoutClosingSlash(text(env, 'VITE_ADS_PARSER_BASE_URL') ?? origin),
    midrollAds: text(env, 'VITE_MIDROLL_ADS') ?? '0',
    midrollAdsSchedule: text(env, 'VITE_MIDROLL_ADS_SCHEDULE') ?? '',
    midRollInterval: text(env, 'VITE_MIDROLL_INTERVAL') ?? '50',
    midrollAdsFeedUrl:
      text(env, 'VITE_MIDROLL_ADS_FEED_URL') ?? [midrollFeed, midrollFeed, midrollFeed].join('|'),
    adPodMaxS: text(env, 'VITE_AD_POD_MAX_S') ?? '120',
    hlsPlayback: hlsPlayback(text(env, 'VITE_HLS_PLAYBACK')),
    qoeBeaconUrl: text(env, 'VITE_QOE_BEACON_URL') ?? '',
    appBundle: text(env, 'VITE_APP_BUNDLE') ?? '',
    gdprConsent: text(env, 'VITE_GDPR_CONSENT') ?? '',
  };
}
