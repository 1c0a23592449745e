/*
 * Builds the complete starting data for the development back end: users, businesses, menu,
 * stations and a spread of orders. `buildSeed` first creates the reference records, then wraps
 * them in a factory context and turns two constant lists of short order descriptions into full
 * orders. Ids, the clock and the random numbers come from that context, so the factories get the
 * same inputs again for the same `now` and credentials. Records point at one another by plain
 * numeric ids that nothing here checks, so a changed id has to be changed wherever it is used.
 */
import type { BackendData } from './backend_records';
import {
  buildOrder,
  buildPlatformOrder,
  type FactoryContext,
  type NewOrder,
  type NewPlatformOrder,
} from './order_factory';

/**
 * The field names matter: `reference` spreads this pair straight into a user record, so renaming
 * one here renames it in the seeded users too.
 */
export interface Credentials {
  username: string;
  password: string;
}

/** The two seeded sign-ins: one user with one business, one with several. */
export interface SeedCredentials {
  /**
   * Goes to user 1, whose one business is 7.
   */
  demo: Credentials;
  /**
   * Goes to user 2, who has businesses 8 and 9 and not the demo business.
   */
  manager: Credentials;
}

/**
 * Used whole when `buildSeed` gets no credentials; the start script also falls back to it one
 * field at a time.
 */
export const defaultCredentials: SeedCredentials = {
  demo: { username: 'demo', password: 'demo1234' },
  manager: { username: 'manager', password: 'manager1234' },
};

/** Harbour Kitchen: the demo user's business, with an online-ordering restaurant. */
export const DEMO_BUSINESS_ID = 7;
/** The demo business's two kitchen stations. */
export const GRILL_STATION_ID = 101;
export const COLD_STATION_ID = 102;
/**
 * Short names for the station ids, shared by the station records and the order lines below so that
 * the two cannot drift apart.
 */
const GRILL = GRILL_STATION_ID;
const COLD = COLD_STATION_ID;

/**
 * Returns new arrays and records on each call, so changes to an earlier result do not show up in a
 * later one. The ids form chains that must stay whole: product 202 has category 11, which has
 * print block 1, the Grill. `devices` starts empty and each station has a null `device_id`, so no
 * tablet is registered yet. Both order lists are empty until `buildSeed` fills them.
 */
