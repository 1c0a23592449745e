/*
 * Feeds the order board answers that arrive with status 200 but cannot be read, and answers of
 * extreme size, and checks that the board keeps working. Each entry of the endpoint table pairs an
 * address with the call that makes the board request it and with payloads broken in one place. The
 * shared test opens a board with two orders, replaces the answers at that address, runs the call,
 * and compares the lists, the log and the busy flags. The last two groups skip the table and check
 * sizes that would break a careless intake or reordering.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '../../models/order_model';
import { Settings, writeSetting } from '../../services/settings_keys';
import { waitFor } from '../../utils/test/wait_for';
import { boardPerTest } from '../test/board_per_test';
import { BUSINESS, GRILL, type Board, type BoardOptions } from '../test/order_board_fixture';
import { replaceAnswers, type AnswerBody } from '../test/replaced_answers';

const open = boardPerTest();

// A board with one order of the back end and, through the platform, one of its own.
const shownBoard: BoardOptions = {
  seed: (data) => {
    data.businesses.find((b) => b.id === BUSINESS)!.res_id = '311';
  },
  before: async (platform, server) => {
    await writeSetting(platform.settings, Settings.resId, '311');
    server.createOrder({ customerName: 'Kept Back End', lines: [{ kdsDeviceId: GRILL }] });
    server.createOnlineOrder({ businessId: BUSINESS, customerName: 'Kept Platform', lines: [{}] });
  },
};

/**
 * Sorted ids of both lists together: an order that is lost, added or doubled shows up in the
 * comparison, while a mere change of position or tab does not.
 */
const shown = (b: Board) =>
  [...b.controller.openOrderList.value, ...b.controller.completedOrderList.value]
    .map((o) => o.uniqueId)
    .sort();

const garbage: [string, AnswerBody][] = [
  ['text that is no encrypted answer', { text: 'not an answer' }],
  ['an HTML page', { text: '<html><body>Bad gateway</body></html>' }],
  ['Base64 cut short', { text: 'QUJDRA' }],
  ['JSON null', { json: null }],
];

/**
 * A well-formed line that the payloads below spread and then spoil in one field, so that field
 * alone is what the board has to cope with.
 */
const line = { kds_device_id: GRILL, quantity: 1, item_unique_id: 'L-1' };

/** Each request of the board, how the board makes it, and answers of wrong shape or kinds. */
const endpoints: {
  name: string;
  /**
   * Matched so that a list and a single order stay apart: /epos/orders/?… fits the list's pattern,
   * /epos/orders/1 fits only the one that ends in digits.
   */
  address: RegExp;
  /**
   * Must settle only after the board has dealt with the answer, since the assertions follow at
   * once.
   */
  ask: (b: Board) => Promise<void>;
  wrong: [string, unknown][];
}[] = [
  {
    name: 'the order list',
    address: /\/epos\/orders\/\?/,
    ask: (b) => b.controller.fetchData({ isFRomPullToRefresh: true }),
    wrong: [
      ['an object for the list', { data: [] }],
      ['a text among the orders', [{ unique_id: 'X-0', order_items: [line] }, 'X-1']],
      ['lines that are a text', [{ unique_id: 'X-2', order_items: 'none' }]],
      ['lines holding a number', [{ unique_id: 'X-3', order_items: [5] }]],
      [
        'an order type that is a number',
        [{ unique_id: 'X-4', order_type: 3, order_items: [line] }],
      ],
      ['a table that is a text', [{ unique_id: 'X-5', table: '12', order_items: [line] }]],
      [
        'a product that is a number',
        [{ unique_id: 'X-6', order_items: [{ ...line, product: 7 }] }],
      ],
      [
        'add-ons that are an object',
        [{ unique_id: 'X-7', order_items: [{ ...line, order_item_addons: {} }] }],
      ],
    ],
  },
  {
    name: 'one order of the back end',
    address: /\/epos\/orders\/\d+$/,
    ask: async (b) => {
      // A non-zero id starts the fetch and the board puts it back to 0 at the end. That can come
      // before its background writes are done, hence whenIdle afterwards.
      b.controller.pushOrderId.value = 1;
      await waitFor(() => b.controller.pushOrderId.value === 0, 'the fetch by id to end');
      await b.controller.whenIdle();
    },
    wrong: [
      ['a list for the order', [{ unique_id: 'X-8', order_items: [line] }]],
      ['a text for the order', 'X-9'],
      ['lines that are an object', { unique_id: 'X-10', order_items: {} }],
      [
        'ingredients that are a number',
        { unique_id: 'X-11', order_items: [{ ...line, order_item_ingredients: 2 }] },
      ],
    ],
  },
  {
    name: "the platform's list",
    address: /\/dishmerle\/orders\/kds-home\//,
    ask: (b) => b.controller.fetchData({ isFRomPullToRefresh: true }),
    wrong: [
      ['a list for the object', []],
      ['accepted orders that are a text', { accepted_orders: 'none', completed_orders: [] }],
      ['a number among the accepted orders', { accepted_orders: [5], completed_orders: [] }],
      [
        'cart lines that are an object',
        { accepted_orders: [{ order_number: 'W-1', cart_view: {} }] },
      ],
      [
        'an order type that is a flag',
        { completed_orders: [{ order_number: 'W-2', order_type: false }] },
      ],
    ],
  },
  {
    name: 'one order of the platform',
    address: /\/dishmerle\/orders\/\d+$/,
    ask: async (b) => {
      // Set before the id, because setting the id is what starts the fetch, and this flag sends it
      // to the platform instead of the back end.
      b.controller.isOnlineOrderPush = true;
      b.controller.pushOrderId.value = 1;
      await waitFor(() => b.controller.pushOrderId.value === 0, 'the fetch by id to end');
      await b.controller.whenIdle();
    },
    wrong: [
      ['a list for the order', [{ order_number: 'W-3', cart_view: [{}] }]],
      ['cart lines that are a text', { order_number: 'W-4', cart_view: 'x' }],
    ],
  },
];

