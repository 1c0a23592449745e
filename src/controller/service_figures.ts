import { dayShiftToNearest } from '../board/card_timing';
import type { OrderKind, ProductCount, ServiceRecord } from '../services/service_records';

/** A service day starts at this local hour: the night's late orders belong to the evening before. */
export const DAY_START_HOUR = 4;
/** The days the tablet keeps and offers: today and the 29 before. */
export const KEPT_DAYS = 30;
const TOP = 5;
const HOUR_MS = 3_600_000;
/** A slot names a time of day; it is the one nearest to the order's arrival. */

/** The start (local 04:00) of the service day that `at` falls in. */
export function serviceDayStart(at: number): number {
  const day = new Date(at);
  if (day.getHours() < DAY_START_HOUR) day.setDate(day.getDate() - 1);
  day.setHours(DAY_START_HOUR, 0, 0, 0);
  return day.getTime();
}

/** The start of the service day after the one starting at `start` (23 or 25 hours across DST). */
export function nextServiceDayStart(start: number): number {
  const day = new Date(start);
  day.setDate(day.getDate() + 1);
  day.setHours(DAY_START_HOUR, 0, 0, 0);
  return day.getTime();
}

/** The starts of the kept service days, today's first. */
export function keptServiceDays(now: number): number[] {
  const days = [serviceDayStart(now)];
  const day = new Date(days[0]);
  for (let i = 1; i < KEPT_DAYS; i++) {
    day.setDate(day.getDate() - 1);
    day.setHours(DAY_START_HOUR, 0, 0, 0);
    days.push(day.getTime());
  }
  return days;
}

/** One order completed on the day, as the figures count it. */
export interface ServedOrder {
  uniqueId: string;
  kind: OrderKind;
  station: number;
  title: string;
  arrivedAt: number;
  completedAt: number;
  /** Arrival to (last) completion, in milliseconds. */
  spanMs: number;
  /** The slot's time, when the order had one that reads. */
  slotAt: number | null;
  late: boolean;
  lineCount: number;
  products: ProductCount[];
}

export interface HourFigure {
  /** The hour's start. */
  start: number;
  completed: number;
  /** Null for an hour without completions. */
  medianMs: number | null;
}

export interface ProductFigure {
  name: string;
  medianMs: number;
  orders: number;
}

export interface ServiceFigures {
  completed: number;
  medianMs: number | null;
  p90Ms: number | null;
  slotted: number;
  late: number;
  /** Late among slotted, 0 to 1; null without a slotted order. */
  lateShare: number | null;
  /** From the first hour with a completion to the last, empty hours included. */
  hours: HourFigure[];
  slowProducts: ProductFigure[];
  slowOrders: ServedOrder[];
}

/** The time of day of a slot ("HH:mm") nearest to `near`, or null when it does not read. */
export function slotTime(slot: string | null, near: number): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(slot?.trim() ?? '');
  if (match === null) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  const at = new Date(near);
  at.setHours(hours, minutes, 0, 0);
  at.setDate(at.getDate() + dayShiftToNearest(at.getTime(), near));
  return at.getTime();
}

/**
 * The orders completed on the service day starting at `dayStart`. An order completed more than
 * once (sent back to Open, completed again) counts once, by its last completion and from its
 * first arrival; its earlier completions count nowhere, not even on an earlier day.
 */
export function servedOrders(records: readonly ServiceRecord[], dayStart: number): ServedOrder[] {
  const dayEnd = nextServiceDayStart(dayStart);
  const latest = new Map<string, ServiceRecord>();
  const firstArrival = new Map<string, number>();
  for (const record of records) {
    const key = `${record.kind}\u0000${record.uniqueId}`;
    const seen = latest.get(key);
    if (seen === undefined || record.completedAt >= seen.completedAt) latest.set(key, record);
    firstArrival.set(key, Math.min(firstArrival.get(key) ?? Infinity, record.arrivedAt));
  }
  const served: ServedOrder[] = [];
  for (const [key, record] of latest) {
    if (record.completedAt < dayStart || record.completedAt >= dayEnd) continue;
    const arrivedAt = firstArrival.get(key) ?? record.arrivedAt;
    const slotAt = slotTime(record.slot, arrivedAt);
    served.push({
      uniqueId: record.uniqueId,
      kind: record.kind,
      station: record.station,
      title: record.title,
      arrivedAt,
      completedAt: record.completedAt,
      spanMs: Math.max(0, record.completedAt - arrivedAt),
      slotAt,
      late: slotAt !== null && record.completedAt > slotAt,
      lineCount: record.lineCount,
      products: record.products,
    });
  }
  return served.sort((a, b) => a.completedAt - b.completedAt);
}

/** The median: the middle value, or the mean of the two middle ones. */
export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The nearest-rank percentile: the smallest value with at least `p` of the values at or below. */
export function percentile(values: readonly number[], p: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)];
}

function hourFigures(served: readonly ServedOrder[], dayStart: number): HourFigure[] {
  if (served.length === 0) return [];
  const index = (o: ServedOrder) => Math.floor((o.completedAt - dayStart) / HOUR_MS);
  const first = index(served[0]);
  const last = index(served[served.length - 1]);
  const spans: number[][] = Array.from({ length: last - first + 1 }, () => []);
  for (const order of served) spans[index(order) - first].push(order.spanMs);
  return spans.map((list, i) => ({
    start: dayStart + (first + i) * HOUR_MS,
    completed: list.length,
    medianMs: median(list),
  }));
}

function slowProducts(served: readonly ServedOrder[]): ProductFigure[] {
  const spans = new Map<string, number[]>();
  for (const order of served) {
    // An order counts once for each product it holds, however many lines name it.
    for (const name of new Set(order.products.map((p) => p.name))) {
      const list = spans.get(name) ?? [];
      list.push(order.spanMs);
      spans.set(name, list);
    }
  }
  return [...spans]
    .map(([name, list]) => ({ name, medianMs: median(list) ?? 0, orders: list.length }))
    .sort((a, b) => b.medianMs - a.medianMs || b.orders - a.orders || a.name.localeCompare(b.name))
    .slice(0, TOP);
}

/** The figures of the orders completed on the day starting at `dayStart` (`servedOrders`). */
export function figuresOf(served: readonly ServedOrder[], dayStart: number): ServiceFigures {
  const spans = served.map((o) => o.spanMs);
  const slotted = served.filter((o) => o.slotAt !== null);
  const late = slotted.filter((o) => o.late).length;
  return {
    completed: served.length,
    medianMs: median(spans),
    p90Ms: percentile(spans, 0.9),
    slotted: slotted.length,
    late,
    lateShare: slotted.length === 0 ? null : late / slotted.length,
    hours: hourFigures(served, dayStart),
    slowProducts: slowProducts(served),
    slowOrders: [...served]
      .sort((a, b) => b.spanMs - a.spanMs || a.completedAt - b.completedAt)
      .slice(0, TOP),
  };
}
