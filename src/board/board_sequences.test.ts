/*
 * Checks which sequence an order gets when it is placed at either end of the board, and that the
 * counter of that end is left at the same number for the next placement.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '../models/order_model';
import { Observable } from '../state/observable';
import { endSequence, frontSequence } from './board_sequences';

function board(sequences: number[], counters: { lastFirstIndex: number; lastIndex: number }) {
  // The counters are copied, so what a placement writes stays within its own case.
  return {
    openOrderList: new Observable(sequences.map((sequence) => new OrderModel({ sequence }))),
    counters: { ...counters },
  };
}

describe('a placement at the front', () => {
  it.each([
    ['the counter when it is above every open order', [4, 2, 0], 9, 9],
    ['one above the highest open order when the counter falls among them', [7, 6, 4], 6, 8],
    ['one above the highest open order when the counter is below them all', [12, 5], 3, 13],
    ['the counter on an empty board', [], 2, 2],
  ])('takes %s', (_label, sequences, counted, expected) => {
    const b = board(sequences, { lastFirstIndex: -1, lastIndex: -1 });
    expect(frontSequence(b, counted)).toBe(expected);
    expect(b.counters.lastFirstIndex).toBe(expected);
  });
});

describe('a placement at the end', () => {
  // The counter steps down before it is compared: -5 gives -6, which an open order holds, so
  // min(-6, -6 - 1) gives -7. The lowest of an empty list is Infinity, which leaves the choice to
  // the counter.
  it.each([
    ["the counter's next when it is below every open order", [3, 0], -4, -5],
    ["one below the lowest open order when the counter's next is held", [3, -6], -5, -7],
    ["the counter's next on an empty board", [], -1, -2],
  ])('takes %s', (_label, sequences, lastIndex, expected) => {
    const b = board(sequences, { lastFirstIndex: -1, lastIndex });
    expect(endSequence(b)).toBe(expected);
    expect(b.counters.lastIndex).toBe(expected);
  });
});
