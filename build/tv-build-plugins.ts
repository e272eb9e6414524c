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

/** The style injection the build writes at the top of a classic-script chunk. */
const STYLE_INJECTION =
  /var __vite_style__ = document\.createElement\('style'\);__vite_style__\.textContent = ("(?:[^"\\]|\\.)*");document\.head\.appendChild\(__vite_style__\);/;

const STYLESHEET_NAME = 'app.css';

/**
 * A classic-script build carries its CSS inside the scripts, injected as they run. This takes it out
 * into one stylesheet linked from the page: drawn before any script has run, and checkable as CSS.
 * Runs before the scripts are minified.
 */
export function stylesheetFromScripts(): Plugin {
  const stylesheets: string[] = [];
  return {
    name: 'stylesheet-from-scripts',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      stylesheets.length = 0;
    },
    renderChunk(code) {
      const found = STYLE_INJECTION.exec(code);
      if (!found?.[1]) return null;
      const css = JSON.parse(found[1]) as string;
      const reference = this.emitFile({ type: 'asset', name: STYLESHEET_NAME, source: css });
      stylesheets.push(this.getFileName(reference));
      return { code: code.replace(found[0], ''), map: null };
    },
    transformIndexHtml: {
      order: 'post',
      handler: (page) =>
        page.replace(
          '</head>',
          `${stylesheets.map((file) => `  <link rel="stylesheet" href="./${file}" />\n`).join('')}  </head>`,
        ),
    },
  };
}

/**
 * TV packages start from file://, where module scripts and scripts fetched in CORS mode never load:
 * the build's entry becomes a classic script, run once the page is parsed, as a module script is.
 */
export function classicEntryScript(): Plugin {
  return {
    name: 'classic-entry-script',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (page) =>
        page.replace(
          /<script type="module" crossorigin src="([^"]+)"><\/script>/,
          '<script defer src="$1"></script>',
        ),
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
