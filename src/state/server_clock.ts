import type { DebugLog, Platform } from '../platform/ports';
import { Observable } from './observable';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** A new live order is seconds old when it arrives; by a clock this close it is fresh. */
const FRESH = 10 * MINUTE;
/** An offset that puts fresh orders this far away is not the back end's clock. */
const HOURS_AWAY = HOUR;
/** Answers whose offsets are smoothed: one slow or odd answer does not move the clock. */
const SAMPLES = 5;
/**
 * The header counts whole seconds and the answer spends time on the way, so an offset this small
 * cannot be told from a correct clock, and is taken as none.
 */
const NOISE = 2 * SECOND;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const HTTP_DATE =
  /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/**
 * An HTTP date ("Wed, 31 Dec 2026 00:50:22 GMT") in epoch milliseconds, or null. Only the form
 * that servers send today is read; a date that does not exist (31 February) is no date.
 */
export function parseHttpDate(text: string): number | null {
  const match = HTTP_DATE.exec(text.trim());
  if (!match) return null;
  const [, day, monthName, year, hour, minute, second] = match;
  const month = MONTHS.indexOf(monthName);
  const [d, y, h, min, s] = [day, year, hour, minute, second].map(Number);
  if (month < 0 || h > 23 || min > 59 || s > 59) return null;
  const time = Date.UTC(y, month, d, h, min, s);
  return new Date(time).getUTCDate() === d ? time : null;
}

type Owner = Pick<Platform, 'log'>;

/**
 * The back end's time, from the Date header of its answers. A tablet's own clock may be hours
 * wrong; timers and delays that the kitchen compares with the back end's times read `now()`.
 */
export class ServerClock {
  private static readonly clocks = new WeakMap<Owner, ServerClock>();

  /** The one clock of a platform, fed by every answer its request client receives. */
  static of(platform: Owner): ServerClock {
    let clock = ServerClock.clocks.get(platform);
    if (!clock) {
      clock = new ServerClock(platform.log);
      ServerClock.clocks.set(platform, clock);
    }
    return clock;
  }

  /** Back end's clock minus the tablet's, in milliseconds; 0 while unknown. */
  readonly offset = new Observable(0);
  private readonly samples: number[] = [];
  private missingLogged = false;
  /** The offset the Date headers give, whether or not the orders bear it out. */
  private headerOffset = 0;
  /** The orders' own times showed the headers' offset wrong: the tablet's clock holds. */
  private distrusted = false;

  constructor(
    private readonly log: DebugLog,
    readonly tabletNow: () => number = () => Date.now(),
  ) {}

  /** Epoch milliseconds by the back end's clock. */
  now(): number {
    return this.tabletNow() + this.offset.value;
  }

  /**
   * Takes one answer's Date header; `sentAt` is the tablet's time when the request left. The
   * answer was made somewhere between leaving and arriving, within the second the header names.
   */
  noteAnswer(dateHeader: string | null | undefined, sentAt: number): void {
    const receivedAt = this.tabletNow();
    if (dateHeader === null || dateHeader === undefined || dateHeader === '') {
      if (!this.missingLogged) {
        this.missingLogged = true;
        this.log.debug("Answer without a readable Date header; timers keep the tablet's clock");
      }
      return;
    }
    const serverTime = parseHttpDate(dateHeader);
    if (serverTime === null) {
      this.log.debug(`Date header "${dateHeader}" is not an HTTP date; ignored`);
      return;
    }
    const sample = serverTime + SECOND / 2 - (sentAt + receivedAt) / 2;
    if (Math.abs(sample) > DAY) {
      this.log.debug(`Date header "${dateHeader}" is more than a day from this tablet; ignored`);
      return;
    }
    this.samples.push(sample);
    if (this.samples.length > SAMPLES) this.samples.shift();
    const smoothed = median(this.samples);
    this.headerOffset = Math.abs(smoothed) < NOISE ? 0 : smoothed;
    this.offset.value = this.distrusted ? 0 : this.headerOffset;
  }

  /**
   * Checks the offset against a new live order, created at `createdAt` (epoch ms, the back end's
   * clock) moments ago. When the headers' offset puts it hours away while the tablet's clock
   * finds it fresh, the headers are wrong (a proxy's clock, say) and the tablet's clock is used,
   * until an order bears the headers out again.
   */
  checkFreshOrder(createdAt: number): void {
    const byTablet = this.tabletNow() - createdAt;
    const byHeaders = byTablet + this.headerOffset;
    if (Math.abs(byHeaders) >= HOURS_AWAY && Math.abs(byTablet) < FRESH) {
      if (this.distrusted) return;
      this.distrusted = true;
      const hours = (this.headerOffset / HOUR).toFixed(1);
      this.log.debug(
        `The back end's Date header is ${hours} h from this tablet, but its new orders are not; timers keep the tablet's clock`,
      );
      this.offset.value = 0;
    } else if (this.distrusted && Math.abs(byHeaders) < FRESH) {
      this.distrusted = false;
      this.log.debug("The back end's new orders bear its Date header out again; timers follow it");
      this.offset.value = this.headerOffset;
    }
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
