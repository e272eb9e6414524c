interface Waiting {
  readonly cost: number;
  run(): void;
}

const waiting: Waiting[] = [];
let scheduled = false;

function runNext(): void {
  // The cheapest first: a small document never waits behind a queue of large ones.
  let next = 0;
  for (let i = 1; i < waiting.length; i++) {
    if ((waiting[i] as Waiting).cost < (waiting[next] as Waiting).cost) next = i;
  }
  waiting.splice(next, 1)[0]?.run();
  scheduled = waiting.length > 0;
  if (scheduled) setImmediate(runNext);
}

/**
 * Runs synchronous work in a later turn of the event loop, one piece per turn, cheapest first.
 * Documents that arrive together are then parsed with the server's other work in between, so a
 * small request waits for one parse at most, not for all of them.
 */
export function onePerTurn<T>(cost: number, work: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    waiting.push({
      cost,
      run() {
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      },
    });
    if (!scheduled) {
      scheduled = true;
      setImmediate(runNext);
    }
  });
}
