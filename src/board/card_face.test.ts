/*
 * Checks what a card shows of its order and when that counts as changed. The first groups call the
 * pure functions behind the title, badge, colours, timer, count and notes with small orders. The
 * last group covers `FaceRecord`, which must notice changes made in place to an order. Its records
 * share one module-level scratch array, so the cases also check that they do not disturb each
 * other.
 */
import { describe, expect, it } from 'vitest';
import { OrderItems } from '../models/order_items';
import { OrderModel } from '../models/order_model';
import { TableModel } from '../models/table_model';
import {
  FaceRecord,
  badgeText,
  cardTitle,
  headerColor,
  itemNotes,
  LATE_COLOR,
  remainingItems,
  textColorOn,
  timerLabel,
} from './card_face';

describe('the card title and badge', () => {
  // Type 1 alone takes the table branch, and that branch reads `table.number`: the `tableNumber`
  // of the second row is ignored, and the customer is no fallback there. For other types the name
  // is trimmed before it is tested, so two spaces lead to the order number.
  it.each([
    [
      'a table order shows its table number',
      { orderTypeId: 1, table: new TableModel({ number: '12' }), customerName: 'Ada' },
      '12',
    ],
    [
      'a table order without a table is untitled',
      { orderTypeId: 1, tableNumber: 'T9', customerName: 'Ada' },
      '',
    ],
    ['another order shows its customer', { orderTypeId: 2, customerName: 'Ada' }, 'Ada'],
    [
      'one without a customer shows its number',
      { orderTypeId: 2, customerName: null, uniqueId: 'ORD-7' },
      'ORD-7',
    ],
    [
      'a blank customer counts as none',
      { orderTypeId: 3, customerName: '  ', uniqueId: 'ORD-8' },
      'ORD-8',
    ],
  ])('%s', (_what, fields, title) => {
    expect(cardTitle(new OrderModel(fields))).toBe(title);
  });

  it.each([
    ['Takeaway', 'Takeaway'],
    [null, null],
    ['', null],
  ])('the badge of type %s reads %s', (type, badge) => {
    expect(badgeText(new OrderModel({ orderType: type }))).toBe(badge);
  });
});

describe('the header colour', () => {
  // The stub puts the status id into the low bits of the colour, so the result tells which id was
  // asked for: 3 gives 0xff000003, and a null status is asked for as 0. The delay colour is a
  // fixed value no status here produces.
  const rules = {
    statusColorById: (id: number) => 0xff000000 + id,
    getLastStatusColor: () => 0xff00ff00,
  };
  it.each([
    [
      'late before everything',
      { isLate: true, delayColor: '00FF00', orderStatusId: 3 },
      LATE_COLOR,
    ],
    ['the delay step before the status', { delayColor: '00FF00', orderStatusId: 3 }, 0xff00ff00],
    ['the status without a delay step', { delayColor: '', orderStatusId: 3 }, 0xff000003],
    ['status 0 without a status', { orderStatusId: null }, 0xff000000],
  ])('%s', (_what, fields, color) => {
    expect(headerColor(new OrderModel(fields), rules)).toBe(color);
  });

  // The switch lies at a luminance of 0.179. The blue 0xff1481d0 comes to about 0.204 and gets
  // black, though it may look dark, while the late red comes to about 0.14 and gets white.
  it.each([
    [LATE_COLOR, '#ffffff'],
    [0xffffa030, '#000000'],
    [0xffffff00, '#000000'],
    [0xff1481d0, '#000000'],
    [0xff1b3a6b, '#ffffff'],
  ])('writes on %d in %s, whichever contrasts more', (color, ink) => {
    expect(textColorOn(color)).toBe(ink);
  });
});

