/*
 * Checks that a board whose SQLite database refuses new rows still shows and completes orders, and
 * that a completion made then still reaches the back end. The main case fills the database before
 * the board opens, completes an order that has no row while REST is down, and lets Push Data send
 * it once REST is back. It then makes room and expects the storage notice to go. A second,
 * table-driven case checks the wording for completions that could not be sent.
 */
import { describe, expect, it } from 'vitest';
import { markBackEndUnreachable } from '../../api/back_end_unreachable';
import type { NodePlatform } from '../../platform/node/node_platform';
import { DatabaseHelper } from '../../services/database_helper';
import { Settings, writeSetting } from '../../services/settings_keys';
import { waitFor } from '../../utils/test/wait_for';
import { completionNotSentText, uploadNotSentText } from './completion_texts';
import { PushDataController } from '../push_data_controller';
import { boardPerTest } from '../test/board_per_test';
import { BUSINESS, GRILL } from '../test/order_board_fixture';

const open = boardPerTest();

/**
 * Leaves the database no room: the file may not grow, and what room its pages had is taken by
 * rows of every size, so that any further row is refused as a full disk refuses it.
 */
async function fillDisk(platform: NodePlatform): Promise<void> {
  const db = await DatabaseHelper.of(platform)._getDb();
  const [{ page_count: pages }] = await db.select('PRAGMA page_count');
  // Capping the page count at its present value stops the file from growing, but pages already
  // allocated may still have free space, which the loops below use up.
  await db.run(`PRAGMA max_page_count = ${Number(pages)}`);
  for (const table of ['orders', 'orderItems']) {
    // Halves the row size from 4096 down to 1, as a gap too small for one size may still take a
    // smaller one. After 1 the halving gives 0 and the loop ends.
    for (let size = 4096; size >= 1; size = Math.floor(size / 2)) {
      for (;;) {
        // A refused insert is the expected end of each size, so the error becomes false instead of
        // failing the test.
        const added = await db
          .run(`INSERT INTO ${table} (unique_id) VALUES (?)`, ['f'.repeat(size)])
          .then(() => true)
          .catch(() => false);
        if (!added) break;
      }
    }
  }
}

async function makeRoom(platform: NodePlatform): Promise<void> {
  const db = await DatabaseHelper.of(platform)._getDb();
  // Only lifts the cap so that the file can grow again; the filler rows stay in both tables.
  await db.run('PRAGMA max_page_count = 1073741823');
}

describe('a tablet whose storage is full', () => {
  it('shows every order and the notice, and Push Data sends a completion whose order has no row', async () => {
    const b = await open({
      seed: (data) => {
        data.businesses.find((x) => x.id === BUSINESS)!.res_id = '311';
      },
      // Filling comes last: the setting still has to be written, and the orders exist only on the
      // server, so the board's first load meets a database that is already full.
      before: async (platform, server) => {
        await writeSetting(platform.settings, Settings.resId, '311');
        server.createOnlineOrder({ businessId: BUSINESS, customerName: 'Web Wendy', lines: [{}] });
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
        await fillDisk(platform);
      },
    });
    const { controller } = b;
    const db = DatabaseHelper.of(b.platform);
    expect(controller.openOrderList.value).toHaveLength(2);
    expect(controller.notices.storageFull.value).toBe(true);
    const notices = b.platform.log.lines.filter((l) => l.includes('The local database is full'));
    expect(notices).toHaveLength(1);
    const wendy = controller.openOrderList.value.find((o) => o.isOnlineOrder === 1)!;
    // The rest of the case depends on this: with no row for the order, the upload cannot rely on
    // the stored order to find the completion.
    expect(await db.fetchOrderByUniqueId(wendy.uniqueId)).toBeNull();

    await b.server.setRestUp(false);
    await controller.markAsKitchenComplete(wendy, b.socket);
    expect(b.reporter.shown).toContain(
      'snackbar: No connection: the completion is kept and will be sent by Push Data',
    );
    // The order moves to completed on the board although its request failed.
    expect(controller.completedOrderList.value.map((o) => o.uniqueId)).toEqual([wendy.uniqueId]);

    await b.server.setRestUp(true);
    await writeSetting(b.platform.settings, Settings.isFromPushData, true);
    const upload = new PushDataController(b.app);
    b.app.registry.put(upload);
    await upload.initStateAsync();
    // A function, so that each poll filters the server's current requests and not an earlier list.
    const sent = () => b.server.requests.filter((r) => r.endpoint === 'orderKitchenProgress');
    await waitFor(() => sent().length === 1, 'the upload');
    expect(sent()[0].path).toBe(`/V2/public/epos/orders/${wendy.uniqueId}/kitchen-progress/`);

    // Room again: the next order is kept, and the notice goes.
    await makeRoom(b.platform);
    const next = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
    await waitFor(() => !controller.notices.storageFull.value, 'the notice to go');
    await controller.whenIdle();
    expect(await db.fetchOrderByUniqueId(next.unique_id)).not.toBeNull();
  });

  // Each row holds a case name, the error, the board's text and the upload's text. The second
  // error has a message of its own, which must appear in neither text.
  it.each<[string, unknown, string, string]>([
    [
      'no connection',
      markBackEndUnreachable(new TypeError('Failed to fetch')),
      'No connection: the completion is kept and will be sent by Push Data',
      'No connection: the completion is kept for the next Push Data',
    ],
    [
      'any other failure',
      new Error('Unexpected end of JSON input'),
      'The completion could not be sent: it is kept and will be sent by Push Data',
      'The completion could not be sent: it is kept for the next Push Data',
    ],
  ])('words a failed completion request, never its error: %s', (_case, error, board, upload) => {
    expect([completionNotSentText(error), uploadNotSentText(error)]).toEqual([board, upload]);
  });
});
