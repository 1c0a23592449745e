import type { Socket } from 'socket.io-client';
import { socketClient } from '../platform/common/socket_client';
import type { Platform } from '../platform/ports';
import { Settings, readSetting } from '../services/settings_keys';
import { Observable } from '../state/observable';

/** Called with the payload of every "createOrder" event. */
export type NewOrderHandler = (payload: unknown) => void | Promise<void>;

/** The events the board sends over the live channel. */
export type BoardEvent = 'itemReady' | 'allItemsDone' | 'allItemsNotDone';

/**
 * How the live channel stands: first connecting, connected, lost and being tried again, or down
 * (a try failed, or the board closed it).
 */
export type LiveChannelStatus = 'connecting' | 'connected' | 'reconnecting' | 'down';

export interface LiveChannelState {
  status: LiveChannelStatus;
  /** When the channel came to this status (epoch ms); for down, when it was lost. */
  since: number;
}

/** The board's live order channel: one connection per board. */
export class SocketService {
  socket: Socket | undefined;
  onNewOrder: NewOrderHandler | undefined;
  /** Counts the connections asked for and ended, so one asked for earlier makes no socket. */
  private asked = 0;
  readonly state: Observable<LiveChannelState>;

  constructor(
    private readonly platform: Pick<Platform, 'config' | 'settings' | 'log'>,
    private readonly now: () => number = Date.now,
  ) {
    this.state = new Observable<LiveChannelState>({ status: 'down', since: now() });
  }

  get isConnected(): boolean {
    return this.socket?.connected === true;
  }

  /**
   * `onReconnected` runs each time the channel is made after a loss or a failed try: what the
   * back end sent meanwhile never reached this board, and only a fetch brings it.
   */
  async connect(onNewOrder: NewOrderHandler, onReconnected?: () => void): Promise<void> {
    this.onNewOrder = onNewOrder;
    const { config, settings, log } = this.platform;
    const businessId = readSetting(settings, Settings.businessId, null);
    const endpoint = config.socketUrl;
    this.socket?.disconnect();
    this.socket = undefined;
    const ask = ++this.asked;
    this.enter('connecting');
    const client = socketClient();
    const { io } = client instanceof Promise ? await client : client;
    if (ask !== this.asked) return;
    const socket = io(endpoint, {
      path: config.socketPath,
      transports: ['websocket'],
      query: { businessId: businessId === null ? 'null' : String(businessId) },
      autoConnect: false,
    });
    this.socket = socket;
    // Whether orders may have been sent that never reached this board: after a loss, and after
    // a first try that failed (the board's fetch may be older than the channel).
    let missed = false;
    socket.on('connect', () => {
      log.debug('Connected to ', endpoint);
      this.enter('connected');
      if (missed) onReconnected?.();
      missed = false;
    });
    // A link that stays open but carries nothing ends here too, once the heartbeat times out.
    socket.on('disconnect', (reason) => {
      log.debug('Disconnected from ', endpoint);
      if (reason !== 'io client disconnect') missed = true;
      this.enter(reason === 'io client disconnect' ? 'down' : 'reconnecting');
    });
    socket.on('connect_error', (error: Error) => {
      log.debug('Socket Error: ', error.message);
      missed = true;
      this.enter('down');
    });
    socket.on('createOrder', (payload: unknown) => this.deliver(payload));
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
    this.asked++;
    this.socket?.disconnect();
    if (this.socket === undefined) this.enter('down');
  }

  /** Moves to `status`; down after a loss keeps the time of the loss. */
  private enter(status: LiveChannelStatus): void {
    const current = this.state.value;
    if (current.status === status) return;
    const keepsSince = status === 'down' && current.status !== 'connected';
    this.state.value = { status, since: keepsSince ? current.since : this.now() };
  }

  /** A payload the board cannot take in is logged and dropped; the connection stays open. */
  private deliver(payload: unknown): void {
    const { log } = this.platform;
    // Logged once the order is taken in: a console line costs the card its first frame.
    const noted = () => {
      if (log.enabled) log.debug('createOrder payload type ', kindOf(payload));
    };
    const fail = (error: unknown) => {
      noted();
      log.debug('createOrder not taken in: ', String(error));
    };
    const handler = this.onNewOrder;
    if (!handler) return noted();
    try {
      void Promise.resolve(handler(payload)).then(noted, fail);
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
