/*
 * Runs orders through `workOutTiming` at a fixed local time and reads back their fields, the
 * minutes the delay step was asked with and the log lines. The countdown and elapsed-time helpers
 * are checked on plain numbers, and the hand-written readers are held against the date-fns parser
 * in three time zones. The cache of texts already read belongs to the imported module and is
 * shared by the tests here, so an unreadable text is logged only by the first call that meets it.
 */
import { format, parse } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { OrderModel } from '../models/order_model';
import { CapturedDebugLog } from '../platform/common/debug_log';
import {
  countdownParts,
  countdownText,
  countdownTick,
  createdTime,
  elapsedText,
  slotTextTime,
  workOutTiming,
  type CountdownParts,
} from './card_timing';

// A fixed local "now" well inside a day, so that slots an hour or two away stay today.
const NOW = new Date(2026, 4, 12, 10, 0, 0, 0).getTime();
const MIN = 60_000;

function timing(fields: Partial<OrderModel>, now = NOW) {
  const order = new OrderModel(fields);
  const asked: number[] = [];
  const log = new CapturedDebugLog();
  workOutTiming(order, now, (minutes) => asked.push(minutes), log);
  return { order, asked, log };
}

/**
 * The Z is quoted in the pattern, so it is plain text and not a zone: the time is written as local
 * time and read back as local time, which keeps the spans right in whatever zone the tests run.
 */
const created = (msAgo: number) => format(new Date(NOW - msAgo), "yyyy-MM-dd'T'HH:mm:ss.SSSSSS'Z'");

describe('the timing of an order with a slot', () => {
  it.each([
    ['reached a minute ago', '09:59', 0, true, null],
    ['reached now', '10:00', 0, true, null],
    ['less than a second ahead', '10:00', 999, true, null],
  ])('is late once the slot is %s', (_what, slot, offsetMs, late, end) => {
    // The last case is seen at 09:59:59.001: the slot is still 999 ms away, but a span under one
    // second already counts as late.
    const { order, asked } = timing({ deliveryCollectionTimeSlot: slot }, NOW - offsetMs);
    expect(order.isLate).toBe(late);
    expect(order.countdownEndTime).toBe(end);
    expect(asked).toEqual([]);
  });

  it('counts down to a slot ahead and asks the delay step with the whole minutes left', () => {
    const { order, asked } = timing({ deliveryCollectionTimeSlot: '11:30' });
    expect(order.isLate).toBe(false);
    expect(order.countdownEndTime).toBe(NOW + 90 * MIN);
    expect(asked).toEqual([90]);
    expect(countdownParts(order.countdownEndTime!, NOW)).toEqual({
      hours: 1,
      minutes: 30,
      seconds: 0,
    });
  });

  // The span is 5,399,500 ms, and dividing by 60,000 gives 89.99, which is cut and not rounded.
  it('asks with 89 when 89 minutes 59.5 seconds are left', () => {
    const { asked } = timing({ deliveryCollectionTimeSlot: '11:30' }, NOW + 500);
    expect(asked).toEqual([89]);
  });

  const at = (day: number, hours: number, minutes: number) =>
    new Date(2026, 4, day, hours, minutes, 0, 0).getTime();
  // A slot is first read on today's date and moved a day only when that is more than twelve hours
  // away. At 22:47, 00:17 today is 22.5 hours behind, so tomorrow's is taken, 90 minutes ahead. At
  // 00:05, 23:55 is 23 hours 50 minutes ahead, so yesterday's is taken, ten minutes gone. Exactly
  // twelve hours, the 720 case, does not move.
  it.each([
    ['just past midnight, seen late in the evening, is ahead', '00:17', at(12, 22, 47), 90],
    ['just before midnight, seen just after it, is late', '23:55', at(13, 0, 5), null],
    ['later in the same day is ahead', '21:30', at(12, 10, 0), 690],
    ['earlier in the same day is late', '04:00', at(12, 10, 0), null],
    ['half a day ahead is still today', '22:00', at(12, 10, 0), 720],
  ])('reads the slot nearest to now: one %s', (_what, slot, now, minutesLeft) => {
    const { order, asked } = timing({ deliveryCollectionTimeSlot: slot }, now);
    expect(order.isLate).toBe(minutesLeft === null);
    expect(order.countdownEndTime).toBe(minutesLeft === null ? null : now + minutesLeft * MIN);
    expect(asked).toEqual(minutesLeft === null ? [] : [minutesLeft]);
  });

  it.each(['25:00', 'soon', '11:30 pm'])(
    'leaves out a slot "%s" that is no time of day and shows the elapsed time',
    (slot) => {
      // The order starts as late and with an old countdown end, to show that an unreadable slot
      // clears both before the elapsed time is used.
      const { order, log } = timing({
        deliveryCollectionTimeSlot: slot,
        createdAt: created(42_000),
        isLate: true,
        countdownEndTime: 5,
      });
      expect(order.isLate).toBe(false);
      expect(order.countdownEndTime).toBeNull();
      expect(order.timerText).toBe('00:00:42');
      expect(log.lines.some((l) => l.includes(slot))).toBe(true);
    },
  );
});

