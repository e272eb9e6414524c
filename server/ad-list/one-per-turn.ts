interface Waiting {
  /** The parse count at which this piece is due: when it arrived, plus its head start for the others. */
  readonly due: number;
  run(): void;
}

/**
 * The bytes that count as one parse of head start: a document of 32 KB lets at most eight later
 * ones go first, however many keep arriving, so a large document waits a bounded number of turns.
 */
const BYTES_PER_TURN = 4096;

/** Runs synchronous work in later turns of the event loop, one piece per turn. */
export interface ParseQueue {
  /**
   * Documents that arrive together are parsed with the server's other work in between: a small
   * request waits for a few parses at most, a large one for its cost in turns beyond those already
   * waiting. When `signal` ends first, the work is dropped and the promise rejects with the
   * signal's reason.
   */
  run<T>(cost: number, work: () => T, signal: AbortSignal): Promise<T>;
}

/**
 * A queue of its own for each server: one server's parses never wait behind another's, and a
 * server that closes leaves nothing behind in a queue others use.
 */
export function parseQueue(): ParseQueue {
  const waiting: Waiting[] = [];
  let parsed = 0;
  let scheduled = false;

  const runNext = (): void => {
    // The earliest due first, in order of arrival among equals: small documents overtake a large
    // one only while it is not yet due, so a stream of small ones never starves it.
    let next = 0;
    for (let i = 1; i < waiting.length; i++) {
      if ((waiting[i] as Waiting).due < (waiting[next] as Waiting).due) next = i;
    }
    const piece = waiting.splice(next, 1)[0];
    parsed += 1;
    piece?.run();
    scheduled = waiting.length > 0;
    if (scheduled) setImmediate(runNext);
  };

  return {
    run<T>(cost: number, work: () => T, signal: AbortSignal): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        if (signal.aborted) {
          reject(signal.reason);
          return;
        }
        const drop = () => {
          const at = waiting.indexOf(piece);
          if (at !== -1) waiting.splice(at, 1);
          reject(signal.reason);
        };
        const piece: Waiting = {
          due: parsed + cost / BYTES_PER_TURN,
          run() {
            signal.removeEventListener('abort', drop);
            try {
              resolve(work());
            } catch (error) {
              reject(error);
            }
          },
        };
        signal.addEventListener('abort', drop, { once: true });
        waiting.push(piece);
        if (!scheduled) {
          scheduled = true;
          setImmediate(runNext);
        }
      });
    },
  };
}
