/*
 * Covers the path from stored texts to colours: hexadecimal parsing, the colour of a status and
 * the timer a delay has reached. Unusable input never throws here; it ends in null or the default
 * colour, and the log tells why where a value was present but unreadable.
 */
import { describe, expect, it } from 'vitest';
import { CapturedDebugLog } from '../platform/common/debug_log';
import { DEFAULT_STATUS_COLOR, colorFromHex, delayStepFor, statusColor } from './order_colors';

describe('colour texts', () => {
  it.each([
    ['#1481d0', 0xff1481d0],
    ['1481D0', 0xff1481d0],
    ['801481D0', 0x801481d0],
    ['#80#1481d0', 0x801481d0],
    ['#FF0000', 0xffff0000],
  ])('%s reads as its 32-bit colour', (text, color) => {
    expect(colorFromHex(text)).toBe(color);
  });

  // Six characters get the opaque prefix before the digit check, so "12345G" is still refused for
  // its G; ten digits exceed the limit of eight.
  it.each(['', 'orange', '#12345G', '1234567890'])('%j is not a colour', (text) => {
    expect(colorFromHex(text)).toBeNull();
  });
});

describe('status colours', () => {
  const colors = JSON.stringify({
    '1': 'top_color=#1481D0,bottom_color=#0B5A94',
    '2': 'top_color=#F5A623',
    '4': '',
    '5': 'top_color=not-a-colour,bottom_color=#000000',
    '6': 7,
  });

  it.each([
    ['the top colour of a status with both colours', colors, 1, 0xff1481d0],
    ['the default for a status without a comma', colors, 2, DEFAULT_STATUS_COLOR],
    ['the default for an empty member', colors, 4, DEFAULT_STATUS_COLOR],
    ['the default for a status without a member', colors, 3, DEFAULT_STATUS_COLOR],
    ['the default for a top colour that is not one', colors, 5, DEFAULT_STATUS_COLOR],
    ['the default for a member that is not text', colors, 6, DEFAULT_STATUS_COLOR],
    ['the default when nothing is stored', null, 1, DEFAULT_STATUS_COLOR],
    ['the default when the stored text is not JSON', '{top', 1, DEFAULT_STATUS_COLOR],
  ])('give %s', (_label, stored, id, color) => {
    expect(statusColor(stored, id, new CapturedDebugLog())).toBe(color);
  });

  // One line comes from the failed parse and one from the top colour that is not hexadecimal.
  it('log why a stored value gave the default', () => {
    const log = new CapturedDebugLog();
    statusColor('{top', 1, log);
    statusColor(colors, 5, log);
    expect(log.lines).toHaveLength(2);
  });
});

describe('delay steps', () => {
  // The middle timer has no minutes and counts as 0, so zero or more minutes can reach it only at
  // 0, where the first timer already matches.
  const timers = JSON.stringify([
    { min: 5, color: '#00FF00' },
    { color: '#0000FF' },
    { min: 10, color: 'FFFF00' },
  ]);

  it.each([
    [-2, '#00FF00'],
    [5, '#00FF00'],
    [6, 'FFFF00'],
    [10, 'FFFF00'],
    [11, null],
  ])('after %i minutes are %s, the first timer not below the minutes', (minutes, color) => {
    expect(delayStepFor(timers, minutes, new CapturedDebugLog())?.color ?? null).toBe(color);
  });

  it('count a timer without minutes as 0', () => {
    expect(delayStepFor(timers, 0, new CapturedDebugLog())?.color).toBe('#00FF00');
    // With the timer lacking minutes in front, 0 >= 0 holds at once and its colour wins.
    const zeroFirst = JSON.stringify([{ color: '#0000FF' }, { min: 5, color: '#00FF00' }]);
    expect(delayStepFor(zeroFirst, 0, new CapturedDebugLog())?.color).toBe('#0000FF');
  });

  // Null and empty text return before parsing; an object parses but is no list.
  it.each([null, '', '{"min":5}', 'not json'])('are none for the stored value %j', (stored) => {
    expect(delayStepFor(stored, 3, new CapturedDebugLog())).toBeNull();
  });
});
