/*
 * Builds complete order records for the dev back end from sparse input, filling omitted fields
 * with defaults or random choices. Back-end orders and online-platform orders are assembled
 * separately but share the product lookup, the print block lookup and the rounding of money. Ids,
 * the current time and the random source come from the caller's context, so fixing those three
 * makes the results repeatable. The builders return a new object and store nothing, while adding a
 * line changes the given order in place and recomputes its totals.
 */
import type {
  Addon,
  BackendData,
  BackendOrder,
  BackendOrderItem,
  CartLine,
  Ingredient,
  OrderStatus,
  PlatformOrder,
  Product,
} from './backend_records';
import { createdAtText, minutesFrom, timeSlotText } from './time_texts';

export type OrderKind = 'table' | 'takeaway' | 'delivery' | 'collection';

/** One line of a new order; what is left out is chosen at random. */
export interface NewLine {
  /**
   * An id that matches no product throws; leaving it out picks a product at random.
   */
  productId?: number;
  /**
   * Left out of a given line, this is 1; a random 1 or 2 comes only with a wholly random line.
   */
  quantity?: number;
  /** The kitchen device the line is routed to. */
  kdsDeviceId?: number;
  /**
   * `price` is for one unit and defaults to 0.75, `quantity` to 1.
   */
  addons?: { name: string; quantity?: number; price?: number }[];
  extra?: { name: string; quantity?: number }[];
  removed?: string[];
  instruction?: string;
  ready?: boolean;
  /**
   * A deleted line stays in the order's items but is left out of its totals.
   */
  deleted?: boolean;
}

/** A back-end order to create; what is left out is chosen at random. */
export interface NewOrder {
  /**
   * Defaults to the first business in the data; an unknown id throws.
   */
  businessId?: number;
  kind?: OrderKind;
  /**
   * Used for table orders only. It should be numeric text, because the table id is 300 plus its
   * number: "12" gives 312.
   */
  tableNumber?: string;
  /**
   * Ignored for table orders, whose customer name and id are null.
   */
  customerName?: string;
  comment?: string;
  /** Delivery and collection only: the time slot, in minutes from now (negative: past). */
  slotInMinutes?: number;
  createdMinutesAgo?: number;
  /**
   * Defaults to 1; an id without a matching status falls back to the first status in the data.
   */
  statusId?: number;
  /**
   * Left out, the order gets one to four random lines; an empty list gives an order without lines
   * and a sub-total of 0.
   */
  lines?: NewLine[];
}

export interface NewCartLine {
  productId?: number;
  quantity?: number;
  /** The platform's own add-on text, one add-on a line. */
  addons?: string;
  instruction?: string;
  ready?: boolean;
}

/** An order of the online-ordering platform to create. */
export interface NewPlatformOrder {
  /**
   * The business must have a restaurant id; left out, the first one that has it is used.
   */
  businessId?: number;
  kind?: 'delivery' | 'collection';
  customerName?: string;
  comment?: string;
  slotInMinutes?: number;
  createdMinutesAgo?: number;
  /**
   * Sets the order's own flag and status text, and is the default for its lines; a line's own
   * `ready` wins over it.
   */
  ready?: boolean;
  lines?: NewCartLine[];
}

/** What a factory needs from the back end's data. */
export interface FactoryContext {
  data: BackendData;
  nextId(kind: 'order' | 'item' | 'platformOrder' | 'cartLine'): number;
  now: Date;
  /**
   * Must return numbers from 0 up to 1 like Math.random, which is used when this is left out.
   */
  random?: () => number;
}

/**
 * Besides giving ids and names, the keys serve at run time as the list of valid kinds, for the
 * check below and for the random choice. The Record type makes the compiler demand an entry for a
 * newly added kind.
 */
const ORDER_TYPES: Record<OrderKind, { id: number; name: string }> = {
  table: { id: 1, name: 'Table' },
  takeaway: { id: 2, name: 'Takeaway' },
  delivery: { id: 3, name: 'Delivery' },
  collection: { id: 4, name: 'Collection' },
};

/** Whether `value` names a kind of order; names that every object inherits do not. */
export function isOrderKind(value: unknown): value is OrderKind {
  return typeof value === 'string' && Object.hasOwn(ORDER_TYPES, value);
}

