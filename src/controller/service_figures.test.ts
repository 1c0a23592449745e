/*
 * Runs small sets of completion records through `servedOrders` and then `figuresOf`, and compares
 * the results with figures worked out by hand. The second half checks the date helpers those two
 * rest on: where a service day starts, which days are kept and which date a slot falls on. Times
 * are built from local date parts, so the expected values hold in whatever time zone the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceRecord } from '../services/service_records';
import {
  figuresOf,
  keptServiceDays,
  median,
  nextServiceDayStart,
  percentile,
  servedOrders,
  serviceDayStart,
  slotTime,
} from './service_figures';

const MIN = 60_000;
/** Local time on 15 June 2026 (or days after it): the figures follow the tablet's time zone. */
const at = (hours: number, minutes = 0, days = 0) =>
  new Date(2026, 5, 15 + days, hours, minutes).getTime();
/**
 * The service day used unless a case names another: 04:00 on 15 June up to, but not including,
 * 04:00 on 16 June. `at` leaves it to `Date` to roll day numbers over a month's end, so `at(4, 0,
 * -29)` is 17 May.
 */
const DAY = at(4);

/**
 * `fields` is spread last, so a case can replace any default. Without a slot in it the record
 * can't be late and stays out of the late share.
 */
function done(
  uniqueId: string,
  arrived: number,
  completed: number,
  fields: Partial<ServiceRecord> = {},
): ServiceRecord {
  return {
    uniqueId,
    kind: 'back_end',
    station: 101,
    title: `Table ${uniqueId}`,
    arrivedAt: arrived,
    completedAt: completed,
    slot: null,
    lineCount: 1,
    products: [{ name: 'Burger', quantity: 1 }],
    ...fields,
  };
}

/**
 * Both calls must get the same day: the first picks the orders by it and the second counts the
 * hours from it.
 */
const figures = (records: ServiceRecord[], day = DAY) => figuresOf(servedOrders(records, day), day);

