import os from 'node:os';

/** Which line a password hash waits in: tries from clients and accounts that failed wait last. */
export type HashLane = 'clean' | 'suspect';

/** The queue is full: the try is refused before it costs a hash. */
export class HashQueueFull extends Error {
  constructor(readonly retryAfterMs: number) {
    super('too many password checks are waiting');
  }
}

/**
 * How many hashes run at once by default. Each one holds a thread of libuv's pool (four unless
 * UV_THREADPOOL_SIZE says otherwise) for its whole run, and file reads need that pool too, so
 * one thread is left for them, and one processor core for the event loop.
 */
export function defaultHashConcurrency(): number {
  const pool = Number(process.env.UV_THREADPOOL_SIZE ?? '') || 4;
  return Math.max(1, Math.min(pool - 1, os.availableParallelism() - 1));
}

/**
 * Password hashing with a bounded number at once. Unbounded, a flood of sign-ins queues
 * hundreds of 32 MiB hashes in the thread pool and every reader waits behind all of them; here
 * at most `concurrency` run, tries from clients without recent failures go first, and a full
 * lane refuses at once.
 *
 * The first lane is served newest first. A flood from many fresh client addresses fills it with
 * one try from each, every one of them as clean as a reader's until it has failed; served in
 * order, a reader arriving then would wait for all of them, served newest first, only for the
 * hashes already running. In ordinary load the lane is empty or nearly so and the order does
 * not matter. The second lane, of clients and accounts that failed, is served in order.
 */
export class PasswordHashQueue {
  private running = 0;
  private readonly lanes: Record<HashLane, (() => void)[]> = { clean: [], suspect: [] };
  /** A running average of one hash's time, to say when a refused try may come back. */
  private averageMs = 100;

  constructor(
    private readonly concurrency: number,
    private readonly capacity: Record<HashLane, number> = { clean: 512, suspect: 64 },
  ) {
    if (!Number.isInteger(concurrency) || concurrency < 1) {
      throw new Error('hash concurrency must be a whole number of at least 1');
    }
  }

  run<T>(lane: HashLane, task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running += 1;
        const began = performance.now();
        Promise.resolve()
          .then(task)
          .then(resolve, reject)
          .finally(() => {
            this.averageMs = 0.9 * this.averageMs + 0.1 * (performance.now() - began);
            this.running -= 1;
            this.next();
          });
      };
      if (this.running < this.concurrency && this.waiting() === 0) {
        start();
        return;
      }
      const queue = this.lanes[lane];
      if (queue.length >= this.capacity[lane]) {
        const ahead = this.waiting();
        reject(new HashQueueFull(Math.max(1000, (ahead / this.concurrency) * this.averageMs)));
        return;
      }
      queue.push(start);
    });
  }

  private waiting(): number {
    return this.lanes.clean.length + this.lanes.suspect.length;
  }

  private next(): void {
    while (this.running < this.concurrency) {
      const start = this.lanes.clean.pop() ?? this.lanes.suspect.shift();
      if (start === undefined) return;
      start();
    }
  }
}