const CUSTOMERS = [
  'Sam Patel',
  'Aisha Khan',
  'Tom Becker',
  'Lena Fischer',
  'Marco Rossi',
  'Chloe Martin',
  'Yusuf Demir',
  'Hannah Lee',
];
const ADDONS = ['Cheese', 'Bacon', 'Avocado', 'Jalapeños', 'Extra Sauce'];
const INGREDIENTS = ['Onion', 'Tomato', 'Lettuce', 'Pickles', 'Mayo'];
const INSTRUCTIONS = ['Medium rare', 'Well done', 'Sauce on the side', 'No salt', 'Gluten free'];
const COMMENTS = [
  'Allergy: peanuts',
  'Birthday, bring a candle',
  'Ring the bell twice',
  'In a hurry',
];

function pick<T>(items: readonly T[], random: () => number): T {
  // The remainder keeps the index in range even if `random` returns exactly 1: with 8 items, 8 % 8
  // gives 0. The list must not be empty, or the result is undefined.
  return items[Math.floor(random() * items.length) % items.length];
}

function chance(p: number, random: () => number): boolean {
  return random() < p;
}

function money(value: number): number {
  // Rounds to two decimals, so that floating-point residue does not pile up: 0.1 + 0.2 becomes
  // 0.3.
  return Math.round(value * 100) / 100;
}

function statusById(data: BackendData, id: number): OrderStatus {
  return data.orderStatuses.find((s) => s.id === id) ?? data.orderStatuses[0];
}

function productById(ctx: FactoryContext, id: number | undefined, random: () => number): Product {
  const found = ctx.data.products.find((p) => p.id === id);
  // A wrong id is an error rather than a reason to pick at random, so a caller never gets a
  // product it did not ask for.
  if (id !== undefined && !found) throw new Error(`No product ${id}`);
  return found ?? pick(ctx.data.products, random);
}

/**
 * Goes from the product to its category and on to that category's print block. If either link is
 * missing, the result is id 0 with an empty name.
 */
function blockOf(ctx: FactoryContext, product: Product): { id: number; name: string } {
  const category = ctx.data.categories.find((c) => c.id === product.category_id);
  const block = ctx.data.printBlocks.find((b) => b.id === category?.print_block_id);
  return { id: block?.id ?? 0, name: block?.name ?? '' };
}

/**
 * Leaves out the product and the station, which buildItem then picks. The order of the draws
 * matters to a caller with a seeded `random`: changing it changes the orders that come out.
 */
function randomLine(random: () => number): NewLine {
  const line: NewLine = { quantity: chance(0.3, random) ? 2 : 1 };
  if (chance(0.35, random)) {
    line.addons = [{ name: pick(ADDONS, random), quantity: chance(0.3, random) ? 2 : 1 }];
  }
  if (chance(0.3, random)) line.extra = [{ name: pick(INGREDIENTS, random), quantity: 1 }];
  if (chance(0.3, random)) line.removed = [pick(INGREDIENTS, random)];
  if (chance(0.25, random)) line.instruction = pick(INSTRUCTIONS, random);
  return line;
}

function buildItem(
  ctx: FactoryContext,
  orderId: number,
  businessId: number,
  line: NewLine,
  random: () => number,
): BackendOrderItem {
  const product = productById(ctx, line.productId, random);
  const block = blockOf(ctx, product);
  const stations = ctx.data.kitchenDevices.filter((k) => k.business_id === businessId);
  // A given device id is used as it stands; otherwise a station of the order's business is picked,
  // or -1 if it has none.
  const kdsDeviceId = line.kdsDeviceId ?? (stations.length ? pick(stations, random).id : -1);
  const quantity = line.quantity ?? 1;
  const addons: Addon[] = (line.addons ?? []).map((a) => {
    const price = a.price ?? 0.75;
    const count = a.quantity ?? 1;
    // Two add-ons at 0.75 give a total of 1.5; updateTotals sums these totals and not the unit
    // prices.
    return { quantity: count, addon_name: a.name, price, total: money(price * count) };
  });
  // Extra and removed ingredients share one list, extras first, told apart by the opposite `with`
  // and `without` flags.
  const ingredients: Ingredient[] = [
    ...(line.extra ?? []).map((e) => ({
      quantity: e.quantity ?? 1,
      without: false,
      with: true,
      ingredient_name: e.name,
    })),
    ...(line.removed ?? []).map((name) => ({
      quantity: 1,
      without: true,
      with: false,
      ingredient_name: name,
    })),
  ];
  // Taken after the product lookup, which can throw, so a rejected line uses up no item id.
  const id = ctx.nextId('item');
  return {
    id,
    order_id: orderId,
    item_unique_id: `ITM-${id}`,
    product_id: product.id,
    updater_id: 1,
    product_name: product.name,
    product_short_name: product.short_name,
    special_instruction: line.instruction ?? '',
    block_id: block.id,
    block_name: block.name,
    product: { id: product.id, name: product.name, category_id: product.category_id },
    quantity,
    price: money(product.price * quantity),
    order_item_addons: addons,
    order_item_ingredients: ingredients,
    is_kitchen_ready: line.ready ?? false,
    is_delete: line.deleted ?? false,
    kds_device_id: kdsDeviceId,
  };
}