// Runs the four garbage bodies and the endpoint's own wrong shapes against each address: 4 × 4 + 8
// + 4 + 5 + 2 = 35 cases.
describe.each(endpoints)('a 200 answer to $name that the board cannot read', (endpoint) => {
  it.each([
    ...garbage,
    ...endpoint.wrong.map(([label, json]): [string, AnswerBody] => [label, { json }]),
  ])(
    '(%s) is logged and the board keeps its orders, ends its busy state and stays usable',
    async (_label, body) => {
      const b = await open(shownBoard);
      const before = shown(b);
      expect(before).toHaveLength(2);
      // Replaced only after the board has opened with good answers, so there are orders to lose.
      // The log is emptied next, so that the single error line counted below comes from this
      // request.
      replaceAnswers(b.platform, endpoint.address, body);
      b.platform.log.lines.length = 0;

      await endpoint.ask(b);

      expect(shown(b)).toEqual(before);
      expect(
        b.platform.log.lines.filter((l) => l.startsWith('Error while getting data is')),
      ).toHaveLength(1);
      expect([b.controller.isLoading.value, b.controller.isRefreshing.value]).toEqual([
        false,
        false,
      ]);
      expect(b.controller.pushOrderId.value).toBe(0);
      // The next live order still comes in.
      const next = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
      await waitFor(
        () => b.controller.openOrderList.value.some((o) => o.uniqueId === next.unique_id),
        'the next live order',
      );
    },
  );
});

describe('a live order that is huge', () => {
  it('(5,000 lines, about 1 MB) is taken in once, with every line', async () => {
    const b = await open();
    // The spread comes first so that the ids after it win; otherwise all 5,000 lines would share
    // the id L-1.
    const lines = Array.from({ length: 5_000 }, (_, i) => ({
      ...line,
      id: i + 1,
      item_unique_id: `H-${i}`,
      product_name: `Dish ${i} ${'x'.repeat(150)}`,
    }));
    const payload = { unique_id: 'HUGE-1', id: 1, order_status_id: 1, order_items: lines };
    // The padding alone gives 5,000 × 150 = 750,000 characters; the keys, ids and names carry the
    // payload past a million.
    expect(JSON.stringify(payload).length).toBeGreaterThan(1_000_000);

    await b.controller.receivedNewOrderBySocket(payload);
    await b.controller.whenIdle();

    const board = b.controller.openOrderList.value.filter((o) => o.uniqueId === 'HUGE-1');
    expect(board).toHaveLength(1);
    expect(board[0].orderItemList).toHaveLength(5_000);
    expect(board[0].remainingItemCount).toBe(5_000);
  });
});

describe('lists longer than a spread of arguments can hold', () => {
  it('(150,000 orders of the platform) are all taken in', async () => {
    const b = await open(shownBoard);
    const accepted = Array.from({ length: 150_000 }, (_, i) => ({
      id: i + 1,
      order_number: `W-${i}`,
    }));
    replaceAnswers(b.platform, /\/dishmerle\/orders\/kds-home\//, {
      json: { accepted_orders: accepted, completed_orders: [] },
    });

    await b.controller.fetchData({ isFRomPullToRefresh: true });

    // The 150,000 accepted orders plus the one from the back end. The platform's order from the
    // start is not in the replaced answer, so it is gone.
    expect(b.controller.openOrderList.value).toHaveLength(150_001);
  }, 60_000);

  it('(200,000 open orders) still let an order move to the front', async () => {
    const b = await open();
    // Sequences fall from 200,000 at the front, so M-5 starts with 199,995 and must end with the
    // highest plus one, 200,001. Finding that highest value by spreading the list into Math.max
    // would throw a RangeError at this length.
    const many = Array.from({ length: 200_000 }, (_, i) =>
      OrderModel.fromJson({ unique_id: `M-${i}`, sequence: 200_000 - i }),
    );
    b.controller.openOrderList.value = many;

    await b.controller.updateOrderIndex(5);

    expect(b.controller.openOrderList.value[0].uniqueId).toBe('M-5');
    expect(b.controller.openOrderList.value[0].sequence).toBe(200_001);
  });
});
