/*
 * Exercises SocketService against a bare Socket.IO server in the same process, covering the
 * handshake, events in both directions, failing handlers, reconnection and closing. The server
 * records its connections and the events it hears, and the tests compare those records with the
 * service's own state and log. Most tests start from a helper that returns once both ends see the
 * connection; those concerned with the time before that build the service themselves. Server and
 * service are kept in shared variables so that cleanup can reach them.
 */
import { DEMO_BUSINESS_ID } from '../../devserver/seed';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import { afterEach, describe, expect, it } from 'vitest';
import { waitFor } from '../utils/test/wait_for';
import { createNodePlatform, type NodePlatform } from '../platform/node/node_platform';
import { Settings, writeSetting } from '../services/settings_keys';
import { SocketService } from './socket_service';

/** A port that nothing listens on, for now. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  // The probe must be fully closed before its port is handed out, or a first try meant to fail
  // could find a listener.
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** A bare Socket.IO server on a free port, at a path of its own, keeping what it hears. */
async function startServer(path = '/live/', port = 0) {
  const http = createServer();
  const io = new Server(http, { path, transports: ['websocket'] });
  const boards: Socket[] = [];
  const heard: { event: string; args: unknown[] }[] = [];
  io.on('connection', (socket) => {
    boards.push(socket);
    // An event sent with an acknowledgement would show its callback here as one more argument.
    socket.onAny((event: string, ...args: unknown[]) => heard.push({ event, args }));
  });
  await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  return {
    url,
    path,
    io,
    boards,
    heard,
    // Closing the Socket.IO server also drops its clients and closes the HTTP server beneath it.
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  };
}

let server: Awaited<ReturnType<typeof startServer>> | null = null;
let service: SocketService | null = null;
afterEach(async () => {
  // The board leaves first, so it does not try to reconnect to a server that is going away.
  service?.disconnect();
  await server?.close();
  server = service = null;
});

async function connectedService(
  onNewOrder: (payload: unknown) => void | Promise<void> = () => {},
  businessId: number | null = DEMO_BUSINESS_ID,
): Promise<{ platform: NodePlatform; socket: SocketService }> {
  server = await startServer();
  const platform = createNodePlatform({
    config: { socketUrl: server.url, socketPath: server.path },
  });
  // With null nothing is written, so the service reads its null fallback and sends the text
  // 'null'.
  if (businessId !== null) await writeSetting(platform.settings, Settings.businessId, businessId);
  service = new SocketService(platform);
  await service.connect(onNewOrder);
  // The two ends learn of the connection at different moments, and callers go on to use both the
  // socket and boards[0].
  await waitFor(() => service!.isConnected && server!.boards.length === 1, 'the connection');
  return { platform, socket: service };
}

