import { describe, expect, it } from 'vitest';
import { defaultKeyMap, type KeyMap } from '../../config/key_map';
import { OrderItems } from '../../models/order_items';
import { OrderModel } from '../../models/order_model';
import { Observable } from '../../state/observable';
import { BoardKeyboard, type KeyedBoard, type KeyPress } from './board_keyboard';
import { RecentCompletions } from './recent_completions';

const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  repeat: false,
  ...mods,
});

function order(uniqueId: string): OrderModel {
  return new OrderModel({
    uniqueId,
    orderItemList: [new OrderItems({ productName: 'Burger', quantity: 1 })],
  });
}

/** A board of seven open orders (o1–o7) and two completed (c1, c2), and what the keys asked. */
function setUp(keys: KeyMap = defaultKeyMap) {
  const asked: string[] = [];
  const board: KeyedBoard = {
    isLoading: new Observable(false),
    listDrawn: new Observable(false),
    isRefreshing: new Observable(false),
    showOpen: new Observable(true),
    isMuted: new Observable(false),
    openOrderList: new Observable(['o1', 'o2', 'o3', 'o4', 'o5', 'o6', 'o7'].map(order)),
    completedOrderList: new Observable(['c1', 'c2'].map(order)),
    // push returns the new length; void drops it so that the function fits a promise of nothing.
    updateOrderIndex: async (index) => void asked.push(`front ${index}`),
    moveOrderForward: async (index) => void asked.push(`forward ${index}`),
    moveOrderBackward: async (index) => void asked.push(`back ${index}`),
    moveToLast: async (index) => void asked.push(`last ${index}`),
  };
  // Read through the functions below at the time of a key press, so a test can change it after
  // setUp. With five columns the seven open orders stand as a row of five and a row of two.
  const screen = { dialog: false, onScreen: [] as string[], columns: 5 };
  const recent = new RecentCompletions();
  const keyboard = new BoardKeyboard(
    keys,
    board,
    {
      completeOrder: (o) => asked.push(`complete ${o.uniqueId}`),
      reopenOrder: (o) => asked.push(`reopen ${o.uniqueId}`),
      undoLast: () => asked.push('undo'),
    },
    recent,
    {
      dialogOpen: () => screen.dialog,
      confirmDialog: () => asked.push('dialog: continue'),
      cancelDialog: () => asked.push('dialog: cancel'),
      idsOnScreen: () => screen.onScreen,
      columns: () => screen.columns,
    },
  );
  // Without a key press, the selection has to react when a list changes, so the keyboard is
  // connected to the lists before any test acts.
  keyboard.follow();
  return { asked, board, screen, recent, keyboard };
}

