import type { Server as HttpServer } from 'node:http';
import type { AddressInfo, Socket as NetSocket } from 'node:net';
import { Server, type Socket } from 'socket.io';
import type { BackendOrder } from './backend_records';
import type { BackendState } from './backend_state';
import { quoted, type DevLog } from './dev_log';
import { createLimitedServer, urlHost, type ServerLimits } from './http_io';
import { isJsonMap } from '../src/utils/json_reading';

function roomOf(businessId: number): string {
  return `business:${businessId}`;
}

/** The business a board connected for, from its `businessId` query; null when it names none. */
function businessOf(socket: Socket, state: BackendState): number | null {
  const text = socket.handshake.query.businessId;
  const id = typeof text === 'string' && /^\d{1,15}$/.test(text) ? Number(text) : NaN;
  return state.business(id) ? id : null;
}

/** How often the server pings a board, and how long it then waits for an answer. */
export interface Heartbeat {
  intervalMs: number;
  timeoutMs: number;
}

/**
 * The live order channel: boards join the room of their business, hear every new or changed
 * order of it as "createOrder", and report kitchen progress on that business's orders.
 */
export class OrderChannel {
  private readonly http: HttpServer;
  private readonly io: Server;
  private port = 0;
  private up = false;
  private readonly stopListening: () => void;
  private readonly connections = new Set<NetSocket>();

  constructor(
    private readonly state: BackendState,
    private readonly host: string,
    private readonly log: DevLog,
    limits: ServerLimits,
    heartbeat?: Heartbeat,
  ) {
    this.http = createLimitedServer(limits);
    this.io = new Server(this.http, {
      path: '/',
      transports: ['websocket'],
      serveClient: false,
      // A connection that opens the channel but never joins it goes within a stuck request's limit.
      connectTimeout: limits.requestMs,
      ...(heartbeat && { pingInterval: heartbeat.intervalMs, pingTimeout: heartbeat.timeoutMs }),
    });
    this.io.on('connection', (socket) => this.onConnection(socket));
    this.http.on('connection', (connection: NetSocket) => {
      this.connections.add(connection);
      connection.once('close', () => this.connections.delete(connection));
    });
    this.stopListening = state.onOrderChange((order) => this.broadcast(order));
  }

  get url(): string {
    return `http://${urlHost(this.host)}:${this.port}`;
  }

  get isUp(): boolean {
    return this.up;
  }

  async listen(port: number): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(port, this.host, () => {
        this.http.off('error', reject);
        resolve();
      });
    });
    this.port = (this.http.address() as AddressInfo).port;
    this.up = true;
  }

  /** Down drops every board and refuses connections, as a lost server would; up listens again. */
  async setUp(up: boolean): Promise<void> {
    if (up === this.up) return;
    if (up) {
      await this.listen(this.port);
      return;
    }
    this.up = false;
    const closed = new Promise<void>((resolve) => this.http.close(() => resolve()));
    // Cut the connections rather than say goodbye: boards then reconnect on their own.
    for (const connection of this.connections) connection.destroy();
    await closed;
  }

  async close(): Promise<void> {
    this.stopListening();
    await new Promise<void>((resolve) => this.io.close(() => resolve()));
    this.up = false;
  }

  private broadcast(order: BackendOrder): void {
    this.io.to(roomOf(order.business_id)).emit('createOrder', order);
  }

  private onConnection(socket: Socket): void {
    const businessId = businessOf(socket, this.state);
    if (businessId === null) {
      this.log(
        `Board connected without a known business (${quoted(socket.handshake.query.businessId)})`,
      );
    } else {
      void socket.join(roomOf(businessId));
      this.log(`Board connected for business ${businessId}`);
    }
    const orderOf = (uniqueId: unknown): BackendOrder | null => {
      const order = typeof uniqueId === 'string' ? this.state.orderByUniqueId(uniqueId) : null;
      // A board reports only on orders of the business it connected for.
      if (!order || order.business_id !== businessId) {
        this.log(`Board named an order that is not its business's: ${quoted(uniqueId)}`);
        return null;
      }
      return order;
    };
    socket.on('itemReady', (payload: unknown) => {
      const map = isJsonMap(payload) ? payload : null;
      const items = map?.['order_items'];
      const order = orderOf(map?.['unique_id']);
      if (!order) return;
      if (!Array.isArray(items) || !items.every((i) => typeof i === 'string')) {
        this.log('itemReady without a list of item unique ids; ignored');
        return;
      }
      this.state.markLinesReady(order, items);
    });
    socket.on('allItemsDone', (uniqueId: unknown) => {
      const order = orderOf(uniqueId);
      if (order) this.state.completeOrder(order);
    });
    socket.on('allItemsNotDone', (uniqueId: unknown) => {
      const order = orderOf(uniqueId);
      if (order) this.state.reopenOrder(order);
    });
  }
}
