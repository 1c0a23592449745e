import { isValid, parse } from 'date-fns';
import type { OrderModel } from '../models/order_model';
import type { DebugLog } from '../platform/ports';

const SLOT_PATTERN = 'yyyy-MM-dd HH:mm';
const CREATED_PATTERN = "yyyy-MM-dd'T'HH:mm:ss.SSSSSS'Z'";
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const SECOND_MS = 1000;

/** Asks for the delay step of an order that has `minutes` left or gone. */
export type DelayCheck = (minutes: number, order: OrderModel) => void;

/**
 * Per pattern, each text read and its time (NaN: not a time). The board works the timing of every
 * card out on every build, so a text is parsed, and a bad one logged, once.
 */
const parsed = new Map<string, Map<string, number>>();
const PARSED_KEPT = 5000;

function readTime(text: string, pattern: string, now: number, log: DebugLog): number | null {
  let times = parsed.get(pattern);
  if (times === undefined) {
    times = new Map();
    parsed.set(pattern, times);
  }
  const known = times.get(text);
  if (known !== undefined) return Number.isNaN(known) ? null : known;
  const at = BY_HAND[pattern]?.(text) ?? parse(text, pattern, new Date(now)).getTime();
  if (times.size >= PARSED_KEPT) times.clear();
  times.set(text, at);
  if (!isValid(at)) {
    log.debug(`Not a time of the form ${pattern}: "${text}"; shown without it`);
    return null;
  }
  return at;
}

const CREATED_FORM = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{6})Z$/;
const SLOT_FORM = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** The local time of these fields, or null where this zone has no such time (or the year is < 100). */
function localTime(fields: readonly number[], ms: number): number | null {
  const [year, month, day, hours, minutes, seconds = 0] = fields;
  const at = new Date(year, month - 1, day, hours, minutes, seconds, ms);
  const same =
    at.getFullYear() === year &&
    at.getMonth() === month - 1 &&
    at.getDate() === day &&
    at.getHours() === hours &&
    at.getMinutes() === minutes &&
    at.getSeconds() === seconds;
  return same ? at.getTime() : null;
}

/**
 * A creation time read by hand as the general parser reads it (a local time, to the ms), many
 * times faster: a big board reads thousands at its start. Null for anything it does not give the
 * same for (another form, a day or hour that does not exist here), which the parser then reads.
 */
export function createdTime(text: string): number | null {
  const match = CREATED_FORM.exec(text);
  if (match === null) return null;
  return localTime(match.slice(1, 7).map(Number), Math.floor(Number(match[7]) / 1000));
}

/** A slot on its day ("yyyy-MM-dd HH:mm") read by hand, as `createdTime` reads a creation time. */
export function slotTextTime(text: string): number | null {
  const match = SLOT_FORM.exec(text);
  return match === null ? null : localTime(match.slice(1, 6).map(Number), 0);
}

const BY_HAND: Record<string, (text: string) => number | null> = {
  [CREATED_PATTERN]: createdTime,
  [SLOT_PATTERN]: slotTextTime,
};

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * The local date `days` after today as "yyyy-MM-dd", worked out by hand: this runs for every card
 * on a build.
 */
