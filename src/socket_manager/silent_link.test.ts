/*
 * Puts a relay between the board's channel and a development server, silences the open link, and
 * checks that the service gives it up, connects again and receives an order. The short heartbeat
 * given to the server sets how long the silence goes unnoticed, here about 300 + 300 ms.
 */
import { afterEach, describe, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/dev_server';
import { DEMO_BUSINESS_ID, GRILL_STATION_ID } from '../../devserver/seed';
import { createNodePlatform } from '../platform/node/node_platform';
import { Settings, writeSetting } from '../services/settings_keys';
import { waitFor } from '../utils/test/wait_for';
import { SocketService } from './socket_service';
import { LinkProxy } from './test/link_proxy';

let dev: DevServer | null = null;
let proxy: LinkProxy | null = null;
let service: SocketService | null = null;
afterEach(async () => {
  // Stopped before the relay and the server, so that their closing does not set off another
  // reconnection.
  service?.disconnect();
  await proxy?.close();
  await dev?.close();
  dev = proxy = service = null;
});

describe('a live channel that stays open but carries nothing', () => {
  it('is taken as lost once the heartbeat goes unanswered, and is made again', async () => {
    const heartbeat = { intervalMs: 300, timeoutMs: 300 };
    dev = await startDevServer({ liveHeartbeat: heartbeat });
    proxy = await LinkProxy.to(dev.socketUrl);
    const platform = createNodePlatform({ config: { socketUrl: proxy.url, socketPath: '/' } });
    await writeSetting(platform.settings, Settings.businessId, DEMO_BUSINESS_ID);
    const heard: unknown[] = [];
    service = new SocketService(platform);
    await service.connect((payload) => void heard.push(payload));
    await waitFor(() => service!.isConnected, 'the first connection');

    // Marks just the links open now, so the service's next try gets a working one.
    proxy.silence();
    // The client hears no ping for an interval and a timeout, then lets the link go.
    await waitFor(
      () => !service!.isConnected,
      'the silent link to be given up',
      heartbeat.intervalMs + heartbeat.timeoutMs + 2_000,
    );

    await waitFor(() => service!.isConnected, 'a new connection through a working link');
    // Created after the reconnection, so its arrival proves that the new link carries events.
    dev.createOrder({ lines: [{ kdsDeviceId: GRILL_STATION_ID }] });
    await waitFor(() => heard.length === 1, 'a live order over the new link');
  });
});
