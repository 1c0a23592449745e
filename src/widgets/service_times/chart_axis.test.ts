import { describe, expect, it } from 'vitest';
import { axisTop } from './chart_axis';

describe('axisTop', () => {
  it.each([
    // Nothing, a single order and a median of seconds still give a middle tick of 1.
    [0, 2],
    [1, 2],
    [0.12, 2],
    [3, 4],
    [5, 6],
    [7, 10],
    [11, 20],
    [43, 50],
    [50, 50],
    [51, 60],
    [61, 100],
    [130, 200],
  ])('of %d is %d, whose half is a whole number', (value, top) => {
    expect(axisTop(value)).toBe(top);
    expect(Number.isInteger(top / 2)).toBe(true);
  });
});