describe('the elapsed time of an order without a slot', () => {
  // The seconds form is used only below one minute. A negative age, a creation time ahead of now,
  // is shown by its size without a sign.
  it.each([
    [2 * 60 * MIN + 5 * MIN, '02:05'],
    [42_000, '00:00:42'],
    [123 * 60 * MIN, '123:00'],
    [-(3 * MIN), '00:03'],
  ])('after %i ms reads %s', (msAgo, text) => {
    expect(timing({ createdAt: created(msAgo) }).order.timerText).toBe(text);
  });

  it('keeps what it showed when the creation time does not read, and logs that once', () => {
    const log = new CapturedDebugLog();
    const order = new OrderModel({ createdAt: 'yesterday', timerText: '00:07' });
    workOutTiming(order, NOW, () => undefined, log);
    // The second call finds the text in the cache marked as no time, so it returns before the log
    // is reached.
    workOutTiming(order, NOW, () => undefined, log);
    expect(order.timerText).toBe('00:07');
    expect(log.lines.filter((l) => l.includes('yesterday'))).toHaveLength(1);
  });

  it('changes nothing without slot or creation time', () => {
    const { order } = timing({ createdAt: null, deliveryCollectionTimeSlot: '' });
    expect(order.timerText).toBeNull();
  });
});

describe('the countdown', () => {
  // Hours or minutes that are left out show as 00, while numbers that are present are not padded:
  // 3,609 seconds are 1 hour, 0 minutes and 9 seconds, hence 1:0:9. At 999 ms no whole second is
  // left, so there are no parts and the text is the delayed one.
  it.each([
    [45_000, 'Timer : 00:00:45'],
    [270_000, 'Timer : 00:4:30'],
    [3_609_000, 'Timer : 1:0:9'],
    [59_999, 'Timer : 00:00:59'],
    [999, 'Delayed'],
    [-5000, 'Delayed'],
  ])('with %i ms left shows "%s"', (left, text) => {
    expect(countdownText(countdownParts(NOW + left, NOW))).toBe(text);
  });

  it('asks the delay step only when its minutes change', () => {
    const order = new OrderModel();
    const asked: number[] = [];
    const tick = (parts: CountdownParts) => countdownTick(order, parts, (m) => asked.push(m));
    // The first tick only records its minutes, as there is nothing yet to compare them with.
    tick({ hours: 1, minutes: 2, seconds: 5 });
    tick({ hours: 1, minutes: 2, seconds: 4 });
    expect(asked).toEqual([]);
    tick({ hours: 1, minutes: 1, seconds: 59 });
    // Minutes going from 1 to null count as a change and ask with 0. Null is then what is kept, so
    // the next tick is again like a first one and asks nothing.
    tick({ hours: null, minutes: null, seconds: 30 });
    tick({ hours: null, minutes: null, seconds: 29 });
    expect(asked).toEqual([61, 0]);
    expect(order.lastCountdownMinutes).toBeNull();
  });
});

