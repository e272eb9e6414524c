import type { ChildProcess } from 'node:child_process';
import { ended, untilAnswered } from './nginx-process';

/** How an instance that ends by itself is started again, and when that stops. */
export interface RestartPolicy {
  /** The wait before the first start again; it doubles with each end that follows, up to `maxDelayMs`. */
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
  /** More ends than `limit` within `windowMs` and the instance is given up. */
  readonly limit: number;
  readonly windowMs: number;
}

export const defaultRestartPolicy: RestartPolicy = {
  firstDelayMs: 500,
  maxDelayMs: 8_000,
  limit: 5,
  windowMs: 60_000,
};

export interface InstanceOptions {
  /** The instance's own origin, on this machine. */
  readonly origin: string;
  /** Starts a new process of the instance. */
  readonly start: () => ChildProcess;
  readonly policy: RestartPolicy;
  /** Lines for the operator: an end, a start again. */
  readonly report: (line: string) => void;
  /** Called once the instance has ended more often than the policy allows; it stays down. */
  readonly giveUp: (reason: string) => void;
}

export interface SupervisedInstance {
  readonly origin: string;
  /** The process running now, if any. */
  readonly pid: number | undefined;
  /** Ends it with SIGTERM (its requests under way finish), starts it anew and waits until it is ready. */
  restart(): Promise<void>;
  /** Ends it with SIGTERM, for good. */
  stop(): Promise<void>;
  /** Kills it at once, for when this process ends. */
  kill(): void;
}

/**
 * One instance, kept running: an end that was not asked for starts it again after a back-off, so
 * that the proxy goes on with the others meanwhile, and one that keeps ending is given up loudly.
 */
export function superviseInstance(options: InstanceOptions): SupervisedInstance {
  const { policy } = options;
  let child: ChildProcess | undefined;
  let pending: NodeJS.Timeout | undefined;
  let asked = false;
  let stopped = false;
  /** When it ended by itself, within the policy's window. */
  const ends: number[] = [];

  const launch = () => {
    pending = undefined;
    const current = options.start();
    child = current;
    current.once('exit', (code, signal) => {
      if (current !== child || asked || stopped) return;
      child = undefined;
      const now = Date.now();
      ends.push(now);
      while ((ends[0] as number) <= now - policy.windowMs) ends.shift();
      const how = signal ?? `exit code ${code}`;
      if (ends.length > policy.limit) {
        stopped = true;
        options.giveUp(
          `instance ${options.origin} ended ${ends.length} times within ${policy.windowMs / 1000} s (last: ${how}): given up`,
        );
        return;
      }
      const delay = Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** (ends.length - 1));
      options.report(`instance ${options.origin} ended by itself (${how}): starting it again in ${delay} ms`);
      pending = setTimeout(launch, delay);
    });
  };
  launch();

  const end = async () => {
    clearTimeout(pending);
    pending = undefined;
    if (child) await ended(child, 'SIGTERM');
  };

  return {
    origin: options.origin,
    get pid() {
      return child?.exitCode === null && child.signalCode === null ? child.pid : undefined;
    },
    async restart() {
      if (stopped) throw new Error(`instance ${options.origin} is stopped`);
      asked = true;
      try {
        await end();
      } finally {
        asked = false;
      }
      launch();
      await untilAnswered(`${options.origin}/readyz`);
    },
    async stop() {
      stopped = true;
      await end();
    },
    kill() {
      stopped = true;
      clearTimeout(pending);
      if (child?.exitCode === null) child.kill('SIGKILL');
    },
  };
}
