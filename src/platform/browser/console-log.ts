import type { DebugLog } from '../types';
import { requestIdle } from './timers';

/** How long a line that holds an object may wait for the engine to be idle. */
const TEXT_WAIT_MS = 1000;
/** Texts from this length on are worth sharing with the one written before. */
const LONG_TEXT = 1024;

/**
 * The debug log in the engine's console. The console keeps what it is handed for a console opened
 * later (the last thousand lines), so an object logged as it is (a whole catalogue answer) would stay
 * alive with all it reaches: every part is written as text, an object as its JSON text, one flat
 * string. Writing a large object as text takes a weak engine a while, so a line that holds one is
 * written once the engine is idle, off the task that drew the first tile or handled a key; the
 * lines after it wait their turn, to keep the order.
 */
export class ConsoleLog implements DebugLog {
  private readonly waiting: (readonly unknown[])[] = [];
  /**
   * The last long text written. The same catalogue is logged again and again (each answer, then the
   * rows drawn from it): a text that repeats it, whole or in part, is written as that string or a
   * slice of it, so the page's heap holds its characters once.
   */
  private lastLongText = '';

  log(...parts: unknown[]): void {
    const now = parts.map(textNow);
    if (this.waiting.length === 0 && now.every(isText)) {
      console.log(...now);
      return;
    }
    this.waiting.push(now);
    if (this.waiting.length === 1) requestIdle(window, () => this.writeWaiting(), TEXT_WAIT_MS);
  }

  private writeWaiting(): void {
    for (const parts of this.waiting.splice(0))
      console.log(...parts.map((part) => this.shared(jsonText(part))));
  }

  private shared(text: Text): Text {
    if (typeof text !== 'string' || text.length < LONG_TEXT) return text;
    const at = text.length <= this.lastLongText.length ? this.lastLongText.indexOf(text) : -1;
    if (at < 0) {
      this.lastLongText = text;
      return text;
    }
    return text.length === this.lastLongText.length
      ? this.lastLongText
      : this.lastLongText.slice(at, at + text.length);
  }
}

type Text = string | number | boolean | bigint | symbol | null | undefined;

function isText(part: unknown): part is Text {
  return part === null || (typeof part !== 'object' && typeof part !== 'function');
}

/** What costs nothing to write as text is written so at once; an error keeps its stack. */
function textNow(part: unknown): unknown {
  if (isText(part)) return part;
  const { stack, message } = part as { stack?: unknown; message?: unknown };
  if (typeof message !== 'string') return part;
  return typeof stack === 'string' ? stack : String(part);
}

function jsonText(part: unknown): Text {
  if (isText(part)) return part;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    // A value that refers to itself has no JSON text.
    return String(part);
  }
}
