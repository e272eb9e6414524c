/*
 * Builds the app three times and starts two demo servers before the browser journeys run. The
 * first server command makes the served build and the file build one after the other, then serves
 * the former; the second makes and serves the midroll build. Playwright waits until both addresses
 * answer, so the journeys find all three builds finished.
 */
import { defineConfig } from '@playwright/test';
import { JOURNEY_MODE } from './src/app/journey-mode';
import {
  e2ePort,
  fileBuildDir,
  fileBuildEnv,
  midrollBuildDir,
  midrollBuildEnv,
  midrollOrigin,
  midrollPort,
  servedBuildDir,
  servedBuildEnv,
  serverOrigin,
  tagHostPort,
} from './test/e2e/builds';
import { chromiumPath } from './test/e2e/chromium';

// The journeys' builds carry the hook through which they read the screen stack.
const build = (outDir: string) =>
  `npx vite build --mode ${JOURNEY_MODE} --logLevel warn --outDir ${outDir} --emptyOutDir`;

/**
 * The first command sets variables with `env` for each build, since its two builds differ and the
 * server gets neither set; the midroll variables reach build and server alike. Each 120-second
 * server timeout has to cover the builds too, and a failed build stops its chain before the server
 * starts. With `reuseExistingServer` off, an address already answering fails the run instead of
 * serving an older build.
 */
export default defineConfig({
  testDir: 'test/e2e',
  // The journeys share one demo server, whose beacon record is global.
  workers: 1,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: serverOrigin,
    viewport: { width: 1920, height: 1080 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
    },
  },
  webServer: [
    {
      command: `env ${servedBuildEnv} ${build(servedBuildDir)} && env ${fileBuildEnv} ${build(fileBuildDir)} && npx tsx server/main.ts`,
      url: `${serverOrigin}/`,
      env: {
        PORT: String(e2ePort),
        HOST: '127.0.0.1',
        DIST_DIR: servedBuildDir,
        AD_HOSTS: `127.0.0.1:${tagHostPort}`,
      },
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: `${build(midrollBuildDir)} && npx tsx server/main.ts`,
      url: `${midrollOrigin}/`,
      env: { ...midrollBuildEnv, PORT: String(midrollPort), HOST: '127.0.0.1', DIST_DIR: midrollBuildDir },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
