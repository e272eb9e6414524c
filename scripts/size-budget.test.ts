/*
 * Calls the plugin's generateBundle hook on hand-made bundles, with no build run, and checks which
 * ones it refuses. The hook follows static imports from the entry, so each case's outcome rests on
 * its chunks' import lists, module ids and sizes.
 */
import { randomBytes } from 'node:crypto';
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { START_UP_BUDGET_BYTES, sizeBudget } from './size-budget';

/** A chunk of code that gzip cannot shrink, `kilobytes` of it after compression, give or take. */
function chunk(fileName: string, extra: Partial<Rolldown.OutputChunk> & { kilobytes?: number } = {}) {
  const { kilobytes = 1, ...rest } = extra;
  // Base64 makes 12 KB of random bytes 16 KB of text, which gzip brings back to about 12 KB.
  return {
    type: 'chunk',
    fileName,
    name: fileName.replace(/\.js$/, ''),
    isEntry: false,
    imports: [],
    dynamicImports: [],
    moduleIds: [`/app/src/${fileName}.ts`],
    code: `const data = "${randomBytes(kilobytes * 1024).toString('base64')}";`,
    ...rest,
  } as unknown as Rolldown.OutputChunk;
}

function build(...chunks: Rolldown.OutputChunk[]): void {
  const hook = sizeBudget().generateBundle as (this: unknown, options: unknown, bundle: unknown) => void;
  const context = {
    // Throwing ends the hook at its first complaint, as later checks expect no return from here.
    error(message: string): never {
      throw new Error(message);
    },
  };
  // Keyed by file name, since the hook looks imports up in the bundle by that name.
  hook.call(context, {}, Object.fromEntries(chunks.map((c) => [c.fileName, c])));
}

const hlsModule = '/app/node_modules/hls.js/dist/hls.light.mjs';

describe('the start-up size budget', () => {
  // Sizes stay clear of the limit, as compression is inexact: 12 + 12 = 24 KB passes, with the 120
  // KB dynamic import left out, and 19 + 19 = 38 KB fails. The last case is about 2 KB, so only
  // the library check can refuse it.
  it.each([
    {
      name: 'passes a small entry whose player library is only imported on demand',
      chunks: [
        chunk('index.js', {
          isEntry: true,
          imports: ['shared.js'],
          dynamicImports: ['hls.js'],
          kilobytes: 12,
        }),
        chunk('shared.js', { kilobytes: 12 }),
        chunk('hls.js', { moduleIds: [hlsModule], kilobytes: 120 }),
      ],
      error: undefined,
    },
    {
      name: 'passes an entry that holds only the address of the player library, loaded on first playback',
      chunks: [
        chunk('index.js', {
          isEntry: true,
          moduleIds: ['/app/src/main.ts', '/app/node_modules/hls.js/dist/hls.min.js?url'],
          kilobytes: 20,
        }),
      ],
      error: undefined,
    },
    {
      name: 'fails when the entry and what it imports at once pass the budget',
      chunks: [
        chunk('index.js', { isEntry: true, imports: ['shared.js'], kilobytes: 19 }),
        chunk('shared.js', { kilobytes: 19 }),
      ],
      error: /over the budget of 36 KB/,
    },
    {
      name: 'fails when the player library comes with the entry, however small',
      chunks: [
        chunk('index.js', { isEntry: true, imports: ['vendor.js'] }),
        chunk('vendor.js', { moduleIds: ['/app/src/x.ts', hlsModule] }),
      ],
      error: /player library is in the start-up JavaScript/,
    },
  ])('$name', ({ chunks, error }) => {
    if (error) expect(() => build(...chunks)).toThrow(error);
    else expect(() => build(...chunks)).not.toThrow();
  });

  it('is 36 KB gzip', () => {
    // Written out again, so that changing the constant alone fails here.
    expect(START_UP_BUDGET_BYTES).toBe(36 * 1024);
  });
});
