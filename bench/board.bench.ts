/*
 * Times the order controller under Node, without a browser, in two ways: taking in a whole fetched
 * list, and taking in live orders that arrive one by one. The list runs alternate with raw inserts
 * of as many rows, and the live orders are held against a bare Socket.IO echo on loopback. The
 * timing functions give milliseconds, which the default export reduces to percentiles and pairs
 * with their references. The sets run one after another, so that they do not compete for the
 * processor.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Server, type Socket } from 'socket.io';
import { io as connectClient } from 'socket.io-client';
import { GRILL, startBoard } from '../src/controller/test/order_board_fixture';
import { OrderController } from '../src/controller/board/order_controller';
import { OrderModel } from '../src/models/order_model';
import { backEndItem, backEndOrder } from '../src/models/test/record_fixtures';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { Settings, writeSetting } from '../src/services/settings_keys';
import { ControllerRegistry } from '../src/state/controller_registry';
import { NavigationStack } from '../src/state/navigation';
import type { Bench, BenchFigure } from './bench_types';
import { inFreshFolder, nodeRawReference } from './database_workload';

const ORDERS = 1000;
const LINES = 8;
const RUNS = 5;
const LIVE_ORDERS = 200;

/** A fetched list as the back end sends it: every line for this tablet's station. */
function fetchedList(): OrderModel[] {
  return Array.from({ length: ORDERS }, (_, o) =>
    OrderModel.fromJson({
      ...backEndOrder(),
      id: o + 1,
      unique_id: `ORD-${o + 1}`,
      sequence: -1,
      order_items: Array.from({ length: LINES }, (_, l) => ({
        ...backEndItem(),
        id: o * LINES + l + 1,
        item_unique_id: `ITEM-${o}-${l}`,
        kds_device_id: GRILL,
      })),
    }),
  );
}

/** The board taking in a full fetch of a fresh tablet: lookups, rows, lines, both lists. */
async function listProcessing(): Promise<number> {
  return inFreshFolder(async (folder) => {
    const platform = createNodePlatform({ dbFile: join(folder, 'board.db'), connected: true });
    const controller = new OrderController({
      platform,
      registry: new ControllerRegistry(),
      navigator: new NavigationStack('orders'),
    });
    // The tablet is given the same station id that the fetched lines carry, and before the list is
    // processed.
    await writeSetting(platform.settings, Settings.kdsDeviceId, GRILL);
    // Built before the clock starts, so that making 1,000 models does not count.
    const list = fetchedList();
    const started = performance.now();
    await controller.orderListProcess(list);
    const elapsed = performance.now() - started;
    // A run that lost orders would look fast, so it stops the benchmark instead of giving a
    // figure.
    if (controller.openOrderList.value.length !== ORDERS) throw new Error('orders went missing');
    return elapsed;
  });
}

/**
 * Nearest rank on a sorted copy, so the caller's array keeps its order. Of five runs the 50th is
 * index ceil(2.5) - 1 = 2, the third; of 200 live times the 99th is index 197, which leaves two
 * slower ones above it. An empty array gives undefined.
 */
function percentile(times: number[], p: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** From the back end's emit of "createOrder" to the order standing in the open list. */
async function liveIntake(): Promise<number[]> {
  const board = await startBoard();
  try {
    const times: number[] = [];
    for (let i = 0; i < LIVE_ORDERS; i++) {
      let started = 0;
      // The promise's body runs at once, so the subscription stands before the order is emitted.
      // With i orders already listed, a length above i means this one has arrived.
      const arrived = new Promise<void>((resolve) => {
        const stop = board.controller.openOrderList.subscribe((list) => {
          if (list.length > i) {
            stop();
            resolve();
          }
        });
      });
      started = performance.now();
      board.server.createOrder({ lines: [{ kdsDeviceId: GRILL }, { kdsDeviceId: GRILL }] });
      await arrived;
      times.push(performance.now() - started);
      // Work left over once the order shows is waited out off the clock, so that it does not slow
      // the next order's time.
      await board.controller.whenIdle();
    }
    return times;
  } finally {
    await board.close();
  }
}

/** A bare Socket.IO round trip over loopback with a payload of the same kind. */
async function bareRoundTrip(): Promise<number[]> {
  const http = createServer();
  const server = new Server(http, { transports: ['websocket'] });
  // Port 0 has the system pick a free port, which can be read back only once the server listens.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const client = connectClient(`http://127.0.0.1:${(http.address() as AddressInfo).port}`, {
    transports: ['websocket'],
  });
  client.on('createOrder', (payload: unknown) => client.emit('echo', payload));
  // The client connects over later turns of the event loop, so a listener added here, after the
  // client was created, still catches the connection.
  const [peer] = await new Promise<Socket[]>((resolve) =>
    server.on('connection', (socket) => resolve([socket])),
  );
  const payload = { ...backEndOrder(), order_items: [backEndItem(), backEndItem()] };
  const times: number[] = [];
  try {
    for (let i = 0; i < LIVE_ORDERS; i++) {
      const started = performance.now();
      await new Promise<void>((resolve) => {
        // Listening before the emit and for one echo only ties each echo to its own round. The
        // time covers the way out and the way back.
        peer.once('echo', () => resolve());
        peer.emit('createOrder', payload);
      });
      times.push(performance.now() - started);
    }
    return times;
  } finally {
    client.disconnect();
    // Closing the Socket.IO server also closes the HTTP server under it, which would otherwise
    // keep the process running.
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

const boardBench: Bench = async () => {
  // One unmeasured run of each first: a tablet takes in a full list at every refresh, so the
  // figure is that of warm code, as the reference's is. The runs then alternate, so that both
  // meet the same load of the machine.
  await listProcessing();
  await nodeRawReference(ORDERS, LINES);
  const listTimes: number[] = [];
  const rawTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    listTimes.push(await listProcessing());
    rawTimes.push(await nodeRawReference(ORDERS, LINES));
  }
  const listMs = percentile(listTimes, 50);
  const rawMs = percentile(rawTimes, 50);
  const live = await liveIntake();
  const bare = await bareRoundTrip();
  const liveName = `${LIVE_ORDERS} live orders, "createOrder" emitted to the order in the open list`;
  const bareName = 'a bare Socket.IO round trip on loopback';
  const figures: BenchFigure[] = [
    {
      name: `Node, list processing of ${ORDERS} orders of ${LINES} lines`,
      ms: listMs,
      reference: 'the same rows as plain inserts in one transaction',
      referenceMs: rawMs,
      goalRatio: 3,
    },
    {
      name: `${liveName}, median`,
      ms: percentile(live, 50),
      reference: `${bareName}, median`,
      referenceMs: percentile(bare, 50),
      goalRatio: 2,
    },
    {
      name: `${liveName}, 99th percentile`,
      ms: percentile(live, 99),
      reference: `${bareName}, 99th percentile`,
      referenceMs: percentile(bare, 99),
      goalRatio: 2,
    },
  ];
  return figures;
};

export default boardBench;
