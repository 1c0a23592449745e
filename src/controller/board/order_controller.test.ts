/*
 * Tests what one long-lived board controller keeps and what it drops when the sign-in under it
 * changes. The helpers replay a logout and a new onboarding by writing the tokens, business and
 * station to the settings, then take the controller again as a new screen would. The first block
 * switches business, also with an old fetch still under way, and contrasts this with a login to
 * the same business. The second restarts the back end so that the tokens stop working, and follows
 * a locally kept completion through the refusal and the next login.
 */
import { describe, expect, it } from 'vitest';
import { startDevServer } from '../../../devserver/dev_server';
import { defaultCredentials, type SeedCredentials } from '../../../devserver/seed';
import { ApiClient } from '../../api/api_client';
import { DatabaseHelper } from '../../services/database_helper';
import { Settings, writeSetting } from '../../services/settings_keys';
import { boardController } from './board_controller';
import { boardPerTest } from '../test/board_per_test';
import { holdNextAnswer } from '../test/held_answers';
import { BUSINESS, COLD, GRILL, type Board } from '../test/order_board_fixture';

const open = boardPerTest();

/** The manager's first business and its first kitchen station in the seed. */
const OTHER_BUSINESS = 8;
/**
 * Orders for the other business need this station on their lines, as logInAgain stores it for the
 * tablet.
 */
const OTHER_STATION = 103;

/**
 * Logs in over the real endpoint and stores both tokens from the answer's headers. Business and
 * station are left to the caller.
 */
async function signIn(b: Board, who: keyof SeedCredentials): Promise<void> {
  const answer = await new ApiClient(b.platform).send('login', {
    body: { ...defaultCredentials[who] },
  });
  const settings = b.platform.settings;
  await writeSetting(settings, Settings.xToken, answer.headers['x-token']);
  await writeSetting(settings, Settings.xRefreshToken, answer.headers['x-refresh-token']);
}

/** What logging out and onboarding again store: the sign-in, the business, the station. */
async function logInAgain(
  b: Board,
  who: keyof SeedCredentials,
  businessId: number,
  stationId: number,
): Promise<void> {
  await b.controller.logout();
  await signIn(b, who);
  const settings = b.platform.settings;
  await writeSetting(settings, Settings.businessId, businessId);
  await writeSetting(settings, Settings.kdsDeviceId, stationId);
}

/** A new board screen: it takes the controller as it is first drawn, then runs its start. */
async function newBoard(b: Board): Promise<void> {
  // Taking the controller and starting it are two steps with separate effects: the first already
  // empties a board of another business, the second moves the push topic and fetches.
  await boardController(b.app).startAfterFactoryReset();
  await b.controller.whenIdle();
}

const ids = (b: Board) =>
  [...b.controller.openOrderList.value, ...b.controller.completedOrderList.value].map(
    (o) => o.uniqueId,
  );

