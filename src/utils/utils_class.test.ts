/*
 * Pins down what callers of `UtilsClass.groupBy` can rely on: the order of keys and of items
 * within a group, the result for no items, and keys kept as they are.
 */
import { describe, expect, it } from 'vitest';
import { UtilsClass } from './utils_class';

describe('UtilsClass.groupBy', () => {
  it('keeps keys in first-seen order and each group in list order', () => {
    const rows = [
      { order: 'B', line: 1 },
      { order: 'A', line: 2 },
      { order: 'B', line: 3 },
      { order: 'C', line: 4 },
      { order: 'A', line: 5 },
    ];
    const groups = UtilsClass.groupBy(rows, (row) => row.order);
    expect([...groups.keys()]).toEqual(['B', 'A', 'C']);
    expect([...groups.values()].map((group) => group.map((row) => row.line))).toEqual([
      [1, 3],
      [2, 5],
      [4],
    ]);
  });

  it('gives an empty map for an empty list', () => {
    expect(UtilsClass.groupBy([], String).size).toBe(0);
  });

  it('keeps null and "null" apart', () => {
    // Keys of a plain object would turn both into the text "null" and merge the three items.
    const groups = UtilsClass.groupBy([null, 'null', null], (key) => key);
    expect([...groups.entries()]).toEqual([
      [null, [null, null]],
      ['null', ['null']],
    ]);
  });
});
