/*
 * Drives AppUpdateController with a scripted update source and a hand-moved clock, and checks when
 * a waiting version is applied and when it is held back. The first five tests go through setUp,
 * whose registry starts empty, so no board takes part; the last one opens a board to have a
 * kitchen action in flight. A test calls announce, changes the screen, the clock or the running
 * work, and then reads the outcome from the returned boolean and the applied counter.
 */
import { describe, expect, it } from 'vitest';
import type { AppUpdates } from '../platform/ports';
import { createNodePlatform } from '../platform/node/node_platform';
import type { AppServices } from '../state/app_services';
import { ControllerRegistry } from '../state/controller_registry';
import { NavigationStack } from '../state/navigation';
import { DatabaseHelper } from '../services/database_helper';
import { Settings, writeSetting } from '../services/settings_keys';
import { AppUpdateController } from './app_update_controller';
import { PushDataController } from './push_data_controller';
import { IDLE_BEFORE_UPDATE_MS } from './quiet_moment';
import { boardPerTest } from './test/board_per_test';
import { BUSINESS } from './test/order_board_fixture';

const openBoard = boardPerTest();

/** Stands in for the service worker: a version waits once `announce` is called. */
class ScriptedUpdates implements AppUpdates {
  applied = 0;
  private handler: (() => void) | null = null;
  /**
   * Keeps one handler: a later registration replaces the earlier one. The controller registers in
   * its constructor, so announce has an effect only once the controller exists.
   */
  onUpdateReady(handler: () => void): void {
    this.handler = handler;
  }
  announce(): void {
    this.handler?.();
  }
  applyUpdate(): void {
    this.applied++;
  }
}

function setUp(first: 'orders' | 'settings' = 'orders') {
  const app: AppServices = {
    platform: createNodePlatform(),
    registry: new ControllerRegistry(),
    navigator: new NavigationStack(first),
  };
  const updates = new ScriptedUpdates();
  // The controller reads this variable through the arrow function below, so later() moves its time
  // without real waiting. The constructor takes its first reading as the last touch, so the idle
  // wait begins at 1,000,000.
  let now = 1_000_000;
  const controller = new AppUpdateController(app, updates, () => now);
  return { app, updates, controller, later: (ms: number) => (now += ms) };
}

describe('AppUpdateController', () => {
  it('does nothing until a new version waits', async () => {
    const { updates, controller, later } = setUp();
    later(IDLE_BEFORE_UPDATE_MS);
    expect(await controller.applyNow(false)).toBe(false);
    expect(await controller.applyIfIdle(false)).toBe(false);
    expect(updates.applied).toBe(0);
  });

  it('takes the new version in on a tap, never through an open dialog', async () => {
    const { updates, controller } = setUp();
    updates.announce();
    expect(controller.updateReady.value).toBe(true);
    expect(await controller.applyNow(true)).toBe(false);
    expect(updates.applied).toBe(0);
    expect(await controller.applyNow(false)).toBe(true);
    expect(updates.applied).toBe(1);
  });

  it('takes it in by itself after the board was left alone, a touch starting the wait again', async () => {
    const { updates, controller, later } = setUp();
    updates.announce();
    later(IDLE_BEFORE_UPDATE_MS - 1);
    // The touch moves the start of the wait, so the two stretches of IDLE_BEFORE_UPDATE_MS - 1 do
    // not add up. The next check is one millisecond short; later(1) reaches the limit exactly,
    // which already counts as idle.
    controller.touched();
    later(IDLE_BEFORE_UPDATE_MS - 1);
    expect(await controller.applyIfIdle(false)).toBe(false);
    later(1);
    expect(await controller.applyIfIdle(true)).toBe(false);
    expect(await controller.applyIfIdle(false)).toBe(true);
    expect(updates.applied).toBe(1);
  });

  it('waits while another screen is on top of the board', async () => {
    const { app, updates, controller, later } = setUp();
    updates.announce();
    app.navigator.push('settings');
    later(IDLE_BEFORE_UPDATE_MS);
    // This refused tap is kept in tapWaiting, so after back() applyIfIdle asks for a quiet moment
    // and no longer for the idle time.
    expect(await controller.applyNow(false)).toBe(false);
    expect(await controller.applyIfIdle(false)).toBe(false);
    app.navigator.back();
    expect(await controller.applyIfIdle(false)).toBe(true);
  });

  it('waits while the upload screen sends completions, and not once it is closed', async () => {
    const { app, updates, controller } = setUp();
    updates.announce();
    const upload = app.registry.put(new PushDataController(app));
    upload.isUploading.value = true;
    expect(await controller.applyNow(false)).toBe(false);
    upload.isUploading.value = false;
    expect(await controller.applyNow(false)).toBe(true);
    upload.isUploading.value = true;
    // RunningWork looks the upload up in the registry, so once it is deleted its isUploading flag,
    // still true, no longer holds the update back.
    app.registry.delete(PushDataController);
    expect(await controller.applyNow(false)).toBe(true);
    // Two, because the scripted applyUpdate only counts and nothing restarts: updateReady stays
    // true and the controller can apply again.
    expect(updates.applied).toBe(2);
  });

  it('keeps a tap made during a kitchen action: the version comes once it ends, never through a dialog, and the completion stays', async () => {
    const b = await openBoard({
      seed: (data) => {
        data.businesses.find((x) => x.id === BUSINESS)!.res_id = '311';
      },
      before: async (platform, server) => {
        await writeSetting(platform.settings, Settings.resId, '311');
        server.createOnlineOrder({ businessId: BUSINESS, lines: [{}] });
      },
    });
    const updates = new ScriptedUpdates();
    const controller = new AppUpdateController(b.app, updates);
    updates.announce();
    // The platform's answer to the completion is held until the update has been asked for.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const fetchFn = b.platform.fetch;
    b.platform.fetch = async (input, init) => {
      if (String(input).includes('kitchen-progress')) await held;
      return fetchFn(input, init);
    };
    const order = b.controller.openOrderList.value[0];
    // Not awaited: the answer is held until release() further down, so waiting for it here would
    // never end.
    const completing = b.controller.markAsKitchenComplete(order, b.socket);

    expect(await controller.applyNow(false)).toBe(false);
    expect(controller.tapWaiting.value).toBe(true);
    expect(await controller.applyIfIdle(false)).toBe(false);
    release();
    await completing;
    // The action has ended and the tap is still kept, so the open dialog alone refuses the update
    // here.
    expect(await controller.applyIfIdle(true)).toBe(false);
    // Well before the idle time: the kept tap is what takes it in.
    expect(await controller.applyIfIdle(false)).toBe(true);
    expect(updates.applied).toBe(1);
    const stored = await DatabaseHelper.of(b.platform).fetchOrderByUniqueId(order.uniqueId);
    expect(stored?.orderStatusId).toBe(14);
  });
});
