import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** What `npm run start:scaled` tells the restart command: who to signal, how the last roll went. */
export interface ControlState {
  readonly pid: number;
  readonly roll?: { readonly startedAt: number; readonly outcome?: string };
}

/** One file per proxy port, so that several scaled services on one machine keep apart. */
export function controlFile(port: number): string {
  return join(tmpdir(), `tv-demo-scaled-${port}.json`);
}

export function readControl(port: number): ControlState | undefined {
  try {
    return JSON.parse(readFileSync(controlFile(port), 'utf8')) as ControlState;
  } catch {
    return undefined;
  }
}

export function writeControl(port: number, state: ControlState): void {
  writeFileSync(controlFile(port), JSON.stringify(state), { mode: 0o600 });
}

export function removeControl(port: number): void {
  rmSync(controlFile(port), { force: true });
}
