import { defineConfig } from '@playwright/test';
import { chromiumPath } from './test/e2e/chromium';

const port = Number(process.env.E2E_PORT || 8181);
const distDir = `dist-e2e-${port}`;

export default defineConfig({
  testDir: 'test/e2e',
  // The journeys share one demo server, whose beacon record is global.
  workers: 1,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 1920, height: 1080 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
    },
  },
  webServer: {
    command: `npx vite build --logLevel warn --outDir ${distDir} --emptyOutDir && npx tsx server/main.ts`,
    url: `http://127.0.0.1:${port}/`,
    env: { PORT: String(port), HOST: '127.0.0.1', DIST_DIR: distDir },
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
