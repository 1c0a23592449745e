/*
 * Pins how status times become whole minutes and how the resulting delay steps are ordered.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatusModel } from '../../models/order_status_model';
import { kdsTimersFromStatuses, parseDuration } from './kds_timers';

describe('parseDuration', () => {
  // Seconds are cut, not rounded: 0:1:59 is 119 seconds and gives 1. A sign belongs to its own
  // piece, so -1:30 is -60 + 30 = -30.
  it.each([
    ['', 0],
    ['0', 0],
    ['00:05:00', 5],
    ['1:30', 90],
    ['0:1:59', 1],
    ['0:0:59', 0],
    ['15', 900],
    ['2 : 03', 123],
    ['1:2:3:4', 62],
    ['-1:30', -30],
    ['+1:00', 60],
  ])('"%s" is %i minutes', (text, minutes) => {
    expect(parseDuration(text)).toBe(minutes);
  });

  // A lone blank fails although '' is 0, because only the exact empty string returns early.
  it.each(['1::0', 'abc', '1:x', ' ', '1.5'])('"%s" is an error', (text) => {
    expect(() => parseDuration(text)).toThrow();
  });
});

describe('kdsTimersFromStatuses', () => {
  // The status without time or colour becomes 0 and '', and so moves from last to first.
  it('sorts by minutes and keeps equal minutes in answer order', () => {
    const statuses = [
      new OrderStatusModel({ time: '0:10:00', statusColor: '#first' }),
      new OrderStatusModel({ time: '0:05:00', statusColor: '#five' }),
      new OrderStatusModel({ time: '0:10:00', statusColor: '#second' }),
      new OrderStatusModel({ time: null, statusColor: null }),
    ];
    expect(kdsTimersFromStatuses(statuses).map((t) => t.toJson())).toEqual([
      { min: 0, color: '' },
      { min: 5, color: '#five' },
      { min: 10, color: '#first' },
      { min: 10, color: '#second' },
    ]);
  });
});
