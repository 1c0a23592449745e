/*
 * Checks the clock text on both sides of its thresholds: when it appears at all, when hours
 * replace plain minutes, and how the sign picks the wording.
 */
import { describe, expect, it } from 'vitest';
import { clockOffsetLine } from './clock_offset_line';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

describe('clockOffsetLine', () => {
  // Exactly one minute still gives null, and NaN fails the comparison too. Rounding precedes the
  // split into hours, so 179.83 minutes reads 3 h 0 min.
  it.each([
    [0, null],
    [MINUTE, null],
    [-MINUTE, null],
    [Number.NaN, null],
    [MINUTE + 1000, 'Back-end clock: 1 min ahead of this tablet'],
    [-(5 * MINUTE), 'Back-end clock: 5 min behind this tablet'],
    [3 * HOUR, 'Back-end clock: 3 h 0 min ahead of this tablet'],
    // A header counts seconds: an offset a little short of three hours still reads as three.
    [3 * HOUR - 20_000, 'Back-end clock: 3 h 0 min ahead of this tablet'],
    [-(2 * HOUR + 59 * MINUTE + 50_000), 'Back-end clock: 3 h 0 min behind this tablet'],
    [23 * HOUR + 59 * MINUTE, 'Back-end clock: 23 h 59 min ahead of this tablet'],
  ])('%d ms → %s', (offset, line) => {
    expect(clockOffsetLine(offset)).toBe(line);
  });
});