function dayText(now: number, days = 0): string {
  const at = new Date(now);
  if (days !== 0) at.setDate(at.getDate() + days);
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The elapsed-time text for a span in ms: "HH:MM" once a minute has passed, else "00:00:SS". */
export function elapsedText(spanMs: number): string {
  const span = Math.abs(spanMs);
  const minutes = Math.trunc(span / MINUTE_MS);
  if (minutes !== 0) return `${pad(Math.trunc(span / HOUR_MS))}:${pad(minutes % 60)}`;
  return `00:00:${pad(Math.trunc(span / SECOND_MS) % 60)}`;
}

const HALF_DAY_MS = 12 * HOUR_MS;

/**
 * The days to move a time of day read on `near`'s date so that it stands nearest to `near`: -1
 * when it is more than half a day ahead, 1 when more than half a day behind, else 0.
 */
export function dayShiftToNearest(at: number, near: number): -1 | 0 | 1 {
  if (at - near > HALF_DAY_MS) return -1;
  return near - at > HALF_DAY_MS ? 1 : 0;
}

/**
 * The time of the order's delivery or collection slot nearest to now: today's, unless it is more
 * than half a day away, when it is the day's before or after. A slot just past midnight, seen late
 * in the evening, is ahead, not a day late. Null without a slot that reads.
 */
export function slotTime(order: OrderModel, now: number, log: DebugLog): number | null {
  const slot = order.deliveryCollectionTimeSlot;
  if (slot === null || slot === '') return null;
  const today = readTime(`${dayText(now)} ${slot}`, SLOT_PATTERN, now, log);
  if (today === null) return null;
  const days = dayShiftToNearest(today, now);
  if (days === 0) return today;
  return readTime(`${dayText(now, days)} ${slot}`, SLOT_PATTERN, now, log) ?? today;
}

/**
 * Works out an order's timing on the Open tab and writes it into the order's working fields:
 * a delivery or collection slot (`slotTime`) gives a countdown (or lateness once it is reached),
 * else the creation time gives the elapsed time. A slot that does not read as a time of day is left
 * out (the card shows the elapsed time instead); a creation time that does not read leaves the
 * elapsed time as it was.
 */
export function workOutTiming(
  order: OrderModel,
  now: number,
  checkDelay: DelayCheck,
  log: DebugLog,
): void {
  const slot = order.deliveryCollectionTimeSlot;
  if (slot !== null && slot !== '') {
    const at = slotTime(order, now, log);
    if (at !== null) {
      const span = at - now;
      if (Math.trunc(span / HOUR_MS) < 0 || Math.trunc(span / MINUTE_MS) < 0 || span < SECOND_MS) {
        order.countdownEndTime = null;
        order.isLate = true;
      } else {
        checkDelay(Math.trunc(span / MINUTE_MS), order);
        order.countdownEndTime = Math.floor(now) + Math.trunc(span);
        order.isLate = false;
      }
      return;
    }
    order.countdownEndTime = null;
    order.isLate = false;
  }
  const at = creationTime(order, now, log);
  if (at !== null) order.timerText = elapsedText(now - at);
}

/** When the back end created the order, or null when it gives no time that reads. */
export function creationTime(order: OrderModel, now: number, log: DebugLog): number | null {
  const created = order.createdAt;
  if (created === null || created === '') return null;
  return readTime(created, CREATED_PATTERN, now, log);
}

/**
 * The second, slot and creation time an order's timing was last worked out for: a board rebuilt
 * for one order's change leaves the others' timing, and so their cards, as they are.
 */
export class TimingMark {
  private second = Number.NaN;
  private slot: string | null = null;
  private created: string | null = null;

  /** `workOutTiming`, unless it was worked out in this second from the same slot and time. */
  workOut(order: OrderModel, now: number, checkDelay: DelayCheck, log: DebugLog): void {
    const second = Math.floor(now / SECOND_MS);
    const slot = order.deliveryCollectionTimeSlot;
    const created = order.createdAt;
    if (this.second === second && this.slot === slot && this.created === created) return;
    this.second = second;
    this.slot = slot;
    this.created = created;
    workOutTiming(order, now, checkDelay, log);
  }
}

/** A countdown's parts; hours and minutes are null where the spoken form leaves them out. */
export interface CountdownParts {
  hours: number | null;
  minutes: number | null;
  seconds: number;
}

/** The parts of the time left until `endMs`, or null once less than a second is left. */
export function countdownParts(endMs: number, now: number): CountdownParts | null {
  const r = Math.floor((endMs - now) / SECOND_MS);
  if (r < 1) return null;
  const hours = r >= 3600 ? Math.floor(r / 3600) : null;
  const rest = r % 3600;
  const minutes = rest >= 60 ? Math.floor(rest / 60) : hours !== null ? 0 : null;
  return { hours, minutes, seconds: rest % 60 };
}

export const DELAYED_TEXT = 'Delayed';

export function countdownText(parts: CountdownParts | null): string {
  if (parts === null) return DELAYED_TEXT;
  return `Timer : ${parts.hours ?? '00'}:${parts.minutes ?? '00'}:${parts.seconds}`;
}

/**
 * One tick of an order's countdown: when its minutes change from the last ones seen, the new
 * minutes are kept and the delay step is asked for the whole minutes left.
 */
export function countdownTick(
  order: OrderModel,
  parts: CountdownParts,
  checkDelay: DelayCheck,
): void {
  const last = order.lastCountdownMinutes;
  const minutes = parts.minutes;
  if (last === null) {
    if (minutes !== null) order.lastCountdownMinutes = minutes;
    return;
  }
  if (last === minutes) return;
  order.lastCountdownMinutes = minutes;
  checkDelay((parts.hours ?? 0) * 60 + (minutes ?? 0), order);
}