function reference(credentials: SeedCredentials): BackendData {
  return {
    users: [
      {
        id: 1,
        ...credentials.demo,
        first_name: 'Dana',
        last_name: 'Moreau',
        business_ids: [DEMO_BUSINESS_ID],
      },
      {
        id: 2,
        ...credentials.manager,
        first_name: 'Luis',
        last_name: 'Ortega',
        business_ids: [8, 9],
      },
    ],
    businesses: [
      {
        id: DEMO_BUSINESS_ID,
        name: 'Harbour Kitchen',
        res_id: '311',
        order_confirmation: 'manual',
      },
      { id: 8, name: 'Old Town Grill', res_id: null, order_confirmation: 'auto' },
      { id: 9, name: 'Riverside Noodles', res_id: '312', order_confirmation: 'manual' },
    ],
    printBlocks: [
      { id: 1, name: 'Grill', sequence: 1 },
      { id: 2, name: 'Fryer', sequence: 2 },
      { id: 3, name: 'Cold Section', sequence: 3 },
      { id: 4, name: 'Drinks', sequence: 4 },
    ],
    categories: [
      { id: 11, name: 'Burgers', print_block_id: 1 },
      { id: 12, name: 'Steaks', print_block_id: 1 },
      { id: 13, name: 'Sides', print_block_id: 2 },
      { id: 14, name: 'Salads', print_block_id: 3 },
      { id: 15, name: 'Desserts', print_block_id: 3 },
      { id: 16, name: 'Drinks', print_block_id: 4 },
    ],
    orderStatuses: [
      { id: 1, status: 'Order Taken', top_color: '#1481D0', bottom_color: '#0B5A94' },
      { id: 2, status: 'In Progress', top_color: '#F5A623', bottom_color: '#B87A12' },
      { id: 4, status: 'Ready', top_color: '#2EAD5B', bottom_color: '#1E7A3F' },
      { id: 5, status: 'Out For Delivery', top_color: '#8E44AD', bottom_color: '#5E2D73' },
      { id: 10, status: 'Completed', top_color: '#7F8C8D', bottom_color: '#4D5656' },
      { id: 14, status: 'Kitchen Ready', top_color: '#27AE60', bottom_color: '#1B7A43' },
    ],
    // Deliberately not in order of time: the tablet sorts the steps itself.
    kitchenStatuses: [
      {
        id: 21,
        status: 'Due soon',
        top_color: '#F5A623',
        bottom_color: '#B87A12',
        status_color: '#F5A623',
        time: '00:15:00',
      },
      {
        id: 22,
        status: 'Due now',
        top_color: '#E74C3C',
        bottom_color: '#A93226',
        status_color: '#E74C3C',
        time: '00:05:00',
      },
      {
        id: 23,
        status: 'On time',
        top_color: '#2EAD5B',
        bottom_color: '#1E7A3F',
        status_color: '#2EAD5B',
        time: '00:30:00',
      },
    ],
    products: [
      { id: 201, name: 'Classic Burger', short_name: 'Burger', category_id: 11, price: 9.5 },
      {
        id: 202,
        name: 'Bacon Cheeseburger',
        short_name: 'Bacon CB',
        category_id: 11,
        price: 11.25,
      },
      { id: 203, name: 'Sirloin Steak 8oz', short_name: 'Sirloin', category_id: 12, price: 19.9 },
      { id: 204, name: 'Chicken Wings', short_name: 'Wings', category_id: 13, price: 6.75 },
      { id: 205, name: 'Fries', short_name: 'Fries', category_id: 13, price: 3.5 },
      { id: 206, name: 'Onion Rings', short_name: 'Rings', category_id: 13, price: 3.95 },
      { id: 207, name: 'Caesar Salad', short_name: 'Caesar', category_id: 14, price: 8.4 },
      { id: 208, name: 'Greek Salad', short_name: 'Greek', category_id: 14, price: 7.9 },
      { id: 209, name: 'Chocolate Brownie', short_name: 'Brownie', category_id: 15, price: 5.5 },
      { id: 210, name: 'Cheesecake', short_name: 'Cheesecake', category_id: 15, price: 5.95 },
      { id: 211, name: 'Lemonade', short_name: 'Lemonade', category_id: 16, price: 2.8 },
      { id: 212, name: 'Iced Tea', short_name: 'Iced Tea', category_id: 16, price: 2.6 },
    ],
    devices: [],
    // Stations without a tablet yet; each registered tablet takes the next free one.
    kitchenDevices: [
      {
        id: GRILL,
        business_id: DEMO_BUSINESS_ID,
        name: 'Grill Station',
        device_id: null,
        status: 'active',
      },
      {
        id: COLD,
        business_id: DEMO_BUSINESS_ID,
        name: 'Cold Station',
        device_id: null,
        status: 'active',
      },
      { id: 103, business_id: 8, name: 'Main Kitchen', device_id: null, status: 'active' },
      { id: 104, business_id: 8, name: 'Pass', device_id: null, status: 'active' },
      { id: 105, business_id: 9, name: 'Wok Station', device_id: null, status: 'active' },
      { id: 106, business_id: 9, name: 'Prep', device_id: null, status: 'active' },
    ],
    orders: [],
    platformOrders: [],
  };
}

/**
 * An entry without `businessId` belongs to the demo business. Each line's `kdsDeviceId` must be a
 * station of the order's own business: 101 or 102 for business 7, 103 or 104 for 8, 105 or 106 for
 * 9. Status and ready marks are set by hand and should agree: table 4 has status 14 (Kitchen
 * Ready) and all three lines ready, table 15 has status 2 (In Progress) and one of three. The list
 * is reused by every `buildSeed` call, so its entries and their nested lines must not be modified.
 */
