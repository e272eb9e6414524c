import legacy from '@vitejs/plugin-legacy';
import { defineConfig } from 'vite';
import { ENGINE_CHROME_VERSION, ENGINE_TARGET } from './build/engine-target.ts';
import {
  copyAppAssets,
  loadableFromFiles,
  preloadEntryScript,
  stylesheetFromScripts,
} from './build/tv-build-plugins.ts';
import { sizeBudget } from './scripts/size-budget.ts';

/**
 * `npm run dev` serves the app alone; the content and ad-list services and the demo media are
 * passed on to a running demo server (DEMO_SERVER, default `npm start`'s address). Same-origin
 * addresses then work as they do under the demo server.
 */
const demoServer = process.env.DEMO_SERVER || 'http://127.0.0.1:8080';
const demoRoutes = ['/api/', '/appletv/', '/vast', '/track/', '/demo/', '/media/', '/live/'];

export default defineConfig({
  // Relative addresses, so that the build also runs from a TV package's local files.
  base: './',
  publicDir: false,
  build: {
    // Lowers what CSS can be lowered (inset, say); what cannot is kept out of the sources.
    cssTarget: `chrome${ENGINE_CHROME_VERSION}`,
    // Hashed build output goes beside, not into, the app's own assets/ folder.
    assetsDir: 'static',
    // The transpiling step is slow by nature; its timing report is noise in every build.
    rolldownOptions: { checks: { pluginTimings: false } },
    // hls.js with subtitle support is the one large chunk, fetched on first playback only.
    chunkSizeWarningLimit: 650,
  },
  server: { proxy: Object.fromEntries(demoRoutes.map((route) => [route, demoServer])) },
  plugins: [
    // Before the legacy step, which transpiles and minifies the chunks it reads.
    stylesheetFromScripts(),
    // Classic scripts only (file:// blocks module scripts), transpiled for the oldest engine, the
    // lazily loaded stream library included.
    legacy({
      targets: [ENGINE_TARGET],
      renderModernChunks: false,
      // The app installs the few built-ins it needs itself (src/platform/browser/engine-polyfills.ts).
      polyfills: false,
    }),
    loadableFromFiles(),
    preloadEntryScript(),
    copyAppAssets(),
    // After the legacy step, so that it weighs the start-up scripts as they ship.
    sizeBudget(),
  ],
});
