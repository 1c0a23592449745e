export type TimeSource = () => number;

/**
 * One shared ticker: every reader of "now" on the board ticks from it, so a hundred countdowns
 * cost one timer. It runs only while someone listens. The time source is given so that an offset
 * to the back end's clock can be put in without touching the readers.
 */
export class TickingClock {
  private readonly listeners = new Set<(now: number) => void>();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private source: TimeSource = Date.now,
    private readonly periodMs = 1000,
  ) {}

  now(): number {
    return this.source();
  }

  setSource(source: TimeSource): void {
    this.source = source;
  }

  /** Calls `listener` with the time on every tick until the returned function is called. */
  subscribe(listener: (now: number) => void): () => void {
    this.listeners.add(listener);
    this.timer ??= setInterval(() => this.tick(), this.periodMs);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.timer !== null) {
        clearInterval(this.timer);
        this.timer = null;
      }
    };
  }

  /** Runs one tick at once; the interval calls this too. */
  tick(): void {
    const now = this.source();
    for (const listener of [...this.listeners]) listener(now);
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }
}

/** The clock of the board's timers and countdowns. */
export const boardClock = new TickingClock();
