import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** One line of the beacon table: what one scenario's journey saw at the tracking sink. */
export interface BeaconRow {
  /** Where the line stands in the table, whichever worker ran it and when. */
  readonly order: number;
  readonly scenario: string;
  readonly path: string;
  readonly expected: number;
  readonly seen: number;
  readonly difference: string;
  readonly macrosFilled: boolean;
}

// The scenarios run in several workers, each a process of its own: each leaves its line in a file
// of the run's output (emptied when a run begins), and the table is put together once all are done.
const rowsDir = join('test-results', 'beacon-rows');
const tableFile = join('test-results', 'beacon-table.md');

export function writeBeaconRow(row: BeaconRow): void {
  mkdirSync(rowsDir, { recursive: true });
  writeFileSync(join(rowsDir, `${row.order}.json`), JSON.stringify(row));
}

/** Puts the lines this run left into the table, in their order; a run without any writes none. */
export function writeBeaconTable(): void {
  let files: string[];
  try {
    files = readdirSync(rowsDir);
  } catch {
    return;
  }
  const rows = files
    .map((file) => JSON.parse(readFileSync(join(rowsDir, file), 'utf8')) as BeaconRow)
    .sort((a, b) => a.order - b.order);
  const lines = [
    '| scenario | HLS path | expected at the sink | seen | difference | macros filled |',
    '|---|---|---|---|---|---|',
    ...rows.map(
      (row) =>
        `| ${row.scenario} | ${row.path} | ${row.expected} | ${row.seen} | ${row.difference || 'none'} | ${row.macrosFilled ? 'yes' : 'no'} |`,
    ),
  ];
  writeFileSync(tableFile, `${lines.join('\n')}\n`);
  rmSync(rowsDir, { recursive: true });
}