const ORDERS: NewOrder[] = [
  {
    kind: 'table',
    tableNumber: '12',
    createdMinutesAgo: 4,
    comment: 'Birthday, bring the brownie with a candle',
    lines: [
      {
        productId: 202,
        kdsDeviceId: GRILL,
        addons: [
          { name: 'Cheese', quantity: 1 },
          { name: 'Bacon', quantity: 2 },
        ],
        extra: [{ name: 'Onion', quantity: 2 }],
        removed: ['Tomato'],
        instruction: 'Medium well',
      },
      { productId: 205, kdsDeviceId: GRILL, quantity: 2 },
      { productId: 207, kdsDeviceId: COLD, removed: ['Croutons'] },
      { productId: 209, kdsDeviceId: COLD },
    ],
  },
  {
    kind: 'takeaway',
    customerName: 'Sam Patel',
    createdMinutesAgo: 12,
    lines: [
      { productId: 204, kdsDeviceId: GRILL, quantity: 3, instruction: 'Extra hot' },
      { productId: 211, kdsDeviceId: COLD, ready: true },
    ],
  },
  {
    kind: 'delivery',
    customerName: 'Aisha Khan',
    createdMinutesAgo: 6,
    slotInMinutes: 25,
    comment: 'Ring the bell twice',
    lines: [
      { productId: 203, kdsDeviceId: GRILL, instruction: 'Medium rare' },
      { productId: 206, kdsDeviceId: GRILL, deleted: true },
      { productId: 205, kdsDeviceId: GRILL },
      { productId: 208, kdsDeviceId: COLD },
    ],
  },
  {
    kind: 'collection',
    customerName: 'Tom Becker',
    createdMinutesAgo: 9,
    slotInMinutes: 4,
    lines: [
      { productId: 201, kdsDeviceId: GRILL, extra: [{ name: 'Pickles', quantity: 1 }] },
      { productId: 212, kdsDeviceId: COLD },
    ],
  },
  {
    kind: 'delivery',
    customerName: 'Lena Fischer',
    createdMinutesAgo: 40,
    slotInMinutes: -10,
    lines: [
      { productId: 201, kdsDeviceId: GRILL, addons: [{ name: 'Avocado', quantity: 1 }] },
      { productId: 210, kdsDeviceId: COLD },
    ],
  },
  {
    kind: 'collection',
    customerName: 'Marco Rossi',
    createdMinutesAgo: 25,
    slotInMinutes: -3,
    lines: [{ productId: 204, kdsDeviceId: GRILL, quantity: 2 }],
  },
  {
    kind: 'table',
    tableNumber: '4',
    createdMinutesAgo: 30,
    statusId: 14,
    lines: [
      { productId: 201, kdsDeviceId: GRILL, ready: true },
      { productId: 205, kdsDeviceId: GRILL, ready: true },
      { productId: 207, kdsDeviceId: COLD, ready: true },
    ],
  },
  {
    kind: 'table',
    tableNumber: '7',
    createdMinutesAgo: 2,
    lines: [
      { productId: 208, kdsDeviceId: COLD, instruction: 'Dressing on the side' },
      { productId: 210, kdsDeviceId: COLD, quantity: 2 },
    ],
  },
  {
    kind: 'table',
    tableNumber: '15',
    createdMinutesAgo: 18,
    statusId: 2,
    comment: 'Allergy: peanuts\nSeat by the window',
    lines: [
      { productId: 203, kdsDeviceId: GRILL, ready: true },
      { productId: 201, kdsDeviceId: GRILL, quantity: 4 },
      { productId: 211, kdsDeviceId: COLD, quantity: 4 },
    ],
  },
  {
    businessId: 8,
    kind: 'table',
    tableNumber: '3',
    createdMinutesAgo: 5,
    lines: [
      { productId: 203, kdsDeviceId: 103 },
      { productId: 205, kdsDeviceId: 104 },
    ],
  },
  {
    businessId: 8,
    kind: 'takeaway',
    customerName: 'Chloe Martin',
    createdMinutesAgo: 8,
    lines: [{ productId: 202, kdsDeviceId: 103, addons: [{ name: 'Jalapeños', quantity: 1 }] }],
  },
  {
    businessId: 9,
    kind: 'delivery',
    customerName: 'Yusuf Demir',
    createdMinutesAgo: 3,
    slotInMinutes: 30,
    lines: [
      { productId: 204, kdsDeviceId: 105 },
      { productId: 207, kdsDeviceId: 106 },
    ],
  },
];

