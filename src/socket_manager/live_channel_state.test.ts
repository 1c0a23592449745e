/*
 * Drives a real SocketService against a development server and checks the statuses it publishes as
 * the link comes, breaks and ends. The service and the server sit in variables shared with the
 * cleanup hook, while relays register their close function in a list. Statuses change in the
 * background after connect returns, so the tests poll for a status before they assert on the
 * recorded sequence or on the times, which come from a clock the test can set.
 */
import { connect, createServer, type AddressInfo, type Socket as NetSocket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/dev_server';
import { DEMO_BUSINESS_ID } from '../../devserver/seed';
import { createNodePlatform } from '../platform/node/node_platform';
import { Settings, writeSetting } from '../services/settings_keys';
import { waitFor } from '../utils/test/wait_for';
import { SocketService, type LiveChannelStatus } from './socket_service';

/**
 * A TCP relay in front of the back end's socket port. `stall` keeps every connection open but
 * passes nothing more either way: the link looks up and carries nothing.
 */
async function startRelay(target: string) {
  const { hostname, port } = new URL(target);
  const pairs: [NetSocket, NetSocket][] = [];
  let stalled = false;
  const relay = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    pairs.push([client, upstream]);
    // While stalled, a chunk is read and thrown away. Neither end sees an error or a close, so a
    // missed heartbeat is what can reveal the dead link.
    client.on('data', (chunk) => stalled || upstream.write(chunk));
    upstream.on('data', (chunk) => stalled || client.write(chunk));
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(relay.address() as AddressInfo).port}`,
    stall: () => (stalled = true),
    close: async () => {
      // A net server reports itself closed only when its connections have ended, so both ends of
      // each pair are destroyed first.
      for (const pair of pairs) for (const s of pair) s.destroy();
      await new Promise<void>((resolve) => relay.close(() => resolve()));
    },
  };
}

let server: DevServer | null = null;
let service: SocketService | null = null;
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // The service goes first, so that it does not start reconnecting while the relay and the server
  // shut down.
  service?.disconnect();
  for (const close of closers.splice(0)) await close();
  await server?.close();
  server = service = null;
});

async function serviceFor(socketUrl: string, clock: () => number = Date.now) {
  const platform = createNodePlatform({ config: { socketUrl, socketPath: '/' } });
  await writeSetting(platform.settings, Settings.businessId, DEMO_BUSINESS_ID);
  service = new SocketService(platform, clock);
  const seen: LiveChannelStatus[] = [];
  // Subscribed before connecting, so that 'connecting' is caught; the initial 'down' is not in the
  // list.
  service.state.subscribe((state) => seen.push(state.status));
  await service.connect(() => {});
  return { socket: service, seen };
}

describe('the live channel state', () => {
  it('goes connected, reconnecting and down when the back end drops, and connected again', async () => {
    server = await startDevServer();
    let now = 1000;
    const { socket, seen } = await serviceFor(server.socketUrl, () => now);
    await waitFor(() => socket.state.value.status === 'connected', 'the connection');
    // Set before the drop: the move to 'reconnecting' is stamped 5000, and the 'down' that follows
    // copies that number.
    now = 5000;
    await server.setSocketUp(false);
    await waitFor(() => socket.state.value.status === 'down', 'the channel to be down');
    // Down says since when the channel was lost, not when the last try failed.
    expect(socket.state.value.since).toBe(5000);
    now = 9000;
    await server.setSocketUp(true);
    await waitFor(() => socket.state.value.status === 'connected', 'the reconnection', 10_000);
    expect(socket.state.value.since).toBe(9000);
    // Further failed tries add no second 'down', because the service ignores a move to the status
    // it already has.
    expect(seen).toEqual(['connecting', 'connected', 'reconnecting', 'down', 'connected']);
  }, 15_000);

  it('is down from the start when the back end cannot be reached', async () => {
    server = await startDevServer();
    await server.setSocketUp(false);
    const { socket, seen } = await serviceFor(server.socketUrl);
    await waitFor(() => socket.state.value.status === 'down', 'the failed first try');
    expect(seen).toEqual(['connecting', 'down']);
  });

  it('leaves connected once a link that carries nothing misses the heartbeat', async () => {
    server = await startDevServer({ heartbeat: { intervalMs: 100, timeoutMs: 100 } });
    const relay = await startRelay(server.socketUrl);
    closers.push(relay.close);
    const { socket } = await serviceFor(relay.url);
    await waitFor(() => socket.state.value.status === 'connected', 'the connection');
    relay.stall();
    await waitFor(() => socket.state.value.status !== 'connected', 'the missed heartbeat');
    // The stall flag covers new connections through the relay too, so a retry cannot succeed, and
    // the poll may catch either status.
    expect(['reconnecting', 'down']).toContain(socket.state.value.status);
  });

  it('is down once the board closes it', async () => {
    server = await startDevServer();
    const { socket } = await serviceFor(server.socketUrl);
    await waitFor(() => socket.state.value.status === 'connected', 'the connection');
    socket.disconnect();
    // No wait is needed: the client raises its disconnect event during the call itself.
    expect(socket.state.value.status).toBe('down');
  });
});