/** Adds one line to an order, routed as `line` says or to a random station of its business. */
export function addItem(ctx: FactoryContext, order: BackendOrder, line: NewLine = {}): void {
  const random = ctx.random ?? Math.random;
  // Only an empty line is made up at random. With a single field set, such as `ready`, the rest
  // follows buildItem's defaults: quantity 1, no add-ons, but still a random product and station.
  const chosen = Object.keys(line).length === 0 ? randomLine(random) : line;
  order.order_items.push(buildItem(ctx, order.id, order.business_id, chosen, random));
  updateTotals(order);
}

/**
 * Must run after each change to the lines. Live lines of 10.00 and 5.50 with add-ons of 1.50 give
 * a sub-total of 17.00 and tax of 3.40; with a delivery charge of 2.50 the total is 22.90, all of
 * it due while nothing is paid.
 */
function updateTotals(order: BackendOrder): void {
  const live = order.order_items.filter((i) => !i.is_delete);
  // An item's price already covers its quantity, so it is not multiplied again here.
  const sub = money(
    live.reduce(
      (sum, i) => sum + i.price + i.order_item_addons.reduce((s, a) => s + a.total, 0),
      0,
    ),
  );
  order.sub_total = sub;
  order.tax = money(sub * 0.2);
  order.total = money(sub + order.tax + order.delivery_charge + order.service_charge);
  order.due_amount = money(order.total - order.total_paid);
}

export function buildOrder(ctx: FactoryContext, input: NewOrder = {}): BackendOrder {
  const random = ctx.random ?? Math.random;
  const businessId = input.businessId ?? ctx.data.businesses[0].id;
  if (!ctx.data.businesses.some((b) => b.id === businessId)) {
    throw new Error(`No business ${businessId}`);
  }
  // Also checked at run time: a value outside the type would find no entry in ORDER_TYPES, and
  // reading its id would then fail with a less helpful error.
  if (input.kind !== undefined && !isOrderKind(input.kind)) {
    throw new Error(`No order kind ${String(input.kind)}`);
  }
  const kind = input.kind ?? pick(Object.keys(ORDER_TYPES) as OrderKind[], random);
  const type = ORDER_TYPES[kind];
  const status = statusById(ctx.data, input.statusId ?? 1);
  const id = ctx.nextId('order');
  const isTable = kind === 'table';
  // A random table number lies between 1 and 20; the other kinds have none.
  const tableNumber = isTable ? (input.tableNumber ?? String(1 + Math.floor(random() * 20))) : null;
  const hasSlot = kind === 'delivery' || kind === 'collection';
  // The default is 20 to 59 minutes ahead. It is drawn even for kinds without a slot, whose slot
  // text stays empty.
  const slotIn = input.slotInMinutes ?? 20 + Math.floor(random() * 40);
  // The amounts start at zero, but the delivery charge must be set here, before updateTotals reads
  // it. Customer ids derive from the order id: order 1004 gets customer 1504.
  const order: BackendOrder = {
    id,
    unique_id: `ORD-${id}`,
    business_id: businessId,
    order_status_id: status.id,
    order_status: status.status,
    comment: input.comment ?? (chance(0.25, random) ? pick(COMMENTS, random) : ''),
    updater_id: 1,
    customer_id: isTable ? null : 500 + id,
    customer_name: isTable ? null : (input.customerName ?? pick(CUSTOMERS, random)),
    device_id: null,
    order_action_id: 1,
    order_type: type.name,
    order_type_id: type.id,
    table_id: isTable ? 300 + Number(tableNumber) : null,
    table_number: tableNumber,
    table: isTable
      ? { id: 300 + Number(tableNumber), number: tableNumber ?? '', locked: false }
      : null,
    sub_total: 0,
    gratuity: 0,
    service_charge: 0,
    delivery_charge: kind === 'delivery' ? 2.5 : 0,
    discount: 0,
    tax: 0,
    total: 0,
    total_paid: 0,
    due_amount: 0,
    delivery_collection_time_slot: hasSlot ? timeSlotText(minutesFrom(ctx.now, slotIn)) : '',
    created_at: createdAtText(minutesFrom(ctx.now, -(input.createdMinutesAgo ?? 0))),
    order_items: [],
  };
  const lines =
    input.lines ?? Array.from({ length: 1 + Math.floor(random() * 4) }, () => randomLine(random));
  // Lines are pushed directly rather than through addItem, so an empty line given here gets the
  // plain defaults and the totals are computed once, at the end.
  for (const line of lines) order.order_items.push(buildItem(ctx, id, businessId, line, random));
  updateTotals(order);
  return order;
}

