import { cpSync } from 'node:fs';
import type { Plugin } from 'vite';

/** Ships the app's static pictures under assets/, where screens address them. */
export function copyAppAssets(): Plugin {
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
 * TV packages start from file://, where module scripts and files fetched in CORS mode never load:
 * the build's entry becomes a classic script, run once the page is parsed, as a module script is,
 * and its stylesheet an ordinary one.
 */
export function classicEntryScript(): Plugin {
  return {
    name: 'classic-entry-script',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (page) =>
        page
          .replace(
            /<script type="module" crossorigin src="([^"]+)"><\/script>/,
            '<script defer src="$1"></script>',
          )
          .replace(/<link rel="stylesheet" crossorigin href=/g, '<link rel="stylesheet" href='),
    },
  };
}

/**
 * Where a script finds a file of the build: relative to the page, which sits at the top of the build
 * (a classic script has no address of its own to resolve from). Stylesheets and the page keep the
 * build's own relative addresses.
 */
export function pageRelativeAddress(file: string, { hostType }: { hostType: 'js' | 'css' | 'html' }) {
  return hostType === 'js' ? `./${file}` : undefined;
}
