/**
 * The build's size budget. A TV fetches and compiles the start-up script before Home shows:
 * it holds the shell, the platform and Home, and stays under 28 KB gzip. The other screens come
 * in the later script, loaded after Home's first tile, which stays under 24 KB gzip. The player
 * library comes with neither (it loads on first playback). A build that breaks any of these
 * fails, so `npm test` (which builds the app) does too.
 */
import { gzipSync } from 'node:zlib';
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

export const START_UP_BUDGET_BYTES = 28 * 1024;
export const LATER_BUDGET_BYTES = 24 * 1024;
const PLAYER_LIBRARY = /[\\/]node_modules[\\/]hls\.js[\\/]/;
/** A module that only names the address of a file of the build, not the file's code. */
const FILE_ADDRESS = /\?url$/;

interface ScriptFiles {
  readonly name: string;
  readonly files: readonly string[];
  readonly gzipBytes: number;
  /** Modules of the player library found in the files. */
  readonly playerModules: readonly string[];
}

/** The chunks named and everything they import statically, less those already counted. */
function reach(bundle: OutputBundle, from: readonly string[], counted: ReadonlySet<string>): OutputChunk[] {
  const chunks = new Map<string, OutputChunk>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk' || chunks.has(fileName) || counted.has(fileName)) return;
    chunks.set(fileName, chunk);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const fileName of from) visit(fileName);
  return [...chunks.values()];
}

function scriptFiles(name: string, chunks: readonly OutputChunk[]): ScriptFiles {
  return {
    name,
    files: chunks.map((chunk) => chunk.fileName),
    gzipBytes: chunks.reduce((sum, chunk) => sum + gzipSync(chunk.code, { level: 9 }).length, 0),
    playerModules: chunks.flatMap((chunk) =>
      chunk.moduleIds.filter((id) => PLAYER_LIBRARY.test(id) && !FILE_ADDRESS.test(id)),
    ),
  };
}

/**
 * The start-up script (the entry chunks and what they import at once: what runs before the first
 * screen) and the later script (what the start-up imports on demand, less what it already has).
 */
export function buildScripts(bundle: OutputBundle): readonly [ScriptFiles, ScriptFiles] {
  const entries = Object.values(bundle).flatMap((output) =>
    output.type === 'chunk' && output.isEntry ? [output.fileName] : [],
  );
  const start = reach(bundle, entries, new Set());
  const later = reach(
    bundle,
    start.flatMap((chunk) => chunk.dynamicImports),
    new Set(start.map((chunk) => chunk.fileName)),
  );
  return [scriptFiles('start-up', start), scriptFiles('later', later)];
}

export function sizeBudget(startUpBytes = START_UP_BUDGET_BYTES, laterBytes = LATER_BUDGET_BYTES): Plugin {
  return {
    name: 'script-size-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const budgets = [startUpBytes, laterBytes];
      buildScripts(bundle).forEach((script, index) => {
        const budget = budgets[index] ?? 0;
        if (script.playerModules.length > 0) {
          this.error(`the player library is in the ${script.name} JavaScript (${script.files.join(', ')})`);
        }
        if (script.gzipBytes > budget) {
          this.error(
            `${script.name} JavaScript is ${(script.gzipBytes / 1024).toFixed(1)} KB gzip, over the budget of ${budget / 1024} KB (${script.files.join(', ')})`,
          );
        }
      });
    },
  };
}