export function buildPlatformOrder(
  ctx: FactoryContext,
  input: NewPlatformOrder = {},
): PlatformOrder {
  const random = ctx.random ?? Math.random;
  const business =
    input.businessId === undefined
      ? ctx.data.businesses.find((b) => b.res_id !== null)
      : ctx.data.businesses.find((b) => b.id === input.businessId);
  // Stops both an unknown business and one without a restaurant id, which the order below needs.
  if (!business?.res_id) {
    throw new Error(`Business ${input.businessId ?? '(any)'} has no online-ordering restaurant`);
  }
  const id = ctx.nextId('platformOrder');
  const kind = input.kind ?? (chance(0.5, random) ? 'delivery' : 'collection');
  // An empty cart line gets a random product and perhaps one add-on, but quantity 1 and no
  // instruction.
  const lines: NewCartLine[] =
    input.lines ?? Array.from({ length: 1 + Math.floor(random() * 3) }, () => ({}));
  const cart: CartLine[] = lines.map((line) => {
    const product = productById(ctx, line.productId, random);
    const block = blockOf(ctx, product);
    const lineId = ctx.nextId('cartLine');
    const quantity = line.quantity ?? 1;
    return {
      id: lineId,
      order_id: id,
      item_unique_id: `DMI-${lineId}`,
      product_id: product.id,
      menu_name: product.name,
      short_name: product.short_name,
      subaddons_name: line.addons ?? (chance(0.3, random) ? pick(ADDONS, random) : ''),
      special_instruction: line.instruction ?? '',
      print_block_id: block.id,
      block_name: block.name,
      product: { id: product.id, category_id: product.category_id },
      quantity,
      price: money(product.price * quantity),
      is_kitchen_ready: line.ready ?? input.ready ?? false,
      is_delete: false,
    };
  });
  // Add-ons are plain text without a price here, so the sub-total is the sum of the line prices
  // alone. Both kinds get a time slot, by default 25 to 54 minutes ahead.
  return {
    id,
    order_number: `DM-${id}`,
    restaurant_id: business.res_id,
    order_status: input.ready ? 'Kitchen Ready' : 'Accepted',
    order_description: input.comment ?? '',
    customer_name: input.customerName ?? pick(CUSTOMERS, random),
    order_type: kind === 'delivery' ? 'Delivery' : 'Collection',
    table_id: null,
    table_number: null,
    sub_total: money(cart.reduce((sum, l) => sum + l.price, 0)),
    gratuity: 0,
    delivery_collection_time_slot: timeSlotText(
      minutesFrom(ctx.now, input.slotInMinutes ?? 25 + Math.floor(random() * 30)),
    ),
    created: createdAtText(minutesFrom(ctx.now, -(input.createdMinutesAgo ?? 0))),
    is_kitchen_ready: input.ready ?? false,
    cart_view: cart,
  };
}