describe('a login to another business', () => {
  it("drops the first business's board and shows the second's own orders", async () => {
    const b = await open({
      before: async (_p, server) => {
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
        server.createOrder({ lines: [{ kdsDeviceId: GRILL, ready: true }] });
      },
    });
    // Puts the counters to use in the first business, so that the check for -1 at the end says
    // something about the switch.
    await b.controller.moveToLast(0);
    const theirs = b.server.createOrder({
      businessId: OTHER_BUSINESS,
      lines: [{ kdsDeviceId: OTHER_STATION }],
    });
    // The order just created belongs to the other business and must not show before the login
    // changes.
    expect(ids(b)).toHaveLength(2);

    await logInAgain(b, 'manager', OTHER_BUSINESS, OTHER_STATION);
    await newBoard(b);

    expect(ids(b)).toEqual([theirs.unique_id]);
    expect(b.controller.remoteKdsDeviceId.value).toBe(OTHER_STATION);
    expect(b.controller.pushOrderId.value).toBe(0);
    // An exact list: the first business's topic has to be gone, not merely joined by the new one.
    expect(b.platform.pushRecorder!.topics).toEqual([`business_${OTHER_BUSINESS}`]);
    // The counters start again from what the new sign-in stored: nothing yet.
    expect([b.controller.lastFirstIndex, b.controller.lastIndex]).toEqual([-1, -1]);
  });

  it('gives the new board nothing of the first business to draw, before its start runs', async () => {
    const b = await open({
      before: async (_p, server) => {
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
      },
    });
    expect(ids(b)).toHaveLength(1);
    await logInAgain(b, 'manager', OTHER_BUSINESS, OTHER_STATION);

    // Takes the controller without starting it, which is the moment a new screen first draws. The
    // lists and the station must already be right here, or the first business's cards would show
    // briefly.
    const taken = boardController(b.app);
    expect(taken).toBe(b.controller);
    expect(ids(b)).toEqual([]);
    expect(taken.remoteKdsDeviceId.value).toBe(OTHER_STATION);
    // The topic moves with the start, which also fetches the new business's orders.
    expect(b.platform.pushRecorder!.topics).toEqual([`business_${BUSINESS}`]);
    const theirs = b.server.createOrder({
      businessId: OTHER_BUSINESS,
      lines: [{ kdsDeviceId: OTHER_STATION }],
    });
    await taken.startAfterFactoryReset();
    await taken.whenIdle();
    expect(ids(b)).toEqual([theirs.unique_id]);
    expect(b.platform.pushRecorder!.topics).toEqual([`business_${OTHER_BUSINESS}`]);
  });

  it("keeps a fetch still running for the first business from filling the second's board", async () => {
    const b = await open({
      before: async (_p, server) => {
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
      },
    });
    const held = holdNextAnswer(b.platform, /\/epos\/orders\/\?/);
    // Not awaited yet: its answer is held, so waiting here would block the test for good.
    const oldFetch = b.controller.fetchData({ isFRomPullToRefresh: true });
    // Only the next matching answer is held. Waiting until the old fetch has reached that point
    // keeps the new board's own fetch from being held in its place.
    await held.reached;
    await logInAgain(b, 'manager', OTHER_BUSINESS, OTHER_STATION);
    await newBoard(b);
    // The old answer is let through after the new board has settled, the worst order for it:
    // whatever it published now would stay on the board.
    held.release();
    await oldFetch;
    await b.controller.whenIdle();
    expect(ids(b)).toEqual([]);
  });

  it('to the same business keeps the lists until a fetch replaces them', async () => {
    const b = await open({
      before: async (_p, server) => {
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
      },
    });
    // Kept by reference, since the check below uses toBe: the very same array must still be there,
    // so an equal list published anew would fail.
    const before = b.controller.openOrderList.value;
    const fetches = () => b.server.requests.filter((r) => r.endpoint === 'orders').length;
    const fetchedBefore = fetches();
    await logInAgain(b, 'demo', BUSINESS, GRILL);
    await newBoard(b);
    expect(b.controller.openOrderList.value).toBe(before);
    // Taking and starting the board again for the same business sends no request for orders; the
    // lists wait for a later fetch.
    expect(fetches()).toBe(fetchedBefore);
    expect(b.platform.pushRecorder!.topics).toEqual([`business_${BUSINESS}`]);
  });
});

describe('a sign-in that the back end no longer accepts', () => {
  /** The back end starts again on the same ports: the tokens it had issued are gone. */
  async function restartBackEnd(b: Board) {
    const restPort = Number(new URL(b.server.restUrl).port);
    const socketPort = Number(new URL(b.server.socketUrl).port);
    // Copied before the close and passed on as the seed, so the orders outlive the restart while
    // the sign-ins do not.
    const state = structuredClone(b.server.state.data);
    await b.server.close();
    // The ports must be the old ones, as the tablet goes on using the addresses it has. The caller
    // has to close this server; b.server still names the one already closed.
    const again = await startDevServer({ restPort, socketPort, seed: state });
    return again;
  }

  it('raises the notice and keeps every stored completion; a later accepted request clears it', async () => {
    const b = await open({
      before: async (_p, server) => {
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }, { kdsDeviceId: COLD }] });
      },
    });
    const uid = b.controller.openOrderList.value[0].uniqueId;
    // Completed here while the live channel is away: a completion kept on this tablet.
    b.socket.disconnect();
    const card = b.controller.openOrderList.value[0];
    // This is the tablet's one line of the order, so no line is left pending and completeLinesHere
    // goes on to complete the order here. The COLD line belongs to another station and does not
    // hold it back.
    await b.controller.offlineUpdateOrderItem(card, card.orderItemList![0]);
    const again = await restartBackEnd(b);
    try {
      await b.controller.fetchData({ isFRomPullToRefresh: true });
      expect(b.controller.notices.signInRefused.value).toBe(true);
      expect(b.platform.log.lines.some((l) => l.includes('401'))).toBe(true);
      expect(ids(b)).toEqual([uid]);
      // The refused fetch must not cost the kitchen its work: the completion is still in the
      // database, waiting for the upload.
      const kept = await DatabaseHelper.of(b.platform).getUploadedOrders([14]);
      expect(kept?.map((row) => row.uniqueId)).toEqual([uid]);

      // What the notice asks for: a new login. The completion outlives it and the next fetch.
      await logInAgain(b, 'demo', BUSINESS, GRILL);
      await newBoard(b);
      await b.controller.fetchData({ isFRomPullToRefresh: true });
      expect(b.controller.notices.signInRefused.value).toBe(false);
      // A fetch that succeeds is not an upload, so the row is still waiting after it.
      const after = await DatabaseHelper.of(b.platform).getUploadedOrders([14]);
      expect(after?.map((row) => row.uniqueId)).toEqual([uid]);
      // The back end was not told of the completion, yet its copy of the order does not reopen the
      // card: what is recorded here holds over what the fetch brings.
      expect(b.controller.completedOrderList.value.map((o) => o.uniqueId)).toEqual([uid]);
    } finally {
      await again.close();
    }
  });
});
