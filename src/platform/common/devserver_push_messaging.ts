import type { Socket } from 'socket.io-client';
import type {
  DebugLog,
  PushMessage,
  PushMessaging,
  PushNotification,
  PushPermissionRequest,
} from '../ports';
import { isJsonMap } from '../../utils/json_reading';
import { socketClient } from './socket_client';

type MessageHandler = (message: PushMessage) => void;

/**
 * Push messaging over the development back end's "/push" namespace: it hands out a token on
 * connection, takes topic subscriptions and sends the messages of the subscribed topics.
 */
export class DevserverPushMessaging implements PushMessaging {
  /** Made once the channel's client has come, which the first cards do not wait for. */
  private socket: Socket | null = null;
  private closed = false;
  private readonly topics = new Set<string>();
  private readonly handlers: MessageHandler[] = [];
  private token: string | null = null;
  private readonly tokenWaiters: ((token: string) => void)[] = [];

  constructor(
    url: string,
    private readonly log: DebugLog,
  ) {
    Promise.resolve(socketClient()).then(
      ({ io }) => {
        if (this.closed) return;
        const socket = io(`${url.replace(/\/+$/, '')}/push`, { transports: ['websocket'] });
        this.socket = socket;
        socket.on('token', (payload: unknown) => this.onToken(payload));
        socket.on('message', (payload: unknown) => this.onMessagePayload(payload));
        // The server forgets a connection's topics when it drops, so a reconnection (and the
        // first connection) subscribes to them all.
        socket.on('connect', () => {
          for (const topic of this.topics) socket.emit('subscribe', { topic });
        });
        socket.on('connect_error', (error: Error) =>
          log.debug('Push channel error: ', error.message),
        );
      },
      (error: unknown) => log.debug('Push channel not started: ', String(error)),
    );
  }

  /** The channel shows no system prompt: a page in the foreground may always get its messages. */
  async requestPermission(_request: PushPermissionRequest): Promise<string> {
    return 'authorized';
  }

  isAutoInitEnabled(): boolean {
    return true;
  }

  /** The token the server gave this connection; waits for the first one. */
  getToken(): Promise<string | null> {
    if (this.token !== null) return Promise.resolve(this.token);
    return new Promise((resolve) => this.tokenWaiters.push(resolve));
  }

  /**
   * Sends the subscription now when connected, else on connection: a push channel that is down
   * must not hold up the board, which gets its orders by fetch and live channel as well.
   */
  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
    if (this.socket?.connected) this.socket.emit('subscribe', { topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topics.delete(topic);
    if (this.socket?.connected) this.socket.emit('unsubscribe', { topic });
  }

  onMessage(handler: MessageHandler): void {
    this.handlers.push(handler);
  }

  /** This channel reaches only a running page, so no message ever opens the app. */
  onMessageOpenedApp(_handler: MessageHandler): void {}

  close(): void {
    this.closed = true;
    this.socket?.disconnect();
  }

  private onToken(payload: unknown): void {
    const token = isJsonMap(payload) ? payload['token'] : undefined;
    if (typeof token !== 'string') {
      this.log.debug('Push channel sent a token event without a token');
      return;
    }
    this.token = token;
    for (const resolve of this.tokenWaiters.splice(0)) resolve(token);
  }

  private onMessagePayload(payload: unknown): void {
    const message = toPushMessage(payload);
    if (message === null) {
      this.log.debug('Push channel sent a message that is not one; ignored');
      return;
    }
    for (const handler of this.handlers) handler(message);
  }
}

function toPushMessage(payload: unknown): PushMessage | null {
  if (!isJsonMap(payload)) return null;
  const data = payload['data'] ?? {};
  const notification = payload['notification'] ?? null;
  if (!isJsonMap(data) || (notification !== null && !isJsonMap(notification))) return null;
  return { data, notification: notification === null ? null : toNotification(notification) };
}

function toNotification(map: Record<string, unknown>): PushNotification {
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return { title: text(map['title']), body: text(map['body']) };
}
