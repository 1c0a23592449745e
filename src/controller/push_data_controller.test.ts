/*
 * Checks how completions recorded on the tablet are uploaded: which requests go out and in what
 * form, what stays recorded after a failure, and when the board replaces the screen stack. Each
 * test stores orders, records completions, scripts the back end's answers where requests are
 * expected, and then runs initStateAsync. The is_from_push_data setting has to be set before that
 * call, or the run does nothing. Successful runs are awaited through the screen stack and failed
 * ones through the notice, since a failure leaves the screens in place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderItems } from '../models/order_items';
import { OrderModel } from '../models/order_model';
import { DatabaseHelper } from '../services/database_helper';
import { PendingCompletions } from './board/pending_completions';
import { PushDataController, uploadFailedText } from './push_data_controller';
import { ScriptedBackEnd, testApp, type ControllerTestApp } from './test/scripted_back_end';
import { waitFor } from '../utils/test/wait_for';

/**
 * Lines of any order go to this one path with the order named in the form, while a whole order has
 * a path of its own. The path alone therefore tells the two kinds of upload apart.
 */
const ITEMS = '/V2/public/epos/order-items/kitchen-ready/';
const progress = (uniqueId: string) => `/V2/public/epos/orders/${uniqueId}/kitchen-progress/`;

/** One stored order with its lines: `ready` per line, null for a line without a back-end id. */
async function storeOrder(
  app: ControllerTestApp,
  uniqueId: string,
  statusId: number,
  lines: { id: number | null; ready: boolean }[],
  /** The lines the back end's copy held, for every station: these lines alone when absent. */
  totalItemCount = lines.length,
): Promise<void> {
  const db = DatabaseHelper.of(app.platform);
  // All stored orders share the back-end id 1, so the tests tell them apart by uniqueId alone.
  const order = new OrderModel({
    uniqueId,
    orderStatusId: statusId,
    orderStatus: 'Open',
    id: 1,
    totalItemCount,
  });
  // The lines need the local id of the row, so the order is stored before them.
  const localOrderId = await db.addOrderInDatabase(order);
  for (const line of lines) {
    await db.addItemsInDatabase(
      new OrderItems({ localOrderId, uniqueId, id: line.id, isKitchenReady: line.ready ? 1 : 0 }),
    );
  }
}

/** Completions as the board records them when the back end did not take them. */
async function recordedHere(
  app: ControllerTestApp,
  uniqueId: string,
  what: { order?: boolean; lines?: OrderItems[] },
): Promise<void> {
  // A separate instance over the same settings: the controller can find these records only through
  // what was written there.
  const pending = new PendingCompletions(app.platform.settings, app.platform.log);
  if (what.order) await pending.recordOrder(uniqueId);
  for (const line of what.lines ?? []) await pending.recordLine(uniqueId, line);
}

