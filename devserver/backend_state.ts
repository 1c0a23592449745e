import { timingSafeEqual } from 'node:crypto';
import { BackendClock } from './backend_clock';
import type {
  BackendBusiness,
  BackendData,
  BackendOrder,
  BackendUser,
  KitchenDevice,
  PlatformOrder,
  RegisteredDevice,
} from './backend_records';
import {
  addItem,
  buildOrder,
  buildPlatformOrder,
  type FactoryContext,
  type NewLine,
  type NewOrder,
  type NewPlatformOrder,
} from './order_factory';

const KITCHEN_READY = { id: 14, text: 'Kitchen Ready' };
const ORDER_TAKEN = { id: 1, text: 'Order Taken' };

type IdKind = 'order' | 'item' | 'platformOrder' | 'cartLine' | 'device' | 'kitchenDevice';

export type PlatformChange = 'new' | 'changed' | 'progress';

export interface NewDevice {
  businessId: number;
  name: string;
  deviceId: string;
  deviceType: string;
  serviceType: string;
  deviceToken: string;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function maxId(items: { id: number }[], floor: number): number {
  return items.reduce((max, item) => Math.max(max, item.id), floor);
}

/** `all` without the oldest of `own` (a part of it, oldest first) beyond `max`. */
function withoutOldest<T>(all: T[], own: T[], max: number): T[] {
  const dropped = new Set(own.slice(0, Math.max(0, own.length - max)));
  return dropped.size ? all.filter((item) => !dropped.has(item)) : all;
}

const ID_EPOCH = Date.UTC(2026, 0, 1);
/** New ids a run may make per millisecond, of each kind, and still stay below the next run's. */
const IDS_PER_MS = 1_000;

/**
 * Where new ids start for a back end started at `at`: a thousand for each millisecond since 2026
 * began. Tablets keep the ids they saw, and a restarted back end must not hand them out again
 * for other records; a later start begins above every id of an earlier run unless that run made
 * more than a thousand new records of a kind for each millisecond it ran. The ids stay whole
 * numbers of at most 15 digits until 2057.
 */
export function idFloorAt(at: Date): number {
  return Math.max(0, at.getTime() - ID_EPOCH) * IDS_PER_MS;
}

/** The back end's data and every change made to it; listeners hear of each changed order. */
export class BackendState {
  data: BackendData;
  readonly clock = new BackendClock();
  private counters: Record<IdKind, number> = {
    order: 0,
    item: 0,
    platformOrder: 0,
    cartLine: 0,
    device: 0,
    kitchenDevice: 0,
  };
  private readonly orderListeners = new Set<(order: BackendOrder) => void>();
  private readonly platformListeners = new Set<
    (order: PlatformOrder, change: PlatformChange) => void
  >();

  constructor(
    private readonly makeSeed: () => BackendData,
    startedAt = new Date(),
  ) {
    this.data = makeSeed();
    const floor = idFloorAt(startedAt);
    for (const kind of Object.keys(this.counters) as IdKind[]) this.counters[kind] = floor;
    this.countFromData();
  }

  /** Back to the seed; ids go on from where they were, so none handed out comes back. */
  reset(): void {
    this.data = this.makeSeed();
    this.countFromData();
  }

  /** Keeps every counter above the ids in the data. */
  private countFromData(): void {
    const d = this.data;
    const c = this.counters;
    this.counters = {
      order: maxId(d.orders, c.order),
      item: maxId(
        d.orders.flatMap((o) => o.order_items),
        c.item,
      ),
      platformOrder: maxId(d.platformOrders, c.platformOrder),
      cartLine: maxId(
        d.platformOrders.flatMap((o) => o.cart_view),
        c.cartLine,
      ),
      device: maxId(d.devices, c.device),
      kitchenDevice: maxId(d.kitchenDevices, c.kitchenDevice),
    };
  }

  private nextId(kind: IdKind): number {
    return ++this.counters[kind];
  }

  private factory(): FactoryContext {
    return { data: this.data, now: this.clock.now(), nextId: (kind) => this.nextId(kind) };
  }

  onOrderChange(listener: (order: BackendOrder) => void): () => void {
    this.orderListeners.add(listener);
    return () => this.orderListeners.delete(listener);
  }

