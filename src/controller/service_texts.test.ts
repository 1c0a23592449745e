/*
 * Checks the wording of spans and clock times at their rounding limits, and the exact text of a
 * CSV with one order. Instants are built from local date parts, so the expected times do not
 * depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import type { ServedOrder } from './service_figures';
import { clockText, CSV_HEADER, serviceCsv, spanText } from './service_texts';

describe('service texts', () => {
  it.each([
    [null, '–'],
    [42_400, '42 s'],
    [59_400, '59 s'],
    [12 * 60_000 + 20_000, '12 min'],
    [89 * 60_000 + 40_000, '90 min'],
    [125 * 60_000, '2 h 05'],
  ])('says %s ms as "%s"', (ms, text) => {
    // Below a minute the unit is picked before rounding; above it, 89 min 40 s rounds up to 90
    // min, and 125 min splits into 2 h and a padded 05.
    expect(spanText(ms)).toBe(text);
  });

  it.each([
    [new Date(2026, 4, 12, 0, 0, 0), '00:00'],
    [new Date(2026, 4, 12, 9, 5, 59, 999), '09:05'],
    [new Date(2026, 4, 12, 12, 30), '12:30'],
    [new Date(2026, 4, 12, 23, 59, 59), '23:59'],
  ])('says the time of day of %s as "%s"', (at, text) => {
    expect(clockText(at.getTime())).toBe(text);
  });

  it('writes one CSV row an order, quoting separators and keeping formulas as text', () => {
    const at = new Date(2026, 5, 15, 11, 0, 5).getTime();
    const order: ServedOrder = {
      uniqueId: 'ORD-7',
      kind: 'platform',
      station: 101,
      title: '=HYPERLINK("x"), "Bob"',
      arrivedAt: at,
      completedAt: at + 754_000,
      spanMs: 754_000,
      slotAt: new Date(2026, 5, 15, 11, 10).getTime(),
      late: true,
      lineCount: 2,
      products: [
        { name: 'Fish, chips', quantity: 2 },
        { name: 'Pie', quantity: 1 },
      ],
    };
    // The file ends with a line break, so the split yields a third, empty piece.
    const [header, row, end] = serviceCsv([order]).split('\r\n');
    expect(header).toBe(CSV_HEADER.join(','));
    // The apostrophe goes in before the quoting, so it stands inside the quotes. 754 s after
    // 11:00:05 is 11:12:39.
    expect(row).toBe(
      'ORD-7,platform,"\'=HYPERLINK(""x""), ""Bob""",101,2026-06-15 11:00:05,2026-06-15 11:12:39,754,2026-06-15 11:10:00,yes,2,"2 x Fish, chips; 1 x Pie"',
    );
    expect(end).toBe('');
    expect(serviceCsv([])).toBe(`${CSV_HEADER.join(',')}\r\n`);
  });
});
