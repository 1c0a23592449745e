/**
 * The back end's clock: the machine's, or set to another time from which it runs on. Every time
 * the back end gives out (answers' `Date`, new orders' creation and slot times) is read here, so
 * a test can put the whole back end at a known time of day.
 */
export class BackendClock {
  private offsetMs = 0;

  constructor(private readonly machineNow: () => number = () => Date.now()) {}

  now(): Date {
    return new Date(this.machineNow() + this.offsetMs);
  }

  /** Runs on from `at` (milliseconds since 1970); null follows the machine again. */
  set(at: number | null): void {
    this.offsetMs = at === null ? 0 : at - this.machineNow();
  }
}
