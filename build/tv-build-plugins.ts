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

export const STYLESHEET_NAME = 'app.css';

/**
 * A classic-script build carries its CSS inside the scripts, injected as they run. This takes it out
 * into one stylesheet linked from the page: drawn before any script has run, and checkable as CSS.
 * Must run before the step that transpiles and minifies those scripts.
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
 * TV packages start from file://, where a script fetched in CORS mode never loads: the classic
 * scripts of the build lose the crossorigin attribute the build gives them.
 */
export function loadableFromFiles(): Plugin {
  return {
    name: 'loadable-from-files',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (page) => page.replace(/(<script\b[^>]*?)\s+crossorigin(?:="[^"]*")?/g, '$1'),
    },
  };
}

/**
 * The app's entry script is asked for by the module loader only once the loader itself has run, one
 * round trip after the page. Announcing it in the head lets the engine fetch both at once.
 */
export function preloadEntryScript(): Plugin {
  return {
    name: 'preload-entry-script',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(page) {
        const entry = /<script id="vite-legacy-entry" data-src="([^"]+)"/.exec(page)?.[1];
        if (!entry) return page;
        return page.replace('</head>', `  <link rel="preload" as="script" href="${entry}" />\n  </head>`);
      },
    },
  };
}
