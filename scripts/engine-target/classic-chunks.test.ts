/*
 * Runs the `renderChunk` hook of `classicChunks` on small hand-written chunks and checks the text
 * it returns. The first test renders an exporting chunk and one that imports from it, and checks
 * that both sides name the same entry of `window.appScriptBindings`. The table after it gives the
 * hook exports that are assigned again, or only seem to be, and expects a throw for the former
 * alone.
 */
import { parse } from 'acorn';
import { describe, expect, it } from 'vitest';
import { classicChunks } from '../../build/classic-chunks';

/** Runs the plugin on one chunk as the build renders it, unminified. */
function render(code: string, fileName = 'static/index.js'): string {
  const hook = classicChunks().renderChunk as (
    this: unknown,
    code: string,
    chunk: unknown,
  ) => { code: string };
  // Rollup's own `this.error` never returns, so this one throws too, and `toThrow` can match the
  // message.
  const context = {
    error(message: string): never {
      throw new Error(message);
    },
  };
  return hook.call(context, code, { fileName }).code;
}

const startUp = `var __vitePreload = function preload(load, deps, url) { return new URL(load, import.meta.url); };
var screens = new Map();
function later() { return __vitePreload(() => import("./later.js"), __VITE_PRELOAD__x, import.meta.url); }
export { screens as s, later as l };`;

describe('the classic scripts of the build', () => {
  it('turn module chunks into classic scripts that hand their bindings over and load a later one by a script element', () => {
    const first = render(startUp);
    const second = render(
      'import { s as screens } from "./index.js";\nscreens.set("a", 1);\nexport { screens as t };',
      'static/later.js',
    );
    for (const script of [first, second]) {
      // Parsed as an ES2016 script, a leftover `import` or `export` is a syntax error.
      expect(() => parse(script, { ecmaVersion: 2016, sourceType: 'script' })).not.toThrow();
      // `__vitePreload` is a valid identifier that the parser would accept, so its absence needs a
      // check of its own.
      expect(script).not.toMatch(/import\.meta|\bimport\(|__vitePreload/);
    }
    expect(first).toContain('loadClassicChunk("static/later.js", ["stylesheets-of:static/later.js"])');
    expect(first).toContain('["static/index.js"] = { s: screens, l: later }');
    // `./index.js` is resolved against `static/later.js`, which gives the key the first chunk
    // wrote to.
    expect(second).toContain('var { s: screens } = window.appScriptBindings["static/index.js"];');
  });

  it.each([
    [
      'assigned again at the top level',
      'var mode = 1;\nfunction set() { mode = 2; }\nexport { mode as m };',
      /mode may change/,
    ],
    ['counted up', 'var count = 0;\nfunction up() { count++; }\nexport { count as c };', /count may change/],
    [
      'assigned only where a parameter hides it',
      'var mode = 1;\nfunction set(mode) { mode = 2; }\nexport { mode as m };',
      undefined,
    ],
    [
      'assigned only where a local hides it',
      'var mode = 1;\nfunction set() { let mode; mode = 2; }\nexport { mode as m };',
      undefined,
    ],
  ])('a binding %s is refused when a later script would read it stale', (_case, code, error) => {
    // An object literal copies the value: with `{ c: count }` taken at 0, a later `count++` leaves
    // the reader at 0. Where a parameter or local takes the assignment, the exported `mode` stays
    // 1, so nothing goes stale.
    if (error) expect(() => render(code)).toThrow(error);
    else expect(() => render(code)).not.toThrow();
  });
});
