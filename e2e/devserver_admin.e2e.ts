/*
 * Drives the admin page of the dev server in a browser and checks what it draws, what reaches a
 * board's socket and what the console reports. One keyless server, started before the tests,
 * serves all but the last of them, so the test that spoils records resets it when it ends. The
 * last test starts a server with an admin key and closes it itself.
 */
import { io, type Socket } from 'socket.io-client';
import { startDevServer, type DevServer } from '../devserver/dev_server';
import { expect, test } from './support/kds_test';

let dev: DevServer;
/**
 * Set only by the first test, so it is still undefined in `afterAll` when that test did not run;
 * hence the `?.` there.
 */
let boardSocket: Socket;

test.beforeAll(async () => {
  dev = await startDevServer();
});
test.afterAll(async () => {
  boardSocket?.disconnect();
  await dev.close();
});

test('the admin page creates an order that a board of its business receives', async ({ page }) => {
  boardSocket = io(dev.socketUrl, {
    path: '/',
    transports: ['websocket'],
    query: { businessId: '7' },
  });
  // Collects events in the order they arrive. The listener is attached before the wait for the
  // connection, so nothing sent once the socket is up can slip past it.
  const heard: { unique_id: string; order_items: unknown[] }[] = [];
  boardSocket.on('createOrder', (order: { unique_id: string; order_items: unknown[] }) =>
    heard.push(order),
  );
  // An order created before the socket is connected would not be heard, and the poll for its id
  // below would run out.
  await expect.poll(() => boardSocket.connected).toBe(true);

  await page.goto(`${dev.restUrl}/admin`);
  await page.getByLabel('Business').selectOption('7');
  await page.getByRole('button', { name: 'Create random order' }).click();
  await expect(page.getByRole('status')).toHaveText(/^Created ORD-\d+$/);

  // "Created ORD-1002" becomes "ORD-1002"; the pattern checked just before guarantees that shape.
  const created = (await page.getByRole('status').textContent())?.replace('Created ', '');
  await expect.poll(() => heard.map((o) => o.unique_id)).toEqual([created]);
  expect(heard[0].order_items.length).toBeGreaterThan(0);

  // The same page completes it, and the board hears the order again, now kitchen-ready.
  const row = page.getByRole('row', { name: new RegExp(`^${created} `) });
  await row.getByRole('button', { name: 'Complete' }).click();
  await expect.poll(() => heard.length).toBe(2);
  // Creation and completion arrive under the same event name, so the second entry is the
  // completion. `toMatchObject` compares only these two fields and ignores the rest of the order.
  expect(heard[1]).toMatchObject({ unique_id: created, order_status_id: 14 });
});

test('the admin page draws odd records as text and keeps every control working', async ({
  page,
}) => {
  const odd = dev.createOrder({ businessId: 7, kind: 'takeaway' });
  // Values the controls refuse today, put in place from inside the process.
  Object.assign(odd, { customer_name: { toString: 1 }, order_items: 'none' });
  const device = dev.state.registerDevice(
    {
      businessId: 7,
      name: 'Pass',
      deviceId: 'odd-tablet',
      deviceType: 'Android',
      serviceType: 'Epos',
      deviceToken: '',
    },
    false,
  );
  // Turning such an object into a string throws a TypeError, because its `toString` is not a
  // function. The page has to draw it as JSON, which is what the row pattern `"toString":1` looks
  // for.
  Object.assign(device, { name: { toString: 1 } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await page.goto(`${dev.restUrl}/admin`);
    // The spoiled order and the spoiled device can both match, and a locator that matches two rows
    // fails a visibility check; `first()` avoids that.
    await expect(page.getByRole('row', { name: /"toString":1/ }).first()).toBeVisible();
    await expect(page.getByRole('row', { name: /^ORD-1001 / })).toBeVisible();
    const row = page.getByRole('row', { name: new RegExp(`odd-tablet`) });
    await row.getByRole('button', { name: 'Approve' }).click();
    await expect.poll(() => dev.state.findDevice('odd-tablet')?.status).toBe('approved');
    expect(errors).toEqual([]);
  } finally {
    // In `finally`, because the tests that follow share this server and must not meet the odd
    // records even when this test fails.
    dev.reset();
  }
});

test('the admin page loads without a failed request in the console', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the page is opened, so that errors from its very first requests are caught
  // too.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`${dev.restUrl}/admin`);
  await expect(page.getByRole('button', { name: 'Create random order' })).toBeVisible();
  // The browser asks for an icon once the page has loaded; it must not be a 404.
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
});

test('the admin page asks once for the key of a back end that the network can reach', async ({
  page,
  context,
}) => {
  const keyed = await startDevServer({ adminKey: 'admin-key-for-this-test' });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  try {
    await page.goto(`${keyed.restUrl}/admin`);
    const key = page.getByLabel('Admin key');
    const open = page.getByRole('button', { name: 'Open' });
    const create = page.getByRole('button', { name: 'Create random order' });
    await expect(key).toBeVisible();
    await expect(create).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('admin-key.png') });
    // It asks before it requests anything, so no refused request stands in the console.
    expect(errors).toEqual([]);

    await key.fill('not-the-key');
    await open.click();
    await expect(page.getByRole('status')).toHaveText(
      'That is not the admin key of this back end.',
    );
    await expect(create).toBeHidden();

    await key.fill('admin-key-for-this-test');
    await open.click();
    // The field going away is the sign that the key was accepted; only then are the controls used.
    await expect(key).toBeHidden();
    await page.getByLabel('Business').selectOption('7');
    await create.click();
    await expect(page.getByRole('status')).toHaveText(/^Created ORD-\d+$/);

    // Kept for the session: a reload asks nothing; another tab asks for itself.
    await page.reload();
    await expect(create).toBeVisible();
    await expect(key).toBeHidden();
    // A page of the same context shares cookies and local storage with the first but not its
    // session storage, so a key kept in either of the shared places would leave this field hidden.
    const other = await context.newPage();
    await other.goto(`${keyed.restUrl}/admin`);
    await expect(other.getByLabel('Admin key')).toBeVisible();
  } finally {
    await keyed.close();
  }
});
