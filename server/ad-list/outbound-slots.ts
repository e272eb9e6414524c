import { AdListFailure, describeUrl } from './ad-list-failure';
import type { Fetcher } from './fetch-vast';

/**
 * One server's bound on the requests it has open to other hosts at once, for all its clients
 * together. A document a viewer waits for queues for a slot (within its chain's time); an error
 * beacon nobody waits for takes one only when a share of them is free, and is otherwise dropped:
 * a host that never answers cannot fill the server with sockets, nor make the documents of other
 * viewers wait behind its beacons.
 */
export class OutboundSlots {
  private open = 0;
  private beaconsOpen = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly max: number,
    /** Of `max`, the most that error beacons may hold. */
    private readonly maxBeacons: number,
  ) {}

  /** The fetcher for documents: waits for a free slot, and gives it back once the answer's head is in. */
  forDocuments(fetcher: Fetcher): Fetcher {
    return async (url, init) => {
      await this.waitForSlot(init.signal ?? undefined);
      return this.holding(fetcher(url, init), () => undefined);
    };
  }

  /** The fetcher for error beacons: refuses at once when no slot of their share is free. */
  forBeacons(fetcher: Fetcher): Fetcher {
    return async (url, init) => {
      if (this.open >= this.max || this.beaconsOpen >= this.maxBeacons) {
        throw new AdListFailure(`${describeUrl(url)}: dropped, too many requests to other hosts open`);
      }
      this.open += 1;
      this.beaconsOpen += 1;
      return this.holding(fetcher(url, init), () => {
        this.beaconsOpen -= 1;
      });
    };
  }

  private async holding(answer: Promise<Response>, release: () => void): Promise<Response> {
    try {
      return await answer;
    } finally {
      release();
      const next = this.queue.shift();
      // The slot passes from the request that ended to the next one waiting: the count stays.
      if (next) next();
      else this.open -= 1;
    }
  }

  private waitForSlot(signal: AbortSignal | undefined): Promise<void> {
    if (this.open < this.max) {
      this.open += 1;
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      const take = () => {
        signal?.removeEventListener('abort', leave);
        resolve();
      };
      const leave = () => {
        const at = this.queue.indexOf(take);
        if (at !== -1) this.queue.splice(at, 1);
        // Not an AdListFailure: the hop says whether its time or its chain ended the wait.
        reject(new Error('ended while waiting for a request slot'));
      };
      signal?.addEventListener('abort', leave, { once: true });
      this.queue.push(take);
    });
  }
}
