/*
 * Passes the parts of a log call unchanged to the console.
 */
import type { DebugLog } from '../types';

export class ConsoleLog implements DebugLog {
  log(...parts: unknown[]): void {
    console.log(...parts);
  }
}
