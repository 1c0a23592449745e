/*
 * Checks that a countdown becomes the right urgency level and that this level agrees with the step
 * the colour lookup picks from the same timers.
 */
import { describe, expect, it } from 'vitest';
import { CapturedDebugLog } from '../platform/common/debug_log';
import { delayLevelFor, delayMarkText } from './delay_marks';
import { delayStepFor } from './order_colors';

const TIMERS = JSON.stringify([
  { min: 5, color: '#00FF00' },
  { min: 10, color: 'FFFF00' },
  { min: 15, color: 'FF8800' },
]);

describe('delayLevelFor', () => {
  // The first timer not below the minutes left is taken, and its index is counted from the end: 14
  // finds 15 at index 2, so 3 - 2 = level 1.
  it.each([
    [14, 1, '!'],
    [10, 2, '!!'],
    [7, 2, '!!'],
    [3, 3, '!!!'],
    [0, 3, '!!!'],
  ])('%i minutes left: level %i, marked %s', (minutes, level, mark) => {
    const found = delayLevelFor(TIMERS, minutes, new CapturedDebugLog());
    expect(found).toEqual({ level, of: 3 });
    expect(delayMarkText(found!)).toBe(mark);
  });

  it('names the step whose colour the delay check gives', () => {
    const log = new CapturedDebugLog();
    for (const minutes of [0, 5, 6, 11, 15]) {
      const level = delayLevelFor(TIMERS, minutes, log)!;
      const colors = (JSON.parse(TIMERS) as { color: string }[]).map((t) => t.color);
      // Subtracting the level from the count recovers the timer's index: 6 minutes gives level 2,
      // so index 1.
      expect(colors[level.of - level.level]).toBe(delayStepFor(TIMERS, minutes, log)!.color);
    }
  });

  it.each([
    ['no step this far ahead', TIMERS, 16],
    ['no timers', '', 3],
    ['timers that are not JSON', '[{', 3],
  ])('%s: no mark', (_, json, minutes) => {
    expect(delayLevelFor(json, minutes, new CapturedDebugLog())).toBeNull();
  });
});
