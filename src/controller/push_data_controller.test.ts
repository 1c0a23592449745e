import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderItems } from '../models/order_items';
import { OrderModel } from '../models/order_model';
import { DatabaseHelper } from '../services/database_helper';
import { PushDataController } from './push_data_controller';
import { ScriptedBackEnd, testApp, type ControllerTestApp } from './test/scripted_back_end';
import { waitFor } from '../utils/test/wait_for';

const ITEMS = '/V2/public/epos/order-items/kitchen-ready/';
const progress = (uniqueId: string) => `/V2/public/epos/orders/${uniqueId}/kitchen-progress/`;

/** One stored order with its lines: `ready` per line, null for a line without a back-end id. */
async function storeOrder(
  app: ControllerTestApp,
  uniqueId: string,
  statusId: number,
  lines: { id: number | null; ready: boolean }[],
): Promise<void> {
  const db = DatabaseHelper.of(app.platform);
  const order = new OrderModel({ uniqueId, orderStatusId: statusId, orderStatus: 'Open', id: 1 });
  const localOrderId = await db.addOrderInDatabase(order);
  for (const line of lines) {
    await db.addItemsInDatabase(
      new OrderItems({ localOrderId, uniqueId, id: line.id, isKitchenReady: line.ready ? 1 : 0 }),
    );
  }
}

describe('PushDataController', () => {
  let backEnd: ScriptedBackEnd;
  let app: ControllerTestApp;
  beforeEach(async () => {
    backEnd = await new ScriptedBackEnd().start();
    app = testApp(backEnd.url, 'orders');
    app.navigator.push('settings');
    app.navigator.push('push_data');
  });
  afterEach(() => backEnd.close());

  function started(): PushDataController {
    const controller = new PushDataController(app);
    app.registry.put(controller);
    return controller;
  }

  it('uploads each order once, completed ones by order and the rest by their ready lines, then a new board', async () => {
    await storeOrder(app, 'A-1', 14, [
      { id: 11, ready: false },
      { id: 12, ready: false },
    ]);
    await storeOrder(app, 'B-2', 2, [
      { id: 21, ready: true },
      { id: 22, ready: false },
      { id: null, ready: true },
    ]);
    await storeOrder(app, 'C-3', 1, [{ id: 31, ready: false }]);
    backEnd.answer(progress('A-1'), { plain: '{"message":"ok"}' });
    await app.platform.settings.setBool('is_from_push_data', true);
    const controller = started();
    const counts: string[] = [];
    controller.isUploading.subscribe((uploading) => {
      if (uploading)
        counts.push(`${controller.position.value + 1} Of ${controller.uploadList.value.length}`);
    });

    await controller.initStateAsync();
    await waitFor(() => app.screens().length === 1, 'the board replaced the stack');

    expect(app.screens()).toEqual(['orders']);
    expect(counts).toEqual(['1 Of 2', '2 Of 2']);
    expect(backEnd.requests).toEqual([
      { method: 'POST', path: progress('A-1'), query: [['order_status_id', '14']], form: [] },
      {
        method: 'POST',
        path: ITEMS,
        query: [],
        form: [
          ['is_kitchen_ready', '1'],
          ['order_id', 'B-2'],
          ['ids', '[21,0]'],
        ],
      },
    ]);
    const stored = await DatabaseHelper.of(app.platform).fetchOrderByUniqueId('A-1');
    expect([stored?.orderStatusId, stored?.orderStatus]).toEqual([14, 'Kitchen Ready']);
    expect(app.platform.settings.getBool('is_from_push_data')).toBe(false);
  });

  it('offline, every order is skipped without a request and the board still opens', async () => {
    await storeOrder(app, 'A-1', 14, [{ id: 11, ready: false }]);
    await storeOrder(app, 'B-2', 2, [{ id: 21, ready: true }]);
    app.platform.connectivity = { isConnected: async () => false };
    await app.platform.settings.setBool('is_from_push_data', true);
    await started().initStateAsync();
    await waitFor(() => app.screens().length === 1, 'the board replaced the stack');
    expect(backEnd.requests).toEqual([]);
  });

  it('a failed order upload shows its error and goes on with the next order', async () => {
    await storeOrder(app, 'A-1', 14, [{ id: 11, ready: false }]);
    await storeOrder(app, 'B-2', 2, [{ id: 21, ready: true }]);
    backEnd.answer(progress('A-1'), { drop: true });
    await app.platform.settings.setBool('is_from_push_data', true);
    const controller = started();
    await controller.initStateAsync();
    await waitFor(() => app.screens().length === 1, 'the board replaced the stack');
    expect(controller.snackBar.value?.text).toMatch(/fetch failed/);
    expect(backEnd.paths()).toEqual([progress('A-1'), ITEMS]);
    const stored = await DatabaseHelper.of(app.platform).fetchOrderByUniqueId('A-1');
    expect(stored?.orderStatus).toBe('Open');
  });

  it.each<[string, boolean, boolean]>([
    // opened with the flag, stored completions
    ['opened without the flag does nothing', false, true],
    ['nothing to upload leaves the screen as it is', true, false],
  ])('%s', async (_name, flag, withCompletion) => {
    if (withCompletion) await storeOrder(app, 'A-1', 14, [{ id: 11, ready: false }]);
    if (flag) await app.platform.settings.setBool('is_from_push_data', true);
    const controller = started();
    await controller.initStateAsync();
    expect(controller.uploadList.value).toEqual([]);
    expect(backEnd.requests).toEqual([]);
    expect(app.screens()).toEqual(['orders', 'settings', 'push_data']);
  });
});
