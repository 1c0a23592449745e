import type { SqlStatement } from '../../platform/ports';
import type { ServiceRecord } from '../service_records';

const MIN = 60_000;

/** Dishes of a busy kitchen and the minutes each adds to an order. */
const MENU: [string, number][] = [
  ['Burger', 9],
  ['Fries', 4],
  ['Fish and chips', 14],
  ['Ribeye steak', 18],
  ['Caesar salad', 5],
  ['Chicken curry', 12],
  ['Margherita pizza', 11],
  ['Lamb shank', 21],
  ['Soup of the day', 3],
  ['Cheesecake', 2],
  ['Mushroom risotto', 16],
  ['Club sandwich', 7],
];

/** How busy each hour from 04:00 is, lunch and dinner the peaks. */
const HOURLY = [0, 0, 0, 0, 1, 2, 4, 7, 9, 6, 3, 2, 4, 8, 10, 9, 6, 3, 1, 0, 0, 0, 0, 0];

/** A fixed stream of numbers in [0, 1), so every run builds the same kitchen. */
function stream(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The start (local 04:00) of the day `back` days before the one `now` falls in. */
function dayStart(now: number, back: number): number {
  const d = new Date(now);
  if (d.getHours() < 4) d.setDate(d.getDate() - 1);
  d.setDate(d.getDate() - back);
  d.setHours(4, 0, 0, 0);
  return d.getTime();
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * `perDay` completions a day over the `days` service days up to the one of `now`, each day whole:
 * rushes
 * at lunch and dinner take longer, a third of the orders have a slot, some are late for it.
 */
export function busyKitchenRecords(now: number, days: number, perDay: number): ServiceRecord[] {
  const random = stream(7);
  const weights = HOURLY.reduce((a, b) => a + b, 0);
  const records: ServiceRecord[] = [];
  let number = 50_000;
  for (let back = days - 1; back >= 0; back--) {
    const start = dayStart(now, back);
    HOURLY.forEach((weight, hour) => {
      const count = Math.round((perDay * weight) / weights);
      for (let i = 0; i < count; i++) {
        const arrivedAt = start + hour * 60 * MIN + random() * 60 * MIN;
        const lines = 1 + Math.floor(random() * 4);
        const products = Array.from({ length: lines }, () => {
          const [name] = MENU[Math.floor(random() * MENU.length)];
          return { name, quantity: 1 + Math.floor(random() * 2) };
        });
        const slowest = Math.max(...products.map((p) => MENU.find((m) => m[0] === p.name)![1]));
        const rush = 1 + weight / 10;
        const spanMs = (slowest * rush + random() * 8) * MIN;
        const completedAt = arrivedAt + spanMs;
        const slotted = random() < 0.33;
        const slotAt = new Date(arrivedAt + (18 + random() * 22) * MIN);
        number++;
        records.push({
          uniqueId: `ORD-${number}`,
          kind: random() < 0.15 ? 'platform' : 'back_end',
          station: 101,
          title: random() < 0.5 ? `Table ${1 + Math.floor(random() * 30)}` : `Guest ${number % 97}`,
          arrivedAt: Math.round(arrivedAt),
          completedAt: Math.round(completedAt),
          slot: slotted ? `${pad(slotAt.getHours())}:${pad(slotAt.getMinutes())}` : null,
          lineCount: lines,
          products,
        });
      }
    });
  }
  return records;
}

/** The rows of `records` as the store writes completions. */
export function serviceRecordStatements(records: readonly ServiceRecord[]): SqlStatement[] {
  return records.map((r) => ({
    sql: 'INSERT INTO service_records(unique_id, kind, station, title, arrived_at, completed_at, slot, line_count, products) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    args: [
      r.uniqueId,
      r.kind,
      r.station,
      r.title,
      r.arrivedAt,
      r.completedAt,
      r.slot,
      r.lineCount,
      JSON.stringify(r.products),
    ],
  }));
}
