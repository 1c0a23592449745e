import { describe, expect, it } from 'vitest';
import {
  followList,
  moveSelection,
  NO_SELECTION,
  selectOnScreen,
  type CardSelection,
  type SelectionMove,
} from './card_selection';

/** Twelve cards, five a row: rows a–e, f–j, k–l. */
const ids = 'abcdefghijkl'.split('');
const on = (id: string): CardSelection => ({ id, index: ids.indexOf(id) });

describe('moveSelection', () => {
  it.each<[string, SelectionMove, string]>([
    ['a', 'right', 'b'],
    ['e', 'right', 'f'], // a row's end leads to the next row's start
    ['f', 'left', 'e'],
    ['a', 'left', 'a'],
    ['l', 'right', 'l'],
    ['b', 'down', 'g'],
    ['g', 'down', 'l'], // nothing below in the short last row: its last card
    ['j', 'down', 'l'],
    ['k', 'down', 'k'], // already in the last row
    ['g', 'up', 'b'],
    ['c', 'up', 'c'],
  ])('from %s, %s goes to %s', (from, move, to) => {
    expect(moveSelection(on(from), ids, move, 0, 5)).toEqual(on(to));
  });

  it('picks the first card on screen with the first step, whatever the direction', () => {
    expect(moveSelection(NO_SELECTION, ids, 'up', 5, 5)).toEqual(on('f'));
    expect(moveSelection(NO_SELECTION, ids, 'right', 99, 5)).toEqual(on('l'));
    expect(moveSelection(NO_SELECTION, [], 'right', 0, 5)).toEqual(NO_SELECTION);
  });

  it('steps from where its order stands now, not where it stood', () => {
    // "c" was third; two orders were put in front of it.
    const moved = ['x', 'y', ...ids];
    expect(moveSelection(on('c'), moved, 'right', 0, 5)).toEqual({ id: 'd', index: 5 });
  });
});

describe('followList', () => {
  it.each<[string, CardSelection, string[], CardSelection]>([
    ['keeps its order when others come', on('c'), ['n', ...ids], { id: 'c', index: 3 }],
    [
      'takes the card now in the place of a completed one',
      on('c'),
      ids.filter((i) => i !== 'c'),
      { id: 'd', index: 2 },
    ],
    ['takes the new last card when the last one leaves', on('l'), ids.slice(0, 11), on('k')],
    ['has none when the list empties', on('c'), [], NO_SELECTION],
    ['stays without a selection', NO_SELECTION, ids, NO_SELECTION],
  ])('%s', (_, selection, list, expected) => {
    expect(followList(selection, list)).toEqual(expected);
  });
});

describe('selectOnScreen', () => {
  it.each<[number, number, CardSelection]>([
    [1, 0, on('a')],
    [9, 0, on('i')],
    [1, 5, on('f')], // the grid scrolled a row down
    [9, 5, on('c')], // past the last card: unchanged
  ])('key %i with card %i first on screen', (n, first, expected) => {
    expect(selectOnScreen(on('c'), ids, n, first)).toEqual(expected);
  });
});
