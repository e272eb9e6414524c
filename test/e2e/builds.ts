import { resolve } from 'node:path';
import type { TvPlatform } from '../old-engine/platform-fakes';

/**
 * The run's shared demo server, at E2E_PORT: the builds opened from file:// name it as their
 * services' address. Journeys that read the beacon record use their worker's own server instead
 * (see fixtures.ts).
 */
export const e2ePort = Number(process.env.E2E_PORT || 8181);
export const serverOrigin = `http://127.0.0.1:${e2ePort}`;
/** Served by the demo servers. */
export const servedBuildDir = `dist-e2e-${e2ePort}`;
/**
 * The served builds send their play records to whichever of the workers' demo servers serves them,
 * so their collector's address is the page's own path.
 */
export const servedBuildEnv = { VITE_QOE_BEACON_URL: '/qoe' };
/**
 * Opened from file://, as a TV package is: the services' address is a build setting, and HLS goes
 * through hls.js so that the lazily loaded library is proved to load from files too.
 */
export const fileBuildDir = `dist-file-${e2ePort}`;
export const fileBuildEnv = {
  VITE_API_BASE_URL: serverOrigin,
  VITE_ADS_PARSER_BASE_URL: serverOrigin,
  VITE_HLS_PLAYBACK: 'hls.js',
  VITE_QOE_BEACON_URL: `${serverOrigin}/qoe`,
};
export const fileBuildPage = `file://${resolve(fileBuildDir, 'index.html')}`;

/** Served by each worker's second demo server. */
export const midrollBuildDir = `dist-e2e-midroll-${e2ePort}`;
/** Mid-rolls at 6 s and at 3 s: the second entry is due as soon as the first ad has ended. */
export const midrollBuildEnv = {
  ...servedBuildEnv,
  VITE_MIDROLL_ADS: '1',
  VITE_MIDROLL_ADS_SCHEDULE: '6|3|40',
};

/** The TV packages that Chromium 64 opens from file://, their services at the shared server. */
export const oldEnginePackagesDir = `packages-old-${e2ePort}`;
export const oldEngineFolderOf = (platform: TvPlatform) => resolve(oldEnginePackagesDir, `${platform}-app`);
