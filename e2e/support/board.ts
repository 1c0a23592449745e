import { expect, type Page } from '@playwright/test';
import { buildSeed, defaultCredentials, DEMO_BUSINESS_ID } from '../../devserver/seed';
import type { KdsConfig } from '../../src/config/kds_config';
import type { NewLine, NewOrder } from '../../devserver/order_factory';
import type { BackendData, BackendOrder } from '../../devserver/backend_records';
import type { DevServerOptions } from '../../devserver/dev_server';
import { startAppFixture, type AppFixture } from './app_fixture';
import { onboard, pullDataLive } from './tablet';

/**
 * A choice of the tablet's board ("cards.per.row", "undo.time") as if made on its settings screen
 * before every load of the page: the app reads it at its start.
 */
export async function boardChoiceAtStart(page: Page, name: string, value: string): Promise<void> {
  await page.addInitScript(([key, stored]) => localStorage.setItem(key, stored), [
    `kds.board.${name}`,
    value,
  ] as const);
}

/** A tablet on the board of a back end that starts without orders, its station known. */
export async function openBoard(
  page: Page,
  seed: (data: BackendData) => void = () => undefined,
  config: Partial<KdsConfig> = {},
  dev: Pick<DevServerOptions, 'heartbeat'> = {},
): Promise<{ fx: AppFixture; station: number }> {
  const fx = await startAppFixture({
    config,
    dev: {
      ...dev,
      autoApprove: true,
      seed: (now) => {
        const data = { ...buildSeed(now, defaultCredentials), orders: [], platformOrders: [] };
        // Only the back end's own orders: the online platform's are not what these tests look at.
        for (const business of data.businesses) business.res_id = null;
        seed(data);
        return data;
      },
    },
  });
  await onboard(page, fx.appUrl, defaultCredentials.demo);
  // A board after the re-pull, with its own live connection: the tests send live orders to it.
  const station = await pullDataLive(page, fx.dev, DEMO_BUSINESS_ID);
  await expect(liveIndicator(page)).toHaveAccessibleName('Live orders: Live');
  return { fx, station };
}

/** A new order of the back end whose lines all go to `station`. */
export function orderFor(
  fx: AppFixture,
  station: number,
  order: NewOrder = {},
  lines: NewLine[] = [{}],
): BackendOrder {
  // A named customer is not at a table, or the card would be titled by the table.
  const kind = order.kind ?? (order.customerName === undefined ? undefined : 'takeaway');
  return fx.dev.createOrder({
    ...order,
    kind,
    lines: lines.map((l) => ({ ...l, kdsDeviceId: station })),
  });
}

/** The card of the order titled `title`. */
export function card(page: Page, title: string) {
  return page.getByRole('article', { name: `Order ${title}`, exact: true });
}

export function cards(page: Page) {
  return page.getByRole('article');
}

export function liveIndicator(page: Page) {
  return page.getByRole('status', { name: /^Live orders:/ });
}

/** The title of every shown card, in board order. */
export async function cardTitles(page: Page): Promise<string[]> {
  const labels = await cards(page).evaluateAll((nodes) =>
    nodes.map((n) => n.getAttribute('aria-label') ?? ''),
  );
  return labels.map((l) => l.replace(/^Order /, ''));
}

/** The colour behind the card's title. */
export function headerColor(page: Page, title: string): Promise<string> {
  return card(page, title)
    .getByText(title, { exact: true })
    .evaluate((node) => getComputedStyle(node.closest('header')!).backgroundColor);
}

const KINDS = ['table', 'takeaway', 'delivery', 'collection'] as const;

/**
 * `count` orders for a busy board: every kind, long names, comments, add-ons, ready lines, and
 * slots far, near and past.
 */
export function busyBoard(fx: AppFixture, station: number, count: number): void {
  for (let i = 0; i < count; i++) {
    const kind = KINDS[i % KINDS.length];
    orderFor(
      fx,
      station,
      {
        kind,
        tableNumber: String(10 + i),
        customerName:
          i % 5 === 1 ? 'Bartholomew Fitzgerald-Montgomery of the Harbour Side' : `Guest ${i}`,
        comment: i % 3 === 0 ? 'Allergy: peanuts. Please keep the sauce apart from the fries' : '',
        slotInMinutes:
          kind === 'table' || kind === 'takeaway'
            ? undefined
            : [25, 10, 3, -7][Math.floor(i / 2) % 4],
        createdMinutesAgo: i * 2,
      },
      Array.from({ length: 1 + (i % 4) }, (_, l) => ({
        productId: 202 + ((i + l) % 8),
        quantity: 1 + (l % 3),
        instruction: l === 0 && i % 2 === 0 ? 'No salt' : undefined,
        addons: l === 1 ? [{ name: 'Cheese' }, { name: 'Bacon', quantity: 2 }] : undefined,
        ready: l === 3,
      })),
    );
  }
}

/** An event a board sent on the live channel: its name and argument. */
export type ChannelEvent = [name: string, payload: unknown];

/** The kitchen's events that a tablet's boards send on the live channel, from now on, reloads too. */
export function kitchenEvents(page: Page): ChannelEvent[] {
  const events: ChannelEvent[] = [];
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      // An event of the live channel travels as "42" and the JSON list of its name and
      // argument; the push channel's carry their namespace ("42/push,").
      const text = String(payload);
      if (!text.startsWith('42[')) return;
      const event = JSON.parse(text.slice(2)) as ChannelEvent;
      if (KITCHEN_EVENTS.includes(event[0])) events.push(event);
    }),
  );
  return events;
}

const KITCHEN_EVENTS = ['itemReady', 'allItemsDone', 'allItemsNotDone'];
