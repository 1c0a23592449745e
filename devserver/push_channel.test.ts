/*
 * Checks the dev server's push channel through the app's own push adapter. One server serves all
 * the tests and is not reset between them; only the clients are closed. A test subscribes to
 * topics, causes messages either directly or by changing an order, and then reads what arrived by
 * its position.
 */
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { CapturedDebugLog } from '../src/platform/common/debug_log';
import type { PushMessage } from '../src/platform/ports';
import { DevserverPushMessaging } from '../src/platform/common/devserver_push_messaging';
import { startDevServer, type DevServer } from './dev_server';

let dev: DevServer;
const clients: DevserverPushMessaging[] = [];

beforeAll(async () => {
  dev = await startDevServer();
});
afterEach(() => {
  for (const client of clients.splice(0)) client.close();
});
afterAll(async () => {
  await dev.close();
});

/** The app's push adapter, subscribed to `topic`, with the messages it received. */
async function subscriber(topic: string) {
  const client = new DevserverPushMessaging(dev.pushUrl, new CapturedDebugLog());
  clients.push(client);
  const received: PushMessage[] = [];
  client.onMessage((message) => received.push(message));
  const token = await client.getToken();
  // The topic may already have a subscriber, as when a test opens two clients on one topic, so the
  // wait below looks for one more than before and not for a fixed number.
  const before = dev.pushSubscribers(topic);
  await client.subscribeToTopic(topic);
  // Waits until the server itself counts the subscription; a message sent earlier would miss this
  // client.
  await vi.waitFor(() => expect(dev.pushSubscribers(topic)).toBe(before + 1));
  // Reads by position and takes nothing away, so asking for the same index again returns the same
  // message.
  const next = async (index: number) => {
    await vi.waitFor(() => expect(received.length).toBeGreaterThan(index));
    return received[index];
  };
  return { token, next };
}

it('gives every connection its own token', async () => {
  // Both clients share a topic, which shows that the token belongs to the connection and not to
  // the topic.
  const a = await subscriber('business_7');
  const b = await subscriber('business_7');
  expect(a.token).toMatch(/^[0-9a-f]{40}$/);
  expect(b.token).not.toBe(a.token);
});

it('delivers a message to the subscribers of its topic only', async () => {
  const seven = await subscriber('business_7');
  const eight = await subscriber('business_8');
  const data = { notification_for: 'epos', order_id: '1004', kitchen_progress: true };
  // sendPush returns how many subscribers it sent to: 1, because the client on business_8 does not
  // count.
  expect(dev.sendPush('business_7', { notification: { title: 'New order', body: '' }, data })).toBe(
    1,
  );
  dev.sendPush('business_8', {
    notification: null,
    data: { notification_for: 'epos', order_id: '1010' },
  });

  expect(await seven.next(0)).toEqual({ notification: { title: 'New order', body: '' }, data });
  // Had the first message leaked, it would stand first here.
  expect((await eight.next(0)).data['order_id']).toBe('1010');
});

it("tells a business's tablets of a new online order and of its kitchen progress", async () => {
  const seven = await subscriber('business_7');
  const order = dev.createOnlineOrder({ businessId: 7 });
  expect((await seven.next(0)).data).toEqual({
    online_order: true,
    order_id: order.id,
    kitchen_progress: false,
  });
  // The order is completed by its order number, but the message names it by its id. Creation was
  // message 0, so the progress is message 1.
  dev.completeOrder(order.order_number);
  expect((await seven.next(1)).data).toMatchObject({ order_id: order.id, kitchen_progress: true });
});

it('builds the message about a back-end order with the order id as text', async () => {
  const seven = await subscriber('business_7');
  // The id goes in as the number 1003 and arrives as the text "1003", whereas an online order's id
  // arrives unchanged.
  dev.pushOrder(7, 1003, true);
  expect((await seven.next(0)).data).toEqual({
    notification_for: 'epos',
    order_id: '1003',
    kitchen_progress: true,
  });
});

it('stops sending a topic to a connection that left it, and keeps its other topics', async () => {
  // Set up by hand because the helper does not hand out the client, which is needed here for a
  // second topic and for unsubscribing.
  const client = new DevserverPushMessaging(dev.pushUrl, new CapturedDebugLog());
  clients.push(client);
  await client.getToken();
  await client.subscribeToTopic('business_11');
  await client.subscribeToTopic('business_12');
  // No other test here uses topics 11 and 12, so fixed counts will do.
  await vi.waitFor(() => expect(dev.pushSubscribers('business_12')).toBe(1));
  await client.unsubscribeFromTopic('business_11');
  await vi.waitFor(() => expect(dev.pushSubscribers('business_11')).toBe(0));
  // Still 1, so the client left a single topic and its connection was not dropped.
  expect(dev.pushSubscribers('business_12')).toBe(1);
});
