import { io, type Socket } from 'socket.io-client';
import type { Platform } from '../platform/ports';
import { Settings } from '../services/settings_keys';

/** Called with the payload of every "createOrder" event. */
export type NewOrderHandler = (payload: unknown) => void | Promise<void>;

/** The events the board sends over the live channel. */
export type BoardEvent = 'itemReady' | 'allItemsDone' | 'allItemsNotDone';

/** The board's live order channel: one connection per board. */
export class SocketService {
  socket: Socket | undefined;
  onNewOrder: NewOrderHandler | undefined;

  constructor(private readonly platform: Pick<Platform, 'config' | 'settings' | 'log'>) {}

  get isConnected(): boolean {
    return this.socket?.connected === true;
  }

  async connect(onNewOrder: NewOrderHandler): Promise<void> {
    this.onNewOrder = onNewOrder;
    const { config, settings, log } = this.platform;
    const businessId = settings.getInt(Settings.businessId.key);
    const endpoint = config.socketUrl;
    this.socket?.disconnect();
    const socket = io(endpoint, {
      path: config.socketPath,
      transports: ['websocket'],
      query: { businessId: businessId === null ? 'null' : String(businessId) },
      autoConnect: false,
    });
    this.socket = socket;
    socket.on('connect', () => log.debug('Connected to ', endpoint));
    socket.on('disconnect', () => log.debug('Disconnected from ', endpoint));
    socket.on('connect_error', (error: Error) => log.debug('Socket Error: ', error.message));
    socket.on('createOrder', (payload: unknown) => {
      log.debug('createOrder payload type ', kindOf(payload));
      this.deliver(payload);
    });
    socket.connect();
  }

  /** Sends `event` without acknowledgement; nothing before `connect` or while not connected. */
  emit(event: BoardEvent, payload: unknown): void {
    const socket = this.socket;
    if (socket === undefined) return;
    // The client would keep the event and send it at the reconnection, long after the kitchen
    // saw nothing happen, and once more for every repeated tap.
    if (!socket.connected) {
      this.platform.log.debug(`${event} not sent: the live channel is not connected`);
      return;
    }
    socket.emit(event, payload);
  }

  disconnect(): void {
    this.socket?.disconnect();
  }

  /** A payload the board cannot take in is logged and dropped; the connection stays open. */
  private deliver(payload: unknown): void {
    const handler = this.onNewOrder;
    if (!handler) return;
    const fail = (error: unknown) =>
      this.platform.log.debug('createOrder not taken in: ', String(error));
    try {
      void Promise.resolve(handler(payload)).catch(fail);
    } catch (error) {
      fail(error);
    }
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}
