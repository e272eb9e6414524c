/**
 * The build's size budget: the app's JavaScript that a TV must fetch and compile before Home
 * shows stays under 36 KB gzip, and the player library never comes with it (it loads on first
 * playback). A build that breaks either fails, so `npm test` (which builds the app) does too.
 */
import { gzipSync } from 'node:zlib';
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

export const START_UP_BUDGET_BYTES = 36 * 1024;
const PLAYER_LIBRARY = /[\\/]node_modules[\\/]hls\.js[\\/]/;
/** A module that only names the address of a file of the build, not the file's code. */
const FILE_ADDRESS = /\?url$/;

interface StartUpJavaScript {
  readonly files: readonly string[];
  readonly gzipBytes: number;
  /** Modules of the player library found in the start-up files. */
  readonly playerModules: readonly string[];
}

/** The entry chunks and everything they import statically: what runs before the first screen. */
function startUpJavaScript(bundle: OutputBundle): StartUpJavaScript {
  const chunks = new Map<string, OutputChunk>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk' || chunks.has(fileName)) return;
    chunks.set(fileName, chunk);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const [fileName, output] of Object.entries(bundle)) {
    if (output.type === 'chunk' && output.isEntry) visit(fileName);
  }
  const start = [...chunks.values()];
  return {
    files: start.map((chunk) => chunk.fileName),
    gzipBytes: start.reduce((sum, chunk) => sum + gzipSync(chunk.code, { level: 9 }).length, 0),
    playerModules: start.flatMap((chunk) =>
      chunk.moduleIds.filter((id) => PLAYER_LIBRARY.test(id) && !FILE_ADDRESS.test(id)),
    ),
  };
}

export function sizeBudget(budgetBytes = START_UP_BUDGET_BYTES): Plugin {
  return {
    name: 'start-up-size-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const start = startUpJavaScript(bundle);
      if (start.playerModules.length > 0) {
        this.error(`the player library is in the start-up JavaScript (${start.files.join(', ')})`);
      }
      if (start.gzipBytes > budgetBytes) {
        this.error(
          `start-up JavaScript is ${(start.gzipBytes / 1024).toFixed(1)} KB gzip, over the budget of ${budgetBytes / 1024} KB (${start.files.join(', ')})`,
        );
      }
    },
  };
}
