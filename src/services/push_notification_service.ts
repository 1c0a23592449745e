import type { PushMessage, PushMessaging, SettingsStore } from '../platform/ports';
import type { Observable } from '../state/observable';
import type { AppServices } from '../state/app_services';
import { Settings, readSetting, writeSetting } from './settings_keys';

/** What a push message writes to: the order board's pushed id and its two flags. */
export interface PushTarget {
  readonly pushOrderId: Observable<number>;
  kitchenProgress: boolean;
  isOnlineOrderPush: boolean;
}

/** One change a push message makes to the board. */
type Write = (board: PushTarget) => void;

/** Push token, business topic, and the foreground messages that name an order to fetch. */
export class PushNotificationService {
  readonly messaging: PushMessaging;
  orderController: PushTarget | undefined;
  private topic: string | null = null;
  /** The writes of messages that came while the board's code was being loaded. */
  private waiting: Write[][] | null = null;

  /**
   * `board` finds or creates the order board's controller, only when a message needs it: at once,
   * or once the board's code is loaded.
   */
  constructor(
    private readonly app: AppServices,
    private readonly board: () => PushTarget | Promise<PushTarget>,
  ) {
    this.messaging = app.platform.push;
  }

  private get log() {
    return this.app.platform.log;
  }

  initialize(): void {
    this.messaging.onMessage((message) => this.onForegroundMessage(message));
    this.messaging.onMessageOpenedApp((message) =>
      this.log.debug('App opened from a push message: ', message.notification?.title),
    );
  }

  /** Asks for, stores and returns the push token ("" stored when there is none). */
  async getToken(settings: SettingsStore): Promise<string | null> {
    this.log.debug('Asking for permission to notify');
    await this.messaging.requestPermission({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
    this.log.debug('Push auto-init enabled: ', this.messaging.isAutoInitEnabled());
    const token = await this.messaging.getToken();
    // The token itself stays out of the log.
    this.log.debug(token === null ? 'No push token' : 'Push token received');
    await writeSetting(settings, Settings.pushToken, token ?? '');
    return token;
  }

  /** Subscribes to "business_" and the stored business id; nothing when no business is stored. */
  async subscribeToTopic(): Promise<void> {
    const businessId = readSetting(this.app.platform.settings, Settings.businessId, null);
    if (businessId === null) {
      this.log.debug('No business stored; no push topic');
      return;
    }
    const topic = `business_${businessId}`;
    this.log.debug('Subscribing to ', topic);
    await this.messaging.subscribeToTopic(topic);
    this.topic = topic;
  }

  /** Leaves the topic this service subscribed to, when the tablet serves another business. */
  async unsubscribeFromTopic(): Promise<void> {
    const topic = this.topic;
    if (topic === null) return;
    this.topic = null;
    this.log.debug('Unsubscribing from ', topic);
    await this.messaging.unsubscribeFromTopic(topic);
  }

  /** A value of the wrong kind ends the handling where it is met. */
  onForegroundMessage(message: PushMessage): void {
    const { data, notification } = message;
    this.log.debug('Push message body: ', notification?.body);
    const { writes, whole } = this.read(data);
    if (writes.length > 0) this.write(writes);
    if (whole) this.logNotification(message);
  }

  /** The message's writes to the board in their order, and whether it was read to its end. */
  private read(data: Record<string, unknown>): { writes: Write[]; whole: boolean } {
    const writes: Write[] = [];
    const notificationFor = present(data, 'notification_for');
    if (notificationFor !== undefined && typeof notificationFor !== 'string') {
      return { writes, whole: false };
    }
    const orderId = present(data, 'order_id');
    if (notificationFor === 'epos' && orderId !== undefined) {
      this.log.debug('Pushed order id: ', orderId);
      writes.push((board) => (board.isOnlineOrderPush = false));
      const id = typeof orderId === 'string' ? decimalInteger(orderId) : null;
      if (id === null) return { writes, whole: false };
      writes.push((board) => (board.pushOrderId.value = id));
      const kitchenProgress = present(data, 'kitchen_progress');
      if (kitchenProgress !== undefined) {
        if (typeof kitchenProgress !== 'boolean') return { writes, whole: false };
        writes.push((board) => (board.kitchenProgress = kitchenProgress));
      }
      return { writes, whole: true };
    }
    const onlineOrder = present(data, 'online_order');
    if (onlineOrder !== undefined) {
      if (typeof onlineOrder !== 'boolean') return { writes, whole: false };
      if (onlineOrder) {
        writes.push((board) => (board.isOnlineOrderPush = true));
        if (typeof orderId !== 'number' || !Number.isSafeInteger(orderId)) {
          return { writes, whole: false };
        }
        writes.push((board) => (board.pushOrderId.value = orderId));
      }
    }
    return { writes, whole: true };
  }

  /**
   * Hands the writes to the board at once when its code is here; else they wait for it, with
   * those of every message that comes meanwhile, and are made in the order the messages came.
   */
  private write(writes: Write[]): void {
    if (this.waiting) {
      this.waiting.push(writes);
      return;
    }
    const board = this.board();
    if (!(board instanceof Promise)) {
      this.writeTo(board, writes);
      return;
    }
    const waiting = [writes];
    this.waiting = waiting;
    board.then(
      (loaded) => {
        this.waiting = null;
        for (const each of waiting) this.writeTo(loaded, each);
      },
      (error: unknown) => {
        // The board fetches its whole list when it does start, which brings these orders too.
        this.waiting = null;
        const kind = error instanceof Error ? error.name : typeof error;
        this.log.debug(`Push messages not handed to the board, not loaded (${kind})`);
      },
    );
  }

  private writeTo(board: PushTarget, writes: Write[]): void {
    this.orderController = board;
    for (const write of writes) write(board);
  }

  private logNotification({ notification }: PushMessage): void {
    if (notification) this.log.debug('Push notification: ', notification.title, notification.body);
  }
}

/** A key counts only with a value that is not null. */
function present(data: Record<string, unknown>, key: string): unknown {
  const value = data[key];
  return value === null ? undefined : value;
}

function decimalInteger(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