describe('the header texts', () => {
  it('says Delayed once late, else the elapsed time, and never "null"', () => {
    expect(timerLabel(new OrderModel({ isLate: true, timerText: '00:05' }))).toBe('Delayed');
    expect(timerLabel(new OrderModel({ timerText: '00:05' }))).toBe('Timer : 00:05');
    expect(timerLabel(new OrderModel({ timerText: null }))).toBe('Timer : --:--');
  });

  it('counts the lines still to make when the intake left no count', () => {
    // One of the two lines is ready, so counting gives 1. A stored count of 4 wins over the lines
    // even though they disagree, and without a count or a list the answer is 0.
    const lines = [new OrderItems({ isKitchenReady: 1 }), new OrderItems({ isKitchenReady: 0 })];
    expect(remainingItems(new OrderModel({ remainingItemCount: null, orderItemList: lines }))).toBe(
      1,
    );
    expect(remainingItems(new OrderModel({ remainingItemCount: 4, orderItemList: lines }))).toBe(4);
    expect(remainingItems(new OrderModel({ remainingItemCount: null, orderItemList: null }))).toBe(
      0,
    );
  });

  it("lists an item's instruction, add-ons and ingredients in order, each only with text", () => {
    const notes = itemNotes(
      new OrderItems({
        specialInstruction: 'No salt',
        addonsToDisplay: '',
        itemIngredientsToDisplay: 'No Onion',
      }),
    );
    // The empty add-ons text leaves no entry at all, and the trailing space is part of each text.
    expect(notes).toEqual([
      { kind: 'instruction', text: 'Instruction: No salt ' },
      { kind: 'ingredients', text: 'No Onion ' },
    ]);
  });
});

describe('FaceRecord', () => {
  // Takes the order once before handing it over, so the next `take` answers for what the test
  // changed and not for a first look.
  const shown = () => {
    const item = new OrderItems({ productName: 'Fries', quantity: 1 });
    const order = new OrderModel({ uniqueId: 'A', orderItemList: [item], remainingItemCount: 1 });
    const record = new FaceRecord();
    record.take(order);
    return { order, item, record };
  };

  it('tells a first look apart from nothing recorded', () => {
    // An empty record holds no values, while any order yields at least 13, so the lengths already
    // differ.
    expect(new FaceRecord().take(new OrderModel({ uniqueId: 'A' }))).toBe(true);
  });

  it('stays while only what the card does not show changes', () => {
    const { order, record } = shown();
    order.total = 99;
    order.sequence = 5;
    expect(record.take(order)).toBe(false);
  });

  // The count is stored as 1 and does not follow the lines, so a line made ready is noticed
  // through the line's own value. A copied list holds the same lines and differs by identity
  // alone.
  it.each<[string, (o: OrderModel, item: OrderItems) => void]>([
    ['a line made ready', (_, item) => (item.isKitchenReady = 1)],
    ['a line added in place', (o) => o.orderItemList!.push(new OrderItems({ productName: 'Tea' }))],
    ['a new list of the same lines', (o) => (o.orderItemList = [...o.orderItemList!])],
    ['the lines gone', (o) => (o.orderItemList = null)],
    ['the elapsed time', (o) => (o.timerText = '00:05')],
    ['the remaining count', (o) => (o.remainingItemCount = 0)],
    ['the instructions', (o) => (o.comment = 'No nuts')],
    ['the customer name', (o) => (o.customerName = 'Ada')],
    [
      'the table of a table order',
      (o) => ((o.orderTypeId = 1), (o.table = new TableModel({ number: '4' }))),
    ],
  ])('changes with %s, once', (_, change) => {
    const { order, item, record } = shown();
    change(order, item);
    expect(record.take(order)).toBe(true);
    // The first `take` stored the new values, so asking again without a change must answer false.
    expect(record.take(order)).toBe(false);
  });

  it('keeps each order apart when orders of different sizes are checked in turn', () => {
    const small = shown();
    const large = shown();
    // The large order now writes 13 + 3 * 6 = 31 values and the small one 19. The scratch array is
    // not shortened between checks, so the small record must compare and copy its own 19 and
    // ignore the tail left by the large one.
    large.order.orderItemList!.push(new OrderItems({ productName: 'Tea' }), new OrderItems());
    expect(large.record.take(large.order)).toBe(true);
    expect(small.record.take(small.order)).toBe(false);
    large.item.isKitchenReady = 1;
    expect(small.record.take(small.order)).toBe(false);
    expect(large.record.take(large.order)).toBe(true);
  });
});
