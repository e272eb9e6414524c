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
  plugins: [copyAppAssets()],
});