describe('service figures', () => {
  // In the slot case the spans are 20, 40, 50 and 50 minutes. The median is the mean of 40 and 50,
  // and the 90th percentile is the fourth value, as 0.9 × 4 rounds up to 4. "25:00" doesn't read
  // as a time, so only two orders have a slot, and one late of two gives 0.5.
  it.each([
    {
      case: 'an empty day',
      records: [],
      completed: 0,
      median: null,
      p90: null,
      late: null,
    },
    {
      // The store hands every completion of the order; the first arrival stands in each.
      case: 'an order sent back to Open and completed again counts once, to its last completion',
      records: [done('A', at(10), at(10, 10)), done('A', at(10), at(10, 30))],
      completed: 1,
      median: 30 * MIN,
      p90: 30 * MIN,
      late: null,
    },
    {
      case: 'an order completed on another tablet is not recorded here, so not counted',
      records: [done('MINE', at(12), at(12, 8))],
      completed: 1,
      median: 8 * MIN,
      p90: 8 * MIN,
      late: null,
    },
    {
      case: 'a slot crossed: late only when completed after it',
      records: [
        done('ON-TIME', at(12), at(12, 20), { slot: '12:30' }),
        done('LATE', at(12), at(12, 40), { slot: '12:30' }),
        done('NO-SLOT', at(12), at(12, 50)),
        done('BAD-SLOT', at(12), at(12, 50), { slot: '25:00' }),
      ],
      completed: 4,
      median: 45 * MIN,
      p90: 50 * MIN,
      late: 0.5,
    },
    {
      case: 'a slot after midnight is the one nearest to the arrival',
      records: [done('NIGHT', at(23, 50), at(0, 20, 1), { slot: '00:10' })],
      completed: 1,
      median: 30 * MIN,
      p90: 30 * MIN,
      late: 1,
    },
    {
      case: 'a day boundary: 03:59 closes the day before, 04:00 opens this one',
      records: [
        done('BEFORE', at(3, 40), at(3, 59)),
        done('AT-START', at(3, 50), at(4, 0)),
        done('NEXT-DAY', at(3, 50, 1), at(4, 0, 1)),
      ],
      completed: 1,
      median: 10 * MIN,
      p90: 10 * MIN,
      late: null,
    },
    {
      case: 'completed again after the day ended: counted on the later day only',
      records: [done('CROSS', at(3, 0), at(3, 30)), done('CROSS', at(3, 0), at(4, 30))],
      completed: 0,
      median: null,
      p90: null,
      late: null,
      day: at(4, 0, -1),
    },
    {
      case: 'completed again after the day ended: the later day counts it from the first arrival',
      records: [done('CROSS', at(3, 0), at(3, 30)), done('CROSS', at(3, 0), at(4, 30))],
      completed: 1,
      median: 90 * MIN,
      p90: 90 * MIN,
      late: null,
    },
    {
      case: 'the same unique id from the back end and the platform are two orders',
      records: [done('X', at(11), at(11, 10)), done('X', at(11), at(11, 20), { kind: 'platform' })],
      completed: 2,
      median: 15 * MIN,
      p90: 20 * MIN,
      late: null,
    },
  ])('$case', (row) => {
    // Only the case that looks at the day before sets `day`; the others fall back to `DAY`.
    const f = figures(row.records, row.day ?? DAY);
    expect(f.completed).toBe(row.completed);
    expect(f.medianMs).toBe(row.median);
    expect(f.p90Ms).toBe(row.p90);
    expect(f.lateShare).toBe(row.late);
  });

  it('gives the day its hours from the first completion to the last, each with its median', () => {
    const f = figures([
      done('1', at(11), at(11, 5)),
      done('2', at(11), at(11, 15)),
      done('3', at(11), at(11, 55)),
      done('4', at(13), at(13, 20)),
    ]);
    // Orders fall into hours by completion, not arrival, counted from 04:00: 11:05 is in hour 7
    // and 13:20 in hour 9. Hour 8 stays in the list with a null median, so the hours have no gap.
    expect(f.hours).toEqual([
      { start: at(11), completed: 3, medianMs: 15 * MIN },
      { start: at(12), completed: 0, medianMs: null },
      { start: at(13), completed: 1, medianMs: 20 * MIN },
    ]);
    // An empty day must return early, because the first and last hour are read from the first and
    // last order.
    expect(figures([]).hours).toEqual([]);
  });

  it('names the five products with the longest median and the five slowest orders', () => {
    // The quantity of 2 must leave the figures as they are: a product is counted by orders, not by
    // pieces.
    const products = (...names: string[]) => ({
      products: names.map((name) => ({ name, quantity: 2 })),
    });
    // Seven products and six orders, so both lists have to be cut to five: Soup (10 min) and Salad
    // (5 min) drop out, and so does order 3. If order 2 counted twice for Steak, its spans would
    // be 10, 40 and 40, and its median 40 instead of 25.
    const f = figures([
      done('1', at(12), at(12, 10), products('Soup', 'Steak')),
      done('2', at(12), at(12, 40), products('Steak', 'Steak', 'Pie')),
      done('3', at(12), at(12, 5), products('Salad')),
      done('4', at(12), at(12, 30), products('Fish')),
      done('5', at(12), at(12, 20), products('Curry')),
      done('6', at(12), at(12, 15), products('Rice')),
    ]);
    // Steak: 10 and 40 min, one order each time however many lines name it.
    expect(f.slowProducts).toEqual([
      { name: 'Pie', medianMs: 40 * MIN, orders: 1 },
      { name: 'Fish', medianMs: 30 * MIN, orders: 1 },
      { name: 'Steak', medianMs: 25 * MIN, orders: 2 },
      { name: 'Curry', medianMs: 20 * MIN, orders: 1 },
      { name: 'Rice', medianMs: 15 * MIN, orders: 1 },
    ]);
    expect(f.slowOrders.map((o) => [o.uniqueId, o.spanMs / MIN])).toEqual([
      ['2', 40],
      ['4', 30],
      ['5', 20],
      ['6', 15],
      ['1', 10],
    ]);
  });

  it('takes the median of an even count as the mean of the middle two, the 90th by nearest rank', () => {
    const tenths = Array.from({ length: 10 }, (_, i) => (i + 1) * MIN);
    expect(median(tenths)).toBe(5.5 * MIN);
    // 0.9 × 10 gives rank 9, the ninth value itself with nothing interpolated. For a single value
    // the rank rounds up to 1, so that value is returned.
    expect(percentile(tenths, 0.9)).toBe(9 * MIN);
    expect(percentile([7], 0.9)).toBe(7);
  });
});

describe('service days', () => {
  // The last row is 00:30 on 16 June, which still belongs to the day that started on the 15th.
  it.each([
    { time: at(3, 59), start: at(4, 0, -1) },
    { time: at(4, 0), start: at(4) },
    { time: at(23, 59), start: at(4) },
    { time: at(0, 30, 1), start: at(4) },
  ])('a day starts at 04:00 local time', ({ time, start }) => {
    expect(serviceDayStart(time)).toBe(start);
  });

  it('keeps thirty days, today first, each starting at 04:00', () => {
    const days = keptServiceDays(at(9));
    expect(days).toHaveLength(30);
    expect(days[0]).toBe(at(4));
    expect(days[29]).toBe(at(4, 0, -29));
    // Stepping forward from each day must land on the entry before it. This also holds where the
    // clocks change, since both functions move the calendar date and set the hour again instead of
    // adding 24 hours.
    for (let i = 1; i < days.length; i++) expect(nextServiceDayStart(days[i])).toBe(days[i - 1]);
  });

  // The date can shift either way: 00:10 near 23:50 is on the next day, and 23:50 near 00:10 is on
  // the day before. Spaces around the slot and a one-digit hour are accepted, while minute 60,
  // plain words and null give null.
  it.each([
    { slot: '12:30', near: at(12), expected: at(12, 30) },
    { slot: ' 9:05 ', near: at(8), expected: at(9, 5) },
    { slot: '00:10', near: at(23, 50), expected: at(0, 10, 1) },
    { slot: '23:50', near: at(0, 10, 1), expected: at(23, 50) },
    { slot: '12:60', near: at(12), expected: null },
    { slot: 'soon', near: at(12), expected: null },
    { slot: null, near: at(12), expected: null },
  ])('reads the slot "$slot" as a time near the arrival', ({ slot, near, expected }) => {
    expect(slotTime(slot, near)).toBe(expected);
  });
});