describe('BoardKeyboard', () => {
  // Each row starts on o3, at index 2. Down would reach index 2 + 5 = 7, past the last index 6,
  // but a second row exists, so it stops at o7. Up has no row above and stays. Home and End pass
  // the zero-based index, hence "front 2" for the third card.
  it.each<[string, string | null, string[]]>([
    ['ArrowRight', 'o4', []],
    ['ArrowLeft', 'o2', []],
    ['ArrowDown', 'o7', []], // nothing below in the short row: the last card
    ['ArrowUp', 'o3', []],
    ['1', 'o1', []],
    ['7', 'o7', []],
    ['9', 'o3', []], // no ninth card
    ['Enter', 'o3', ['complete o3']],
    [' ', 'o3', ['complete o3']],
    ['Home', 'o3', ['front 2']],
    ['End', 'o3', ['last 2']],
    ['Escape', 'o3', []],
    ['u', 'o3', ['undo']],
  ])('with the third card selected, %j selects %s and asks %j', (key, selected, asked) => {
    const t = setUp();
    t.keyboard.handle(press('3'));
    // True also for keys that change nothing here, such as 9 or ArrowUp: a bound key is kept from
    // the page even when it has no effect.
    expect(t.keyboard.handle(press(key))).toBe(true);
    expect(t.keyboard.selectedId.value).toBe(selected);
    expect(t.asked).toEqual(asked);
  });

  // Loading blocks the keys only until a list is drawn; the second row has both flags set and
  // still selects.
  it.each<[string, boolean, boolean, string | null]>([
    ['is not taken before the fetched list shows', true, false, null],
    ['selects once the list shows, while it is stored', true, true, 'o2'],
    ['selects with no fetch running', false, false, 'o2'],
  ])('a number key %s', (_, loading, drawn, selected) => {
    const t = setUp();
    t.board.isLoading.value = loading;
    t.board.listDrawn.value = drawn;
    expect(t.keyboard.handle(press('2'))).toBe(true);
    expect(t.keyboard.selectedId.value).toBe(selected);
  });

  it('mutes and unmutes with M in either case, and switches the tab with Tab', () => {
    const t = setUp();
    t.keyboard.handle(press('m'));
    expect(t.board.isMuted.value).toBe(true);
    t.keyboard.handle(press('M', {}));
    expect(t.board.isMuted.value).toBe(false);
    t.keyboard.handle(press('Tab'));
    expect(t.board.showOpen.value).toBe(false);
    // The Completed tab gets its first card, so the next bump has something to act on.
    expect(t.keyboard.selectedId.value).toBe('c1');
    t.keyboard.handle(press('Enter'));
    // Moving to the front applies to open orders: on the Completed tab Home adds nothing to the
    // list, while Enter reopens instead of completing.
    t.keyboard.handle(press('Home'));
    expect(t.asked).toEqual(['reopen c1']);
  });

  // The second card has index 1, so three columns lead down to 1 + 3 = 4, which is o5, and four
  // columns to o6. With eight columns there is no second row, so the selection stays, unlike the
  // short row above, where it goes to the last card.
  it.each<[number, string, string]>([
    [3, 'ArrowDown', 'o5'],
    [3, 'ArrowUp', 'o2'],
    [4, 'ArrowDown', 'o6'],
    [8, 'ArrowDown', 'o2'], // all seven in one row: nothing below
  ])('with %i cards a row, %s from the second card selects %s', (columns, key, selected) => {
    const t = setUp();
    t.screen.columns = columns;
    t.keyboard.handle(press('2'));
    // Up needs a row above, so this case first goes down from o2 to o5 and then returns to o2.
    if (key === 'ArrowUp') t.keyboard.handle(press('ArrowDown'));
    t.keyboard.handle(press(key));
    expect(t.keyboard.selectedId.value).toBe(selected);
  });

  it('keeps a selection for each tab', () => {
    const t = setUp();
    t.keyboard.handle(press('5'));
    t.keyboard.handle(press('Tab'));
    t.keyboard.handle(press('2'));
    t.keyboard.handle(press('Tab'));
    expect(t.keyboard.selectedId.value).toBe('o5');
  });

  it('shows the card before the first bump acts on it', () => {
    const t = setUp();
    // Given out of board order: o6 is chosen because it comes first in the open list, not because
    // of its place here.
    t.screen.onScreen = ['o7', 'o6'];
    t.keyboard.handle(press('Enter'));
    expect(t.keyboard.selectedId.value).toBe('o6');
    expect(t.asked).toEqual([]);
    t.keyboard.handle(press('Enter'));
    expect(t.asked).toEqual(['complete o6']);
  });

  it('counts the number keys from the first card on screen', () => {
    const t = setUp();
    // An id with no order on the board is passed over; counting starts at o6, so 2 means o7.
    t.screen.onScreen = ['o6', 'o7', 'gone'];
    t.keyboard.handle(press('2'));
    expect(t.keyboard.selectedId.value).toBe('o7');
  });

  it('walks on with a held arrow but does not bump again with a held Enter', () => {
    const t = setUp();
    t.keyboard.handle(press('1'));
    t.keyboard.handle(press('ArrowRight', { repeat: true }));
    t.keyboard.handle(press('ArrowRight', { repeat: true }));
    expect(t.keyboard.selectedId.value).toBe('o3');
    t.keyboard.handle(press('Enter'));
    for (const key of ['Enter', 'Backspace', 'm', 'Tab', 'Home']) {
      expect(t.keyboard.handle(press(key, { repeat: true }))).toBe(true);
    }
    expect(t.asked).toEqual(['complete o3']);
    expect(t.board.isMuted.value).toBe(false);
    // A held Enter must not confirm a dialog that opened while the key was down, so the list of
    // requests stays as it was.
    t.screen.dialog = true;
    t.keyboard.handle(press('Enter', { repeat: true }));
    expect(t.asked).toEqual(['complete o3']);
  });

  it('does nothing while the board is busy, yet keeps the keys from the page', () => {
    const t = setUp();
    t.keyboard.handle(press('3'));
    t.board.isRefreshing.value = true;
    for (const key of ['ArrowRight', '1', 'Enter', 'Home', 'End', 'm', 'Tab', 'Backspace']) {
      expect(t.keyboard.handle(press(key))).toBe(true);
    }
    expect(t.keyboard.selectedId.value).toBe('o3');
    expect(t.board.isMuted.value).toBe(false);
    expect(t.board.showOpen.value).toBe(true);
    expect(t.asked).toEqual([]);
  });

  it('in a dialog only confirms or cancels, also while the board is busy', () => {
    const t = setUp();
    t.keyboard.handle(press('3'));
    t.screen.dialog = true;
    t.board.isRefreshing.value = true;
    expect(t.keyboard.handle(press('Enter'))).toBe(true);
    expect(t.keyboard.handle(press(' '))).toBe(true);
    expect(t.keyboard.handle(press('Escape'))).toBe(true);
    // Tab keeps moving between the dialog's buttons.
    expect(t.keyboard.handle(press('Tab'))).toBe(false);
    expect(t.keyboard.handle(press('ArrowRight'))).toBe(false);
    expect(t.asked).toEqual(['dialog: continue', 'dialog: continue', 'dialog: cancel']);
    expect(t.keyboard.selectedId.value).toBe('o3');
  });

  it("leaves the browser's own shortcuts and unbound keys alone", () => {
    const t = setUp();
    expect(t.keyboard.handle(press('r', { ctrlKey: true }))).toBe(false);
    expect(t.keyboard.handle(press('Enter', { altKey: true }))).toBe(false);
    expect(t.keyboard.handle(press('q'))).toBe(false);
  });

  it("takes a bump bar's own keys and lets go of the ones they replace", () => {
    const t = setUp({ ...defaultKeyMap, bump: ['b'], right: ['n'] });
    // With nothing selected the first press picks o1, and the second moves to o2. B then matches
    // the bound b, since case is ignored.
    t.keyboard.handle(press('n'));
    t.keyboard.handle(press('n'));
    expect(t.keyboard.handle(press('Enter'))).toBe(false);
    t.keyboard.handle(press('B'));
    expect(t.asked).toEqual(['complete o2']);
  });

  it('moves the selection to the card in its place when its order leaves', () => {
    const t = setUp();
    t.keyboard.handle(press('3'));
    // o3 stood at index 2, and after the removal o4 does, so o4 takes over the selection.
    t.board.openOrderList.value = t.board.openOrderList.value.filter((o) => o.uniqueId !== 'o3');
    expect(t.keyboard.selectedId.value).toBe('o4');
    // The new order pushes o4 to index 3, yet it stays selected: the selection holds an id, not a
    // position.
    t.board.openOrderList.value = [order('new'), ...t.board.openOrderList.value];
    expect(t.keyboard.selectedId.value).toBe('o4');
  });

  it('recalls the latest completion of this tablet that is still completed', () => {
    const t = setUp();
    const [c1, c2] = t.board.completedOrderList.value;
    t.keyboard.handle(press('Backspace'));
    expect(t.asked).toEqual([]);
    // Noted in this order, c1 is the latest. The null stands where a single line would be given,
    // so the whole order counts as completed.
    t.recent.note(c2, null);
    t.recent.note(c1, null);
    t.keyboard.handle(press('Backspace'));
    // c1 went back to Open; the next recall reaches the one before it.
    t.board.completedOrderList.value = [c2];
    t.keyboard.handle(press('Backspace'));
    expect(t.asked).toEqual(['reopen c1', 'reopen c2']);
  });
});

describe('RecentCompletions', () => {
  it('notes a line completion only when it is the last pending line', () => {
    const recent = new RecentCompletions();
    const two = new OrderModel({
      uniqueId: 'two',
      orderItemList: [new OrderItems({ quantity: 1 }), new OrderItems({ quantity: 1 })],
    });
    const [first, second] = two.orderItemList ?? [];
    // The second line is still pending, so this does not complete the order. Once the first is
    // marked ready, noting the second does, although its own flag is not set yet: note looks at
    // the other lines.
    recent.note(two, first);
    expect(recent.latestIn([two])).toBeNull();
    first.isKitchenReady = 1;
    recent.note(two, second);
    expect(recent.latestIn([two])).toBe(two);
  });
});
