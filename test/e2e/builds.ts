import { resolve } from 'node:path';

/** The demo server of this run, and the builds the journeys open. */
export const e2ePort = Number(process.env.E2E_PORT || 8181);
export const serverOrigin = `http://127.0.0.1:${e2ePort}`;
/** Served by the demo server. */
export const servedBuildDir = `dist-e2e-${e2ePort}`;
/** Every journey build sends its play records to the demo server that serves it. */
export const servedBuildEnv = `VITE_QOE_BEACON_URL=${serverOrigin}/qoe`;
/**
 * Opened from file://, as a TV package is: the services' address is a build setting, and HLS goes
 * through hls.js so that the lazily loaded library is proved to load from files too.
 */
export const fileBuildDir = `dist-file-${e2ePort}`;
export const fileBuildEnv = `VITE_API_BASE_URL=${serverOrigin} VITE_ADS_PARSER_BASE_URL=${serverOrigin} VITE_HLS_PLAYBACK=hls.js ${servedBuildEnv}`;
export const fileBuildPage = `file://${resolve(fileBuildDir, 'index.html')}`;

/** A second demo server, in the run's port range, whose build has mid-rolls on. */
export const midrollPort = e2ePort + 10;
export const midrollOrigin = `http://127.0.0.1:${midrollPort}`;
export const midrollBuildDir = `dist-e2e-midroll-${midrollPort}`;
/** Mid-rolls at 6 s and at 3 s: the second entry is due as soon as the first ad has ended. */
export const midrollBuildEnv = {
  VITE_MIDROLL_ADS: '1',
  VITE_MIDROLL_ADS_SCHEDULE: '6|3|40',
  VITE_QOE_BEACON_URL: `${midrollOrigin}/qoe`,
};

/** A third-party ad server the journeys start, in the run's port range; the demo server may fetch its tags. */
export const tagHostPort = e2ePort + 30;
