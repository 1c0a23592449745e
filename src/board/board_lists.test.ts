/*
 * Checks how orders enter, leave and change place on the board's Open and Completed lists, and in
 * several cases that the lists passed in stay as they were. `order` and `lists` build cards from
 * short text specs, and `ids` reduces a result to two arrays of unique ids, Open first, so that
 * one comparison covers both membership and order. Where ids cannot tell, the tests compare object
 * identity: a new list where a card's lines changed, the same list where nothing did.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '../models/order_model';
import {
  addToBoard,
  completeOnBoard,
  placeOnBoard,
  removeFromOpen,
  replaceInOpen,
  ShownAhead,
  withFetched,
  withStored,
  type BoardLists,
} from './board_lists';

/** `id:sequence` for an open order, `id` alone for a completed one; `+` marks status 14. */
function order(spec: string): OrderModel {
  // 'B:3+' gives id B, sequence 3 and status 14; 'B' alone gives sequence -1 and status 1. Each
  // order gets one item because `replaceInOpen` ignores a copy without lines.
  const [id, sequence] = spec.replace('+', '').split(':');
  return new OrderModel({
    uniqueId: id,
    sequence: sequence === undefined ? -1 : Number(sequence),
    orderStatusId: spec.endsWith('+') ? 14 : 1,
    orderItems: [{ id: 1 }],
  });
}

function lists(open: string[], completed: string[] = []): BoardLists {
  // The specs are not sorted here, so a test must list its open cards highest sequence first.
  return { open: open.map(order), completed: completed.map(order) };
}

const ids = (l: BoardLists) => [l.open.map((o) => o.uniqueId), l.completed.map((o) => o.uniqueId)];