describe('SocketService', () => {
  it.each([
    [7, '7'],
    [null, 'null'],
  ])('connects over websocket with the business %s as "%s"', async (id, query) => {
    await connectedService(() => {}, id);
    const [board] = server!.boards;
    expect(board.handshake.query.businessId).toBe(query);
    expect(board.conn.transport.name).toBe('websocket');
  });

  it('sends each event with its payload as the single argument and no acknowledgement', async () => {
    const { socket } = await connectedService();
    socket.emit('itemReady', { unique_id: 'A-1', order_items: ['I-9'] });
    socket.emit('allItemsDone', 'A-1');
    socket.emit('allItemsNotDone', 'A-1');
    await waitFor(() => server!.heard.length === 3, 'the three events');
    // The exact match on args also shows that no acknowledgement callback went along with an
    // event.
    expect(server!.heard).toEqual([
      { event: 'itemReady', args: [{ unique_id: 'A-1', order_items: ['I-9'] }] },
      { event: 'allItemsDone', args: ['A-1'] },
      { event: 'allItemsNotDone', args: ['A-1'] },
    ]);
  });

  it('sends nothing before it connects, nor what it was given while connecting', async () => {
    server = await startServer();
    const platform = createNodePlatform({
      config: { socketUrl: server.url, socketPath: server.path },
    });
    service = new SocketService(platform);
    // No socket exists yet, so emit returns without doing anything.
    service.emit('allItemsDone', 'early');
    expect(service.isConnected).toBe(false);
    await service.connect(() => {});
    // The socket now exists but its handshake is still under way. The service drops the event
    // rather than let the client queue it.
    service.emit('allItemsDone', 'connecting');
    await waitFor(() => service!.isConnected, 'the connection');
    service.emit('allItemsDone', 'late');
    // Events keep their order on a connection, so a queued 'connecting' would have arrived ahead
    // of 'late' and shown up in the list below.
    await waitFor(() => server!.heard.length === 1, 'the event sent after connecting');
    expect(server!.heard.map((h) => h.args[0])).toEqual(['late']);
  });

  it('keeps the connection when the handler fails on a payload, and hands over the next', async () => {
    const taken: unknown[] = [];
    // The handler fails in both ways open to it: a rejected promise, and an error thrown before
    // any promise is returned. The service handles each on a separate path.
    const { platform, socket } = await connectedService((payload) => {
      if (payload === 'refused') return Promise.reject(new Error('not an order'));
      if (payload === 'thrown') throw new TypeError('broken');
      taken.push(payload);
    });
    const [board] = server!.boards;
    board.emit('createOrder', 'refused');
    board.emit('createOrder', 'thrown');
    // Sent last, so once it is taken the two bad payloads have already been handed over.
    board.emit('createOrder', { unique_id: 'B-2' });
    await waitFor(() => taken.length === 1, 'the good payload');
    expect(taken).toEqual([{ unique_id: 'B-2' }]);
    expect(socket.isConnected).toBe(true);
    expect(platform.log.lines.filter((l) => l.startsWith('createOrder not taken in'))).toHaveLength(
      2,
    );
  });

  it("logs a payload's kind only once the handler has taken it in", async () => {
    let release = () => {};
    // Keeps the handler's promise pending until the test calls release, which opens a gap between
    // handover and completion to look into.
    const taking = new Promise<void>((resolve) => (release = resolve));
    let handed = false;
    const { platform } = await connectedService(() => {
      handed = true;
      return taking;
    });
    const kindLines = () =>
      platform.log.lines.filter((l) => l.startsWith('createOrder payload type'));
    server!.boards[0].emit('createOrder', { unique_id: 'C-3' });
    await waitFor(() => handed, 'the handover');
    expect(kindLines()).toEqual([]);
    release();
    await waitFor(() => kindLines().length === 1, 'the line once taken in');
    // The label passed to the log ends in a space itself, hence the two before the kind.
    expect(kindLines()).toEqual(['createOrder payload type  object']);
  });

  it('says when the channel is made again after a loss, not at the first connection', async () => {
    server = await startServer();
    const platform = createNodePlatform({
      config: { socketUrl: server.url, socketPath: server.path },
    });
    let reconnections = 0;
    service = new SocketService(platform);
    await service.connect(
      () => {},
      () => reconnections++,
    );
    await waitFor(() => server!.boards.length === 1, 'the first connection');
    expect(reconnections).toBe(0);
    // The link breaks under the board, which connects again by itself.
    server.boards[0].conn.close();
    // Both conditions matter: isConnected may still be true for a moment after the break, while a
    // second entry in boards proves a new connection.
    await waitFor(() => server!.boards.length === 2 && service!.isConnected, 'the reconnection');
    expect(reconnections).toBe(1);
  });

  it('says so too when the channel is made after a first try that failed', async () => {
    const port = await freePort();
    const platform = createNodePlatform({
      config: { socketUrl: `http://127.0.0.1:${port}`, socketPath: '/live/' },
    });
    let reconnections = 0;
    service = new SocketService(platform);
    await service.connect(
      () => {},
      () => reconnections++,
    );
    // The server must not start before this failure, since the failed try is what makes the later
    // connection count as a reconnection.
    await waitFor(() => service!.state.value.status === 'down', 'the first try to fail');
    // The same port and path are used again because the service keeps trying the endpoint it was
    // given.
    server = await startServer('/live/', port);
    await waitFor(() => service!.isConnected, 'the connection', 15_000);
    // This is the first connection to succeed, yet it counts once, because orders may have been
    // sent while the board could not be reached.
    expect(reconnections).toBe(1);
  });

  it('closes the connection on disconnect', async () => {
    const { socket } = await connectedService();
    socket.disconnect();
    // The server hears of the departure over the network, so its side has to be waited for.
    await waitFor(() => server!.boards[0].disconnected, 'the server to see the board leave');
    expect(socket.isConnected).toBe(false);
  });
});