/**
 * These differ in shape from the orders above: each names its business, lines carry no station,
 * `addons` is one string with a line break between names, and `ready` is set on the whole order
 * instead of on a line. This list is also reused by every call, and its entries are handed to the
 * factory uncopied.
 */
const PLATFORM_ORDERS: NewPlatformOrder[] = [
  {
    businessId: DEMO_BUSINESS_ID,
    kind: 'delivery',
    customerName: 'Hannah Lee',
    createdMinutesAgo: 7,
    slotInMinutes: 20,
    comment: 'Leave at the door',
    lines: [
      { productId: 202, quantity: 2, addons: 'Cheese\nBacon' },
      { productId: 205, quantity: 2 },
    ],
  },
  {
    businessId: DEMO_BUSINESS_ID,
    kind: 'collection',
    customerName: 'Chloe Martin',
    createdMinutesAgo: 15,
    slotInMinutes: -5,
    lines: [{ productId: 207, instruction: 'No croutons' }, { productId: 211 }],
  },
  {
    businessId: DEMO_BUSINESS_ID,
    kind: 'collection',
    customerName: 'Yusuf Demir',
    createdMinutesAgo: 35,
    ready: true,
    lines: [{ productId: 201 }],
  },
  {
    businessId: 9,
    kind: 'delivery',
    customerName: 'Marco Rossi',
    createdMinutesAgo: 4,
    lines: [{ productId: 204 }],
  },
];

/**
 * A linear congruential generator standing in for `Math.random`, which cannot be seeded. With seed
 * 7 the first step gives 7 * 1103515245 + 12345 = 7724619060, which leaves 1282168116 after the
 * modulo, so the first number returned is about 0.597. Expects a non-negative whole number as its
 * seed.
 */
function seededRandom(seed: number): () => number {
  // Held in the closure, so each generator runs its own sequence and a new one with the same seed
  // starts again from the beginning.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    // The modulo keeps the state below the divisor, so the result is at least 0 and always less
    // than 1, the same range as `Math.random`.
    return state / 2147483648;
  };
}

/**
 * The seed: reference data, stations and orders of every kind, with times relative to `now`.
 * Built afresh each time so a reset gives back untouched data.
 */
export function buildSeed(
  now: Date,
  credentials: SeedCredentials = defaultCredentials,
): BackendData {
  const data = reference(credentials);
  // Last id used for each kind, so the first ones handed out are 1001, 5001, 7001 and 9001. Being
  // local, they start over with each seed, and the separate ranges make it easy to tell which kind
  // an id belongs to.
  const counters = { order: 1000, item: 5000, platformOrder: 7000, cartLine: 9000 };
  // Holds the same `data` object that is returned, so the factories can look up the reference
  // records by id. It has to be created after `reference` has run.
  const ctx: FactoryContext = {
    data,
    now,
    // Increments before returning, so the starting value itself is never given out.
    nextId: (kind) => ++counters[kind],
    // What the seed leaves open is filled the same way on every start.
    random: seededRandom(7),
  };
  // The default comes before the spread so that an order's own business wins: table 12 gets 7,
  // while the orders marked 8 or 9 keep theirs. An explicit `businessId: undefined` would
  // overwrite the default. `data.orders` stays empty until the whole list has been mapped.
  data.orders = ORDERS.map((o) => buildOrder(ctx, { businessId: DEMO_BUSINESS_ID, ...o }));
  // Runs after the ordinary orders and shares their random sequence, so swapping the two steps, or
  // adding an order in the middle, can change what later orders draw.
  data.platformOrders = PLATFORM_ORDERS.map((o) => buildPlatformOrder(ctx, o));
  return data;
}