  onPlatformOrderChange(
    listener: (order: PlatformOrder, change: PlatformChange) => void,
  ): () => void {
    this.platformListeners.add(listener);
    return () => this.platformListeners.delete(listener);
  }

  private changed(order: BackendOrder): BackendOrder {
    for (const listener of this.orderListeners) listener(order);
    return order;
  }

  private platformChanged(order: PlatformOrder, change: PlatformChange): PlatformOrder {
    for (const listener of this.platformListeners) listener(order, change);
    return order;
  }

  // Users and businesses

  signIn(username: string, password: string): BackendUser | null {
    const user = this.data.users.find((u) => u.username === username);
    return user && sameText(user.password, password) ? user : null;
  }

  user(id: number): BackendUser | null {
    return this.data.users.find((u) => u.id === id) ?? null;
  }

  businessesOf(user: BackendUser): BackendBusiness[] {
    return this.data.businesses.filter((b) => user.business_ids.includes(b.id));
  }

  business(id: number): BackendBusiness | null {
    return this.data.businesses.find((b) => b.id === id) ?? null;
  }

  businessOfRestaurant(resId: string): BackendBusiness | null {
    return this.data.businesses.find((b) => b.res_id !== null && b.res_id === resId) ?? null;
  }

  // Devices

  device(businessId: number, deviceId: string): RegisteredDevice | null {
    return (
      this.data.devices.find((d) => d.business_id === businessId && d.device_id === deviceId) ??
      null
    );
  }

  /** A tablet's record: by its record id (a number) or by the tablet's own device id (a text). */
  findDevice(ref: number | string): RegisteredDevice | null {
    return (
      this.data.devices.find((d) =>
        typeof ref === 'number' ? d.id === ref : d.device_id === ref,
      ) ?? null
    );
  }

  /**
   * Registers a tablet, or renames it when it is known already, and gives it a kitchen station:
   * the next free one of its business, else a new one.
   */
  registerDevice(input: NewDevice, autoApprove: boolean): RegisteredDevice {
    const known = this.device(input.businessId, input.deviceId);
    if (known) {
      known.name = input.name;
      known.device_token = input.deviceToken;
      return known;
    }
    const device: RegisteredDevice = {
      id: this.nextId('device'),
      business_id: input.businessId,
      name: input.name,
      device_id: input.deviceId,
      device_type: input.deviceType,
      service_type: input.serviceType,
      device_token: input.deviceToken,
      status: autoApprove ? 'approved' : 'pending',
      disabled: false,
    };
    this.data.devices.push(device);
    const free = this.data.kitchenDevices.find(
      (k) => k.business_id === input.businessId && k.device_id === null,
    );
    if (free) {
      free.device_id = String(device.id);
    } else {
      this.data.kitchenDevices.push({
        id: this.nextId('kitchenDevice'),
        business_id: input.businessId,
        name: input.name,
        device_id: String(device.id),
        status: 'active',
      });
    }
    return device;
  }

  kitchenDevicesOf(businessId: number): KitchenDevice[] {
    return this.data.kitchenDevices.filter((k) => k.business_id === businessId);
  }

  // Back-end orders

  ordersOf(businessId: number): BackendOrder[] {
    return this.data.orders.filter((o) => o.business_id === businessId);
  }

  order(businessId: number, id: number): BackendOrder | null {
    return this.data.orders.find((o) => o.business_id === businessId && o.id === id) ?? null;
  }

  orderByUniqueId(uniqueId: string): BackendOrder | null {
    return this.data.orders.find((o) => o.unique_id === uniqueId) ?? null;
  }

  createOrder(input: NewOrder = {}): BackendOrder {
    const order = buildOrder(this.factory(), input);
    this.data.orders.push(order);
    return this.changed(order);
  }

  addLine(order: BackendOrder, line: NewLine = {}): BackendOrder {
    addItem(this.factory(), order, line);
    this.settleStatus(order);
    return this.changed(order);
  }

  /** The till sends the named lines to another kitchen station; unknown names are ignored. */
  routeLines(order: BackendOrder, itemUniqueIds: string[], kdsDeviceId: number): BackendOrder {
    for (const item of order.order_items) {
      if (itemUniqueIds.includes(item.item_unique_id)) item.kds_device_id = kdsDeviceId;
    }
    return this.changed(order);
  }

