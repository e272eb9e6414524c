import { defineConfig } from 'vite';
import { classicChunks } from './build/classic-chunks.ts';
import { ENGINE_CHROME_VERSION } from './build/engine-target.ts';
import { classicEntryScript, copyAppAssets, pageRelativeAddress } from './build/tv-build-plugins.ts';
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
    // Scripts transpiled for the oldest TV engine; the engine check proves the result fits.
    target: `chrome${ENGINE_CHROME_VERSION}`,
    // Lowers what CSS can be lowered (inset, say); what cannot is kept out of the sources.
    cssTarget: `chrome${ENGINE_CHROME_VERSION}`,
    // Module chunks, each made a classic script by classicChunks (file:// blocks module scripts):
    // the start-up script, and the later screens' script it loads after Home's first tile.
    rolldownOptions: { output: { format: 'es' } },
    modulePreload: false,
    // Hashed build output goes beside, not into, the app's own assets/ folder.
    assetsDir: 'static',
  },
  experimental: { renderBuiltUrl: pageRelativeAddress },
  server: { proxy: Object.fromEntries(demoRoutes.map((route) => [route, demoServer])) },
  plugins: [classicChunks(), classicEntryScript(), copyAppAssets(), sizeBudget()],
});
