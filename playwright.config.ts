import { defineConfig } from '@playwright/test';
import { e2ePort, servedBuildDir, serverOrigin } from './test/e2e/builds';
import { chromiumPath } from './test/e2e/chromium';

export default defineConfig({
  testDir: 'test/e2e',
  // Each worker has its own demo servers and tracking sink (test/e2e/fixtures.ts), so journeys run
  // side by side, one test at a time per worker, whichever file it is in.
  fullyParallel: true,
  // Each worker plays video in its own Chromium: six leave room on a 15-core machine for the
  // journeys that time a hand-over, and E2E_WORKERS sets another count.
  workers: Number(process.env.E2E_WORKERS || 6),
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  globalTeardown: './test/e2e/global-teardown.ts',
  use: {
    // Only for journeys that do not take `test` from fixtures.ts; those reach their worker's server.
    baseURL: serverOrigin,
    viewport: { width: 1920, height: 1080 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
    },
  },
  // The builds, once for the run; then the shared server that the file:// build and the old
  // engine's packages name as their services' address.
  webServer: {
    command: 'npx tsx test/e2e/build-journeys.ts && npx tsx server/main.ts',
    url: `${serverOrigin}/`,
    env: { E2E_PORT: String(e2ePort), PORT: String(e2ePort), HOST: '127.0.0.1', DIST_DIR: servedBuildDir },
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
