/**
 * Runs work one at a time per key, in the order it was handed in; work on other keys overlaps.
 * A job may hold several keys at once, and `exclusive` work waits for every key and holds them
 * all. A failed job frees its keys like a finished one.
 */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();
  private barrier: Promise<unknown> = Promise.resolve();

  run<T>(keys: readonly string[], work: () => Promise<T>): Promise<T> {
    const unique = [...new Set(keys)];
    const job = Promise.allSettled([this.barrier, ...unique.map((k) => this.tails.get(k))]).then(
      work,
    );
    const settled = job.catch(() => undefined);
    for (const key of unique) {
      this.tails.set(key, settled);
      void settled.then(() => {
        if (this.tails.get(key) === settled) this.tails.delete(key);
      });
    }
    return job;
  }

  /** Runs `work` after every job handed in so far; later jobs wait for it. */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const job = Promise.allSettled([this.barrier, ...this.tails.values()]).then(work);
    this.barrier = job.catch(() => undefined);
    return job;
  }
}
