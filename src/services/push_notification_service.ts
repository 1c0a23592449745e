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

/** Push token, business topic, and the foreground messages that name an order to fetch. */
export class PushNotificationService {
  readonly messaging: PushMessaging;
  orderController: PushTarget | undefined;
  private topic: string | null = null;

  /** `board` finds or creates the order board's controller, only when a message needs it. */
  constructor(
    private readonly app: AppServices,
    private readonly board: () => PushTarget,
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
    const notificationFor = present(data, 'notification_for');
    if (notificationFor !== undefined && typeof notificationFor !== 'string') return;
    const orderId = present(data, 'order_id');
    if (notificationFor === 'epos' && orderId !== undefined) {
      this.log.debug('Pushed order id: ', orderId);
      const controller = this.controller();
      controller.isOnlineOrderPush = false;
      const id = typeof orderId === 'string' ? decimalInteger(orderId) : null;
      if (id === null) return;
      controller.pushOrderId.value = id;
      const kitchenProgress = present(data, 'kitchen_progress');
      if (kitchenProgress !== undefined) {
        if (typeof kitchenProgress !== 'boolean') return;
        controller.kitchenProgress = kitchenProgress;
      }
      this.logNotification(message);
      return;
    }
    const onlineOrder = present(data, 'online_order');
    if (onlineOrder !== undefined) {
      if (typeof onlineOrder !== 'boolean') return;
      if (onlineOrder) {
        const controller = this.controller();
        controller.isOnlineOrderPush = true;
        if (typeof orderId !== 'number' || !Number.isSafeInteger(orderId)) return;
        controller.pushOrderId.value = orderId;
      }
    }
    this.logNotification(message);
  }

  private controller(): PushTarget {
    this.orderController = this.board();
    return this.orderController;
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