  /** Marks the named lines ready; unknown names are ignored. */
  markLinesReady(order: BackendOrder, itemUniqueIds: string[]): BackendOrder {
    for (const item of order.order_items) {
      if (itemUniqueIds.includes(item.item_unique_id)) item.is_kitchen_ready = true;
    }
    this.settleStatus(order);
    return this.changed(order);
  }

  markItemsReadyById(order: BackendOrder, ids: number[]): BackendOrder {
    return this.markLinesReady(
      order,
      order.order_items.filter((i) => ids.includes(i.id)).map((i) => i.item_unique_id),
    );
  }

  completeOrder(order: BackendOrder): BackendOrder {
    for (const item of order.order_items) item.is_kitchen_ready = true;
    this.setStatus(order, KITCHEN_READY);
    return this.changed(order);
  }

  reopenOrder(order: BackendOrder): BackendOrder {
    for (const item of order.order_items) item.is_kitchen_ready = false;
    this.setStatus(order, ORDER_TAKEN);
    return this.changed(order);
  }

  /** Every back-end order of the business; the online platform's orders are not the back end's. */
  deleteAllOrders(businessId: number): number {
    const before = this.data.orders.length;
    this.data.orders = this.data.orders.filter((o) => o.business_id !== businessId);
    return before - this.data.orders.length;
  }

  /** Drops the oldest orders of the business beyond `max`. */
  trimOrders(businessId: number, max: number): void {
    this.data.orders = withoutOldest(this.data.orders, this.ordersOf(businessId), max);
  }

  private setStatus(order: BackendOrder, status: { id: number; text: string }): void {
    order.order_status_id = status.id;
    order.order_status = status.text;
  }

  /** An order whose every live line is ready is kitchen-ready; a new pending line reopens it. */
  private settleStatus(order: BackendOrder): void {
    const live = order.order_items.filter((i) => !i.is_delete);
    const allReady = live.length > 0 && live.every((i) => i.is_kitchen_ready);
    if (allReady) this.setStatus(order, KITCHEN_READY);
    else if (order.order_status_id === KITCHEN_READY.id) this.setStatus(order, ORDER_TAKEN);
  }

  // Online-ordering platform orders

  platformOrdersOf(resId: string): PlatformOrder[] {
    return this.data.platformOrders.filter((o) => o.restaurant_id === resId);
  }

  /** Drops the oldest orders of the restaurant beyond `max`. */
  trimPlatformOrders(resId: string, max: number): void {
    this.data.platformOrders = withoutOldest(
      this.data.platformOrders,
      this.platformOrdersOf(resId),
      max,
    );
  }

  platformOrder(id: number): PlatformOrder | null {
    return this.data.platformOrders.find((o) => o.id === id) ?? null;
  }

  platformOrderByNumber(orderNumber: string): PlatformOrder | null {
    return this.data.platformOrders.find((o) => o.order_number === orderNumber) ?? null;
  }

  /** The business a platform order belongs to, through its restaurant id. */
  businessOfPlatformOrder(order: PlatformOrder): BackendBusiness | null {
    return this.businessOfRestaurant(order.restaurant_id);
  }

  createPlatformOrder(input: NewPlatformOrder = {}): PlatformOrder {
    const order = buildPlatformOrder(this.factory(), input);
    this.data.platformOrders.push(order);
    return this.platformChanged(order, 'new');
  }

  completePlatformOrder(order: PlatformOrder): PlatformOrder {
    order.is_kitchen_ready = true;
    order.order_status = KITCHEN_READY.text;
    for (const line of order.cart_view) line.is_kitchen_ready = true;
    return this.platformChanged(order, 'progress');
  }

  reopenPlatformOrder(order: PlatformOrder): PlatformOrder {
    order.is_kitchen_ready = false;
    order.order_status = 'Accepted';
    for (const line of order.cart_view) line.is_kitchen_ready = false;
    return this.platformChanged(order, 'changed');
  }

  markCartLinesReady(order: PlatformOrder, ids: number[]): PlatformOrder {
    for (const line of order.cart_view) if (ids.includes(line.id)) line.is_kitchen_ready = true;
    if (order.cart_view.every((l) => l.is_kitchen_ready)) return this.completePlatformOrder(order);
    return this.platformChanged(order, 'progress');
  }
}
