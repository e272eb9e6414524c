import type { DebugLog } from '../../src/platform/types';

function partText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  return JSON.stringify(part) ?? String(part);
}

/** Keeps every debug line, its parts joined by blanks, for tests to read. */
export class RecordingLog implements DebugLog {
  readonly lines: string[] = [];

  log(...parts: unknown[]): void {
    this.lines.push(parts.map(partText).join(' '));
  }

  has(line: string): boolean {
    return this.lines.includes(line);
  }
}