describe('PushDataController', () => {
  let backEnd: ScriptedBackEnd;
  let app: ControllerTestApp;
  beforeEach(async () => {
    backEnd = await new ScriptedBackEnd().start();
    app = testApp(backEnd.url, 'orders');
    // Three screens deep, so that a stack of length 1 proves the board replaced everything rather
    // than being pushed on top.
    app.navigator.push('settings');
    app.navigator.push('push_data');
  });
  afterEach(() => backEnd.close());

  function started(): PushDataController {
    const controller = new PushDataController(app);
    app.registry.put(controller);
    return controller;
  }

  it('uploads each completion made here once, whole orders by order and the rest by their lines, then a new board', async () => {
    // Neither line is marked ready; the recorded order alone has to bring about the upload of the
    // whole order.
    await storeOrder(app, 'A-1', 14, [
      { id: 11, ready: false },
      { id: 12, ready: false },
    ]);
    // A mix within one order: 20 is ready but not recorded, 22 is not ready, and only 21 and the
    // line without an id are both ready and recorded here.
    await storeOrder(app, 'B-2', 2, [
      { id: 20, ready: true },
      { id: 21, ready: true },
      { id: 22, ready: false },
      { id: null, ready: true },
    ]);
    // Neither ready nor recorded, so it must not appear among the requests.
    await storeOrder(app, 'C-3', 1, [{ id: 31, ready: false }]);
    // Completed by the back end itself: it has it already.
    await storeOrder(app, 'D-4', 14, [{ id: 41, ready: true }]);
    await recordedHere(app, 'A-1', { order: true });
    // Line 20 was made ready by the back end; 21 and the line without an id here.
    await recordedHere(app, 'B-2', {
      lines: [new OrderItems({ id: 21 }), new OrderItems({ itemUniqueId: 'line-x' })],
    });
    // Its row was never written (a full disk): the record alone is sent.
    await recordedHere(app, 'E-5', { order: true });
    backEnd.answer(progress('A-1'), { plain: '{"message":"ok"}' });
    backEnd.answer(progress('E-5'), { plain: '{"message":"ok"}' });
    backEnd.answer(ITEMS, { plain: '{"message":"ok"}' });
    await app.platform.settings.setBool('is_from_push_data', true);
    const controller = started();
    const counts: string[] = [];
    // The position starts at 0, hence the added 1. Collecting on each change to true shows that
    // progress counts the three uploaded orders and leaves C-3 and D-4 out.
    controller.isUploading.subscribe((uploading) => {
      if (uploading)
        counts.push(`${controller.position.value + 1} Of ${controller.uploadList.value.length}`);
    });

    await controller.initStateAsync();
    // The board appears after the last upload, so waiting for it makes the request list complete
    // before it is compared.
    await waitFor(() => app.screens().length === 1, 'the board replaced the stack');

    expect(app.screens()).toEqual(['orders']);
    expect(counts).toEqual(['1 Of 3', '2 Of 3', '3 Of 3']);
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
      { method: 'POST', path: progress('E-5'), query: [['order_status_id', '14']], form: [] },
    ]);
    const stored = await DatabaseHelper.of(app.platform).fetchOrderByUniqueId('A-1');
    // The row was stored with status 14 but the text "Open", so the changed text is what shows
    // that the accepted upload was written back.
    expect([stored?.orderStatusId, stored?.orderStatus]).toEqual([14, 'Kitchen Ready']);
    // The setting is used up by the run, so opening the screen again does not start another upload
    // by itself.
    expect(app.platform.settings.getBool('is_from_push_data')).toBe(false);
    // Accepted: the next run sends nothing again.
    expect(new PendingCompletions(app.platform.settings, app.platform.log).waiting()).toEqual([]);
  });

  // Two lines are stored in both cases. A total of 2 means this tablet holds the entire order, so
  // it goes as a whole; a total of 3 means one line belongs elsewhere, so only [11,12] may be
  // reported.
  it.each([
    ['only this station', 'order', 2],
    ['other stations too', 'lines', 3],
  ])('uploads a completed order that holds lines of %s by its %s', async (_l, kind, total) => {
    await storeOrder(
      app,
      'A-1',
      14,
      [
        { id: 11, ready: true },
        { id: 12, ready: true },
      ],
      total,
    );
    // Completed here as a whole before the other station's line came.
    await new PendingCompletions(app.platform.settings, app.platform.log).recordOrder('A-1');
    // Both kinds of upload are answered, so a wrong choice shows up in the compared requests
    // instead of as a failed upload.
    backEnd.answer(progress('A-1'), { plain: '{"message":"ok"}' });
    backEnd.answer(ITEMS, { plain: '{"message":"ok"}' });
    await app.platform.settings.setBool('is_from_push_data', true);
    await started().initStateAsync();
    await waitFor(() => app.screens().length === 1, 'the board replaced the stack');
    expect(backEnd.requests.map((r) => [r.path, r.form])).toEqual([
      kind === 'order'
        ? [progress('A-1'), []]
        : [
            ITEMS,
            [
              ['is_kitchen_ready', '1'],
              ['order_id', 'A-1'],
              ['ids', '[11,12]'],
            ],
          ],
    ]);
    // Either way the whole completion was delivered: nothing of it waits any more.
    expect(app.platform.settings.getString('pending_completions') ?? '').not.toContain('A-1');
  });

  it('offline, skips every order without a request and says that none was sent', async () => {
    await storeOrder(app, 'A-1', 14, [{ id: 11, ready: false }]);
    await storeOrder(app, 'B-2', 2, [{ id: 21, ready: true }]);
    await recordedHere(app, 'A-1', { order: true });
    await recordedHere(app, 'B-2', { lines: [new OrderItems({ id: 21 })] });
    // Replaced before the controller is created, so the whole run sees the tablet as offline.
    app.platform.connectivity = { isConnected: async () => false };
    await app.platform.settings.setBool('is_from_push_data', true);
    const controller = started();
    await controller.initStateAsync();
    await waitFor(() => controller.failedNotice.value !== null, 'the notice');
    // The 2 counts orders, one recorded as a whole and one by its line.
    expect(controller.failedNotice.value).toBe(uploadFailedText(2));
    expect(backEnd.requests).toEqual([]);
    expect(app.screens()).toEqual(['orders', 'settings', 'push_data']);
    // After a failure the screens stay until this call, which then replaces the stack just as a
    // successful run does.
    controller.openBoard();
    expect(app.screens()).toEqual(['orders']);
  });

  it('a failed order upload says so in words, goes on with the next order and counts it', async () => {
    await storeOrder(app, 'A-1', 14, [{ id: 11, ready: false }]);
    await storeOrder(app, 'B-2', 2, [{ id: 21, ready: true }]);
    await recordedHere(app, 'A-1', { order: true });
    await recordedHere(app, 'B-2', { lines: [new OrderItems({ id: 21 })] });
    // The connection is dropped without an answer, unlike the refusal with status 500 in the next
    // test.
    backEnd.answer(progress('A-1'), { drop: true });
    backEnd.answer(ITEMS, { plain: '{"message":"ok"}' });
    await app.platform.settings.setBool('is_from_push_data', true);
    const controller = started();
    await controller.initStateAsync();
    await waitFor(() => controller.failedNotice.value !== null, 'the notice');
    expect(controller.failedNotice.value).toBe(uploadFailedText(1));
    expect(controller.snackBar.value?.text).toBe(
      'No connection: the completion is kept for the next Push Data',
    );
    // The second path proves that the run went on after the first order failed.
    expect(backEnd.paths()).toEqual([progress('A-1'), ITEMS]);
    const stored = await DatabaseHelper.of(app.platform).fetchOrderByUniqueId('A-1');
    // Still the text it was stored with; an accepted upload would have made it "Kitchen Ready".
    expect(stored?.orderStatus).toBe('Open');
  });

  it('keeps what the back end refused waiting for the next run, and forgets what it accepted', async () => {
    await storeOrder(app, 'A-1', 14, [{ id: 11, ready: false }]);
    await storeOrder(app, 'B-2', 2, [{ id: 21, ready: true }]);
    await recordedHere(app, 'A-1', { order: true });
    await recordedHere(app, 'B-2', { lines: [new OrderItems({ id: 21 })] });
    backEnd.answer(progress('A-1'), { status: 500, plain: '{"code":500}' });
    backEnd.answer(ITEMS, { plain: '{"message":"ok"}' });
    await app.platform.settings.setBool('is_from_push_data', true);
    const controller = started();
    await controller.initStateAsync();
    await waitFor(() => controller.failedNotice.value !== null, 'the notice');
    expect(controller.failedNotice.value).toBe(uploadFailedText(1));
    // Read as raw text, so the check covers any trace of an order's id in the record, not just
    // what waiting() would report.
    const book = app.platform.settings.getString('pending_completions') ?? '';
    expect([book.includes('A-1'), book.includes('B-2')]).toEqual([true, false]);
    // Nothing is removed locally: the next run finds the refused order again.
    const rows = await DatabaseHelper.of(app.platform).getUploadedOrders([14]);
    // The match ignores order and extra rows. B-2 is still found although it was accepted:
    // acceptance drops the record of a completion, not the stored order.
    expect(rows?.map((r) => r.uniqueId)).toEqual(expect.arrayContaining(['A-1', 'B-2']));
  });

  // Each case lacks one of the two conditions for a run: the first has a completion but no
  // setting, the second the setting but no completion.
  it.each<[string, boolean, boolean]>([
    // opened with the flag, stored completions
    ['opened without the flag does nothing', false, true],
    ['nothing to upload leaves the screen as it is', true, false],
  ])('%s', async (_name, flag, withCompletion) => {
    if (withCompletion) await recordedHere(app, 'A-1', { order: true });
    if (flag) await app.platform.settings.setBool('is_from_push_data', true);
    const controller = started();
    await controller.initStateAsync();
    expect(controller.uploadList.value).toEqual([]);
    expect(backEnd.requests).toEqual([]);
    // The untouched stack matters for the second case: with nothing to upload, the board is not
    // opened on its own.
    expect(app.screens()).toEqual(['orders', 'settings', 'push_data']);
  });
});
