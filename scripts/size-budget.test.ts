/*
 * Runs the size budget plugin's bundle hook on made-up chunks, with no real build. Each case
 * describes a small graph of static and dynamic imports. The helper that runs the hook turns a
 * reported build error into a thrown one, so a case passes on the message it expects or on
 * silence. The last test pins the two default limits, which the sizes in the cases are chosen
 * around.
 */
import { randomBytes } from 'node:crypto';
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { LATER_BUDGET_BYTES, START_UP_BUDGET_BYTES, sizeBudget } from './size-budget';

/** A chunk of code that gzip cannot shrink, `kilobytes` of it after compression, give or take. */
function chunk(fileName: string, extra: Partial<Rolldown.OutputChunk> & { kilobytes?: number } = {}) {
  // `kilobytes` is taken out so that it sets only the code's length; what is left is spread last
  // and overrides the defaults below.
  const { kilobytes = 1, ...rest } = extra;
  // Base64 makes random bytes a third longer, and gzip wins back about that much, since each
  // character carries only 6 bits. So 15 stands for a little over 15 KB, and sizes in the cases
  // need some distance from a limit.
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
  // The hook reports through `this.error`. Throwing here ends it at the first problem, so the
  // player library is told before size, and the start-up before the later script.
  const context = {
    error(message: string): never {
      throw new Error(message);
    },
  };
  // Imports are looked up by file name, so the keys must match the names in `imports` and
  // `dynamicImports`.
  hook.call(context, {}, Object.fromEntries(chunks.map((c) => [c.fileName, c])));
}

const hlsModule = '/app/node_modules/hls.js/dist/hls.light.mjs';

// Chunks of the start-up don't count again for the later script: with 20 KB in index.js and 13 +
// 13 KB beyond it, the later script is about 26 KB, over 24.
describe('the size budget of the start-up and the later script', () => {
  it.each([
    {
      name: 'passes scripts whose player library is only imported on demand by the later one',
      chunks: [
        chunk('index.js', {
          isEntry: true,
          imports: ['shared.js'],
          dynamicImports: ['later.js'],
          kilobytes: 12,
        }),
        chunk('shared.js', { kilobytes: 12 }),
        chunk('later.js', { imports: ['shared.js'], dynamicImports: ['hls.js'], kilobytes: 12 }),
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
      name: 'passes a later script under its own budget beside a start-up under its own',
      chunks: [
        chunk('index.js', { isEntry: true, dynamicImports: ['later.js'], kilobytes: 26 }),
        chunk('later.js', { imports: ['index.js'], kilobytes: 22 }),
      ],
      error: undefined,
    },
    {
      name: 'fails when the entry and what it imports at once pass the budget',
      chunks: [
        chunk('index.js', { isEntry: true, imports: ['shared.js'], kilobytes: 15 }),
        chunk('shared.js', { kilobytes: 15 }),
      ],
      error: /start-up JavaScript is .* over the budget of 28 KB/,
    },
    {
      name: 'fails when the later script and what it imports besides the start-up pass its budget',
      chunks: [
        chunk('index.js', { isEntry: true, dynamicImports: ['later.js'], kilobytes: 20 }),
        chunk('later.js', { imports: ['index.js', 'later-shared.js'], kilobytes: 13 }),
        chunk('later-shared.js', { kilobytes: 13 }),
      ],
      error: /later JavaScript is .* over the budget of 24 KB/,
    },
    {
      name: 'fails when the player library comes with the later script',
      chunks: [
        chunk('index.js', { isEntry: true, dynamicImports: ['later.js'] }),
        chunk('later.js', { moduleIds: ['/app/src/app/later-screens.ts', hlsModule] }),
      ],
      error: /player library is in the later JavaScript/,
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
    // Matching the message keeps a case from passing on the wrong failure.
    if (error) expect(() => build(...chunks)).toThrow(error);
    else expect(() => build(...chunks)).not.toThrow();
  });

  it('is 28 KB gzip for the start-up and 24 KB gzip for the later script', () => {
    expect([START_UP_BUDGET_BYTES, LATER_BUDGET_BYTES]).toEqual([28 * 1024, 24 * 1024]);
  });
});
