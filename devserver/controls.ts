import type { PushMessage } from '../src/platform/ports';
import type {
  BackendOrder,
  KitchenDevice,
  PlatformOrder,
  RegisteredDevice,
} from './backend_records';
import type { BackendState } from './backend_state';
import type { NewLine, NewOrder, NewPlatformOrder } from './order_factory';

/** What the controls act on besides the data. */
export interface ControlTargets {
  state: BackendState;
  sendPush(topic: string, message: PushMessage): number;
  setRestUp(up: boolean): Promise<void>;
  setSocketUp(up: boolean): Promise<void>;
  isRestUp(): boolean;
  isSocketUp(): boolean;
}

export class ControlError extends Error {}

/** A summary of the back end's data for the admin page. */
export interface BackendOverview {
  restUp: boolean;
  socketUp: boolean;
  businesses: { id: number; name: string; res_id: string | null }[];
  devices: Omit<RegisteredDevice, 'device_token'>[];
  kitchenDevices: KitchenDevice[];
  orders: {
    unique_id: string;
    business_id: number;
    order_type: string;
    title: string;
    status: string;
    lines: number;
    ready: number;
  }[];
  platformOrders: {
    id: number;
    order_number: string;
    restaurant_id: string;
    customer_name: string;
    status: string;
    lines: number;
  }[];
}

/** A stored value as the admin page shows it, whatever it holds: a text, never a failure. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '(not shown)';
  }
}

/** The entries of a stored list, where the store may hold anything else: that holds none. */
function entries<T>(value: T[]): Partial<T>[] {
  return Array.isArray(value) ? value.filter((v) => typeof v === 'object' && v !== null) : [];
}

export function topicOf(businessId: number): string {
  return `business_${businessId}`;
}

/** The development back end's controls, shared by the admin page, its JSON API and tests. */
export class Controls {
  constructor(private readonly t: ControlTargets) {}

  createOrder(input: NewOrder = {}): BackendOrder {
    return this.t.state.createOrder(input);
  }

  /** An order of the online-ordering platform; its business's tablets hear of it by push. */
  createOnlineOrder(input: NewPlatformOrder = {}): PlatformOrder {
    return this.t.state.createPlatformOrder(input);
  }

  addLine(uniqueId: string, line: NewLine = {}): BackendOrder {
    return this.t.state.addLine(this.backendOrder(uniqueId), line);
  }

  /** Sends lines of a back-end order to the kitchen station `kdsDeviceId`. */
  routeLines(uniqueId: string, itemUniqueIds: string[], kdsDeviceId: number): BackendOrder {
    return this.t.state.routeLines(this.backendOrder(uniqueId), itemUniqueIds, kdsDeviceId);
  }

  /** Completes a back-end order by unique id, or a platform order by order number. */
  completeOrder(uniqueId: string): BackendOrder | PlatformOrder {
    const platform = this.t.state.platformOrderByNumber(uniqueId);
    if (platform) return this.t.state.completePlatformOrder(platform);
    return this.t.state.completeOrder(this.backendOrder(uniqueId));
  }

  reopenOrder(uniqueId: string): BackendOrder | PlatformOrder {
    const platform = this.t.state.platformOrderByNumber(uniqueId);
    if (platform) return this.t.state.reopenPlatformOrder(platform);
    return this.t.state.reopenOrder(this.backendOrder(uniqueId));
  }

  /** `ref`: the device record's id, or the tablet's own device id. */
  approveDevice(ref: number | string): RegisteredDevice {
    const device = this.device(ref);
    device.status = 'approved';
    device.disabled = false;
    return device;
  }

  disableDevice(ref: number | string, disabled = true): RegisteredDevice {
    const device = this.device(ref);
    device.disabled = disabled;
    return device;
  }

  sendPush(topic: string, message: PushMessage): number {
    return this.t.sendPush(topic, message);
  }

  /** The push message the back end sends about an order of its own. */
  pushOrder(businessId: number, orderId: number, kitchenProgress = false): number {
    return this.t.sendPush(topicOf(businessId), {
      notification: { title: 'Order update', body: `Order ${orderId}` },
      data: {
        notification_for: 'epos',
        order_id: String(orderId),
        kitchen_progress: kitchenProgress,
      },
    });
  }

  setRestUp(up: boolean): Promise<void> {
    return this.t.setRestUp(up);
  }

  setSocketUp(up: boolean): Promise<void> {
    return this.t.setSocketUp(up);
  }

  /** Puts the back end's clock at `at` (milliseconds since 1970), or back on the machine's. */
  setClock(at: number | null): { now: string } {
    this.t.state.clock.set(at);
    return { now: this.t.state.clock.now().toISOString() };
  }

  /** Back to the seed; logins stay valid so signed-in tablets carry on. */
  reset(): void {
    this.t.state.reset();
  }

  /** Everything the store holds, reduced to what the admin page shows; odd values become texts. */
  overview(): BackendOverview {
    const d = this.t.state.data;
    return {
      restUp: this.t.isRestUp(),
      socketUp: this.t.isSocketUp(),
      businesses: d.businesses.map((b) => ({ id: b.id, name: shown(b.name), res_id: b.res_id })),
      // The push token is the device's, not the admin page's.
      devices: d.devices.map(({ device_token: _token, ...rest }) => ({
        ...rest,
        name: shown(rest.name),
        device_id: shown(rest.device_id),
      })),
      kitchenDevices: d.kitchenDevices,
      orders: d.orders.map((o) => {
        const live = entries(o.order_items).filter((i) => !i.is_delete);
        return {
          unique_id: shown(o.unique_id),
          business_id: o.business_id,
          order_type: shown(o.order_type),
          title: o.table ? `Table ${shown(o.table.number)}` : shown(o.customer_name),
          status: shown(o.order_status),
          lines: live.length,
          ready: live.filter((i) => i.is_kitchen_ready === true).length,
        };
      }),
      platformOrders: d.platformOrders.map((o) => ({
        id: o.id,
        order_number: shown(o.order_number),
        restaurant_id: shown(o.restaurant_id),
        customer_name: shown(o.customer_name),
        status: shown(o.order_status),
        lines: entries(o.cart_view).length,
      })),
    };
  }

  private backendOrder(uniqueId: string): BackendOrder {
    const order = this.t.state.orderByUniqueId(uniqueId);
    if (!order) throw new ControlError(`No order ${uniqueId}`);
    return order;
  }

  private device(ref: number | string): RegisteredDevice {
    const device = this.t.state.findDevice(ref);
    if (!device) throw new ControlError(`No device ${ref}`);
    return device;
  }
}
