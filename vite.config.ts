import { cpSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';

/** Ships the app's static pictures under assets/, where screens address them. */
function copyAppAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'copy-app-assets',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle() {
      cpSync('assets', `${outDir}/assets`, { recursive: true });
    },
  };
}

/**
 * `npm run dev` serves the app alone; the content and ad-list services and the demo media are
 * passed on to a running demo server (DEMO_SERVER, default `npm start`'s address). Same-origin
 * addresses then work as they do under the demo server, which sends no CORS headers.
 */
const demoServer = process.env.DEMO_SERVER || 'http://127.0.0.1:8080';
const demoRoutes = ['/api/', '/appletv/', '/vast', '/track/', '/demo/', '/media/', '/live/'];

export default defineConfig({
  // Relative addresses, so that the build also runs from a TV package's local files.
  base: './',
  publicDir: false,
  build: {
    // TV engines lag behind desktop browsers by years.
    target: 'es2019',
    // Hashed build output goes beside, not into, the app's own assets/ folder.
    assetsDir: 'static',
  },
  server: { proxy: Object.fromEntries(demoRoutes.map((route) => [route, demoServer])) },
  plugins: [copyAppAssets()],
});