describe('the list placements', () => {
  it.each([
    [
      'a copy on Open takes the place and sequence of its card',
      ['A:5', 'B:3'],
      [],
      'B:9',
      'open',
      [['A', 'B'], []],
      3,
    ],
    [
      'a copy that says done moves to the head of Completed',
      ['A:5', 'B:3'],
      ['C'],
      'B:3+',
      'open',
      [['A'], ['B', 'C']],
      3,
    ],
    [
      'a reopened copy comes back at the front',
      ['A:5'],
      ['C', 'B'],
      'B',
      'reopened',
      [['B', 'A'], ['C']],
      8,
    ],
    [
      'a copy not on Open leaves both lists as they are',
      ['A:5'],
      ['C'],
      'D',
      'lines',
      [['A'], ['C']],
      -1,
    ],
  ] as const)('%s', (_what, open, completed, copy, kind, expected, sequence) => {
    const before = lists([...open], [...completed]);
    const incoming = order(copy);
    // Sequence 8 is above A's 5, which is what puts the reopened card at the front.
    const placement = kind === 'reopened' ? { kind, sequence: 8 } : { kind };
    const after = placeOnBoard(before, incoming, placement);
    expect(ids(after)).toEqual(expected);
    // The incoming order itself is changed: 'B:9' takes 3 from the card it replaces, while D,
    // placed nowhere, keeps its -1.
    expect(incoming.sequence).toBe(sequence);
    expect(ids(before)).toEqual([open.map((s) => s.split(':')[0]), [...completed]]);
  });

  it('gives a Completed card of the order the lines of its copy, in a new list', () => {
    const before = lists([], ['C']);
    const copy = order('C');
    copy.remainingItemCount = 0;
    const after = placeOnBoard(before, copy, { kind: 'lines' });
    expect(after.completed).not.toBe(before.completed);
    // Only the list is new. The entry is the same object and takes the copy's lines and count in
    // place, so the earlier list shows them too.
    expect(after.completed[0]).toBe(before.completed[0]);
    expect(after.completed[0].remainingItemCount).toBe(0);
  });

  it.each([
    ['an open order by its sequence, in place of a card it had', false, true],
    ['a done order at the head of Completed, in place of a card it had', true, true],
    ['an open order by its sequence, known to be on neither list', false, false],
    ['a done order at the head of Completed, known to be on neither list', true, false],
  ])('adds %s', (_what, done, hadCard) => {
    // The leftover N:1 differs in sequence from the added N:4, so the check on N below tells which
    // of the two stayed.
    const before = lists(hadCard ? ['A:5', 'N:1', 'B:3'] : ['A:5', 'B:3'], ['C']);
    const was = ids(before);
    const added = order('N:4');
    // `hadCard` is passed as `onBoard`: false skips the search of both lists, which is right only
    // because N is then on neither.
    const after = addToBoard(before, added, done, hadCard);
    const expected = done
      ? [
          ['A', 'B'],
          ['N', 'C'],
        ]
      : [['A', 'N', 'B'], ['C']];
    expect(ids(after)).toEqual(expected);
    expect(after.open.concat(after.completed).filter((o) => o.uniqueId === 'N')).toEqual([added]);
    expect(ids(before)).toEqual(was);
  });

  it('adds a new open order without touching Completed, so nothing that follows it works again', () => {
    const before = lists(['A:5'], ['C']);
    const after = addToBoard(before, order('N:4'), false);
    expect(after.completed).toBe(before.completed);
    expect(ids(before)).toEqual([['A'], ['C']]);
  });

  it('removes an order from Open only', () => {
    // B is on both lists, and its Completed card must survive.
    expect(ids(removeFromOpen(lists(['A:5', 'B:3'], ['B']), 'B'))).toEqual([['A'], ['B']]);
  });

  it.each([
    ['takes the copy on Open', 'B:3', [['A', 'B'], []]],
    ['takes a copy that says done off Open', 'B:3+', [['A'], []]],
    ['leaves an order not on Open', 'D:1', [['A', 'B'], []]],
  ])('a copy of an order done here %s', (_what, copy, expected) => {
    const incoming = order(copy);
    const after = replaceInOpen(lists(['A:5', 'B:3']), incoming);
    expect(ids(after)).toEqual(expected);
  });

  it('completes an order here once', () => {
    const done = order('B+');
    expect(ids(completeOnBoard(lists(['A:5', 'B:3'], ['C']), 'B', done))).toEqual([
      ['A'],
      ['B', 'C'],
    ]);
    // B already heads Completed, so it is not added a second time.
    expect(ids(completeOnBoard(lists(['A:5'], ['B']), 'B', done))).toEqual([['A'], ['B']]);
  });

  it('takes a fetched list whole unless later copies changed some of its orders or it is not all taken in yet', () => {
    const fetched = lists(['A:5', 'B:3'], ['C', 'D']);
    // The fetched Completed comes oldest first, so C, D turns into D, C.
    expect(ids(withFetched(fetched, lists([]), new Set()))).toEqual([
      ['A', 'B'],
      ['D', 'C'],
    ]);
    const shown = lists(['B:9', 'E:1'], ['D']);
    // B and D stay as shown: B keeps sequence 9 and so leads A:5, and D is appended after the
    // fetched C. E is shown but neither fetched nor newer, so it leaves.
    expect(ids(withFetched(fetched, shown, new Set(['B', 'D'])))).toEqual([
      ['B', 'A'],
      ['C', 'D'],
    ]);
    // Further down the list, not taken in yet, E, F and G stay as shown; H, not listed, leaves.
    const shownBefore = lists(['B:9', 'E:4', 'H:2', 'F:1'], ['G']);
    // With `newer` empty, the fetched B:3 replaces the shown B:9. E:4 then falls between A:5 and
    // B:3, F:1 goes last, and G follows the fetched completed orders.
    const partly = withFetched(fetched, shownBefore, new Set(), new Set(['E', 'F', 'G']));
    expect(ids(partly)).toEqual([
      ['A', 'E', 'B', 'F'],
      ['D', 'C', 'G'],
    ]);
  });

  it('lets go of the shown orders of a fetched list as its groups are taken in', () => {
    // A has place 0 and C place 2. D is listed but not shown, and X is shown but not listed, so
    // neither is tracked.
    const ahead = new ShownAhead(lists(['A', 'D', 'C']).open, lists(['X:3', 'A:2'], ['C']));
    expect([...ahead.takenTo(0)]).toEqual(['A', 'C']);
    // The end is exclusive: 1 releases place 0 only, and C at place 2 waits for 3. Calls must go
    // upward, since released ids do not return, and each gives the same live set, which is why the
    // test copies it.
    expect([...ahead.takenTo(1)]).toEqual(['C']);
    expect([...ahead.takenTo(3)]).toEqual([]);
  });

  it('adds the stored orders the board does not show', () => {
    // A is already shown, so its stored copy with sequence 1 is dropped. B:9 sorts ahead of A:5,
    // and D goes after the completed orders on show.
    const after = withStored(lists(['A:5'], ['C']), lists(['B:9', 'A:1'], ['C', 'D']));
    expect(ids(after)).toEqual([
      ['B', 'A'],
      ['C', 'D'],
    ]);
  });
});
