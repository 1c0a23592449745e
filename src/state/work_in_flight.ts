/**
 * Work started without being awaited, kept visible so that tests and tools can wait for quiet.
 * A failure is handed to `onError` and settles the work as undefined.
 */
export class WorkInFlight {
  private readonly running = new Set<Promise<unknown>>();

  constructor(private readonly onError: (error: unknown) => void) {}

  track<T>(work: Promise<T>): Promise<T | undefined> {
    const guarded = work.catch((error: unknown) => {
      this.onError(error);
      return undefined;
    });
    this.running.add(guarded);
    void guarded.finally(() => this.running.delete(guarded));
    return guarded;
  }

  /** Resolves once nothing tracked is left running, including work started meanwhile. */
  async whenIdle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}