describe('elapsedText', () => {
  it('pads single digits and lets hours grow', () => {
    expect(elapsedText(9 * MIN + 3000)).toBe('00:09');
    expect(elapsedText(1000 * 60 * MIN)).toBe('1000:00');
  });
});

/**
 * The module does not export its two patterns, so these copies must be kept equal to them.
 */
const CREATED = "yyyy-MM-dd'T'HH:mm:ss.SSSSSS'Z'";
const SLOT = 'yyyy-MM-dd HH:mm';

// The texts in `others` must come back as null, either because their form differs or because
// `Date` would roll them over: 30 February becomes 2 March, and year 50 becomes 1950, so the
// fields read back no longer match.
describe.each([
  {
    form: 'a creation time',
    pattern: CREATED,
    byHand: createdTime,
    // The spring gap and the autumn repeat of both zones among them.
    texts: [
      '2026-05-12T09:59:59.999999Z',
      '2026-01-01T00:00:00.000000Z',
      '2024-02-29T12:30:15.123456Z',
      '2026-03-29T01:30:00.000000Z',
      '2026-10-25T01:30:00.000000Z',
      '2026-03-08T02:30:00.000000Z',
      '2026-11-01T01:30:00.000000Z',
    ],
    others: [
      '2026-02-30T10:00:00.000000Z',
      '2026-05-12T24:00:00.000000Z',
      '2026-05-12T10:60:00.000000Z',
      '0050-05-12T10:00:00.000000Z',
      '2026-05-12T10:00:00.000Z',
      '2026-05-12 10:00:00.000000Z',
      '2026-05-12T10:00:00.000000',
    ],
  },
  {
    form: 'a slot',
    pattern: SLOT,
    byHand: slotTextTime,
    texts: [
      '2026-05-12 09:59',
      '2026-01-01 00:00',
      '2024-02-29 23:59',
      '2026-03-29 01:30',
      '2026-10-25 01:30',
      '2026-03-08 02:30',
      '2026-11-01 01:30',
    ],
    others: [
      '2026-02-30 10:00',
      '2026-05-12 24:00',
      '2026-05-12 10:60',
      '0050-05-12 10:00',
      '2026-05-12 9:05',
      '2026-05-12 10:00:00',
      '2026-05-12T10:00',
    ],
  },
])('$form read by hand', ({ pattern, byHand, texts, others }) => {
  const byParser = (text: string) => parse(text, pattern, new Date(NOW)).getTime();

  it.each(['Europe/London', 'America/New_York', 'UTC'])(
    'is what the parser reads, or left to it, in %s',
    (zone) => {
      const before = process.env.TZ;
      process.env.TZ = zone;
      try {
        const all = [
          ...texts,
          ...Array.from({ length: 200 }, (_, i) =>
            format(new Date(NOW + (i - 100) * 86_400_000 * 3.7 + i * 1_234_567), pattern),
          ),
        ];
        for (const text of all) {
          const fast = byHand(text);
          // Null is allowed here, since a local time skipped by the spring clock change, such as
          // 02:30 on 8 March in New York, is left to the parser.
          if (fast !== null) expect(fast, text).toBe(byParser(text));
        }
        // Without this count a reader that gave null for everything would pass; of the 207 texts
        // at most 16 may be left to the parser.
        expect(all.filter((t) => byHand(t) !== null).length).toBeGreaterThan(190);
      } finally {
        process.env.TZ = before;
      }
    },
  );

  it.each(others)('leaves %s to the parser', (text) => {
    expect(byHand(text)).toBeNull();
  });
});
