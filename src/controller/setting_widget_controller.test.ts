/*
 * Runs the settings screen's controller against a real local HTTP server whose answers each test
 * scripts by path. Each case overrides some of the good answers, then checks the requests made,
 * the stored settings and the screen stack. Together the cases separate an answer that refuses,
 * which stops the re-pull, from a lost or unreadable one, which does not. The factory reset is
 * checked for the same two outcomes besides success.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingWidgetController } from './setting_widget_controller';
import { ScriptedBackEnd, testApp, type ScriptedAnswer } from './test/scripted_back_end';

const EPOS = '/V2/public/epos/';
const PULL = `${EPOS}database/pull/`;
const SITE = `${EPOS}site-settings/`;
const KDS = `${EPOS}kds/`;
const STATUSES = `${EPOS}kds-statuses/`;
const RESET = `${EPOS}orders/delete-all/`;

/**
 * Answers that let the whole re-pull succeed. Two kitchen devices share device_id 12 and two
 * statuses share ten minutes, so the tests can pin which one wins and how ties are ordered.
 */
const good: Record<string, ScriptedAnswer> = {
  [PULL]: { json: { print_blocks: [], categories: [] } },
  [SITE]: { json: [{ key: 'res_id', value: '311' }] },
  [KDS]: {
    json: [
      { id: 100, device_id: '9' },
      { id: 101, device_id: '12' },
      { id: 102, device_id: '12' },
    ],
  },
  [STATUSES]: {
    json: [
      { time: '0:10:00', status_color: '#a' },
      { time: '0:05:00', status_color: '#b' },
      { time: '0:10:00', status_color: '#c' },
    ],
  },
};

describe('SettingWidgetController', () => {
  let backEnd: ScriptedBackEnd;
  beforeEach(async () => {
    backEnd = await new ScriptedBackEnd().start();
  });
  afterEach(() => backEnd.close());

  async function controllerWith(answers: Record<string, ScriptedAnswer>) {
    // The case's own answers are spread last, so they replace the good one for the same path.
    for (const [path, answer] of Object.entries({ ...good, ...answers }))
      backEnd.answer(path, answer);
    const app = testApp(backEnd.url, 'orders');
    // The stack starts as orders, settings; a test can then tell a replaced stack from one left
    // alone.
    app.navigator.push('settings');
    const settings = app.platform.settings;
    await settings.setInt('business_id', 7);
    await settings.setInt('DEVICE_ID_REMOTE', 12);
    await settings.setString('DEVICE_ID', 'tablet-1');
    await settings.setString('order_confirmation', 'kept');
    // Not a JSON list on purpose: finding this text again proves that no statuses were written.
    await settings.setString('kds_order_status', 'old');
    const controller = new SettingWidgetController(app);
    // Nothing here calls onInit, so the stored identity is loaded by hand. Without it
    // remoteDeviceId would stay 0 and the device pull would not look for 12.
    await controller.getBuildVersion();
    return { app, controller, settings };
  }

  it('shows the stored identity and the version with its build', async () => {
    const { controller } = await controllerWith({});
    expect([controller.deviceId.value, controller.remoteDeviceId.value]).toEqual(['tablet-1', 12]);
    expect(controller.appVersion.value).toMatch(/^\d+\.\d+\.\d+:\d+$/);
  });

  it('re-pulls in four steps and opens a new board alone', async () => {
    const { app, controller, settings } = await controllerWith({});
    await controller.pullDataApi();
    expect(backEnd.paths()).toEqual([PULL, SITE, KDS, STATUSES]);
    // The first request, the reference data pull, is left out; the other three share one query.
    for (const request of backEnd.requests.slice(1)) {
      expect(request.query).toEqual([
        ['nopaginate', '1'],
        ['request_for', 'admin'],
        ['business_id', '7'],
      ]);
    }
    expect(settings.getString('res_id')).toBe('311');
    // No confirmation setting in the answer: the stored one stays.
    expect(settings.getString('order_confirmation')).toBe('kept');
    // Devices 101 and 102 both carry device_id 12; the first in the answer is taken.
    expect(settings.getInt('KDS_DEVICE_ID')).toBe(101);
    // Sorted by minutes, so 0:05:00 moves ahead of both ten-minute entries, which keep their order
    // from the answer: #a before #c.
    expect(JSON.parse(settings.getString('kds_order_status')!)).toEqual([
      { min: 5, color: '#b' },
      { min: 10, color: '#a' },
      { min: 10, color: '#c' },
    ]);
    expect(settings.getBool('is_pull_done')).toBe(true);
    expect(app.screens()).toEqual(['orders']);
    expect(controller.isLoading.value).toBe(false);
  });

  it.each<[string, string, string[], boolean]>([
    // refused step → its text stays, requests made, still loading
    [PULL, 'Fetching Data', [PULL], true],
    [SITE, 'Fetching Site Setting', [PULL, SITE], true],
    [KDS, 'Fetching Kds Device', [PULL, SITE, KDS], true],
    [STATUSES, 'Fetching Kds Statuses', [PULL, SITE, KDS, STATUSES], false],
  ])('a refusal at %s stops the chain there', async (path, text, paths, loading) => {
    const { app, controller, settings } = await controllerWith({
      [path]: { status: 500, plain: '' },
    });
    // A refusal does not reject the promise; the chain just ends, so the await returns normally.
    await controller.pullDataApi();
    expect(backEnd.paths()).toEqual(paths);
    expect(controller.loadingText.value).toBe(text);
    expect(controller.isLoading.value).toBe(loading);
    // Null means the flag was never written, which differs from a stored false.
    expect(settings.getBool('is_pull_done')).toBeNull();
    expect(settings.getString('kds_order_status')).toBe('old');
    expect(app.screens()).toEqual(['orders', 'settings']);
  });

  // One failure for each step: a dropped connection, a body that cannot be read, a device id that
  // is not a number and a malformed time. None counts as a refusal.
  it.each<[string, ScriptedAnswer]>([
    [PULL, { drop: true }],
    [SITE, { plain: 'garbage' }],
    [KDS, { json: [{ id: 1, device_id: 'twelve' }] }],
    [STATUSES, { json: [{ time: '1::0' }] }],
  ])('a failure at %s is logged and the chain goes on to the board', async (path, answer) => {
    const { app, controller, settings } = await controllerWith({ [path]: answer });
    await controller.pullDataApi();
    expect(backEnd.paths()).toEqual([PULL, SITE, KDS, STATUSES]);
    // The exact error text varies with the failure, so only the prefix is checked.
    expect(app.platform.log.lines.some((l) => l.startsWith('Error while getting data is '))).toBe(
      true,
    );
    expect(app.screens()).toEqual(['orders']);
    expect(settings.getBool('is_pull_done')).toBe(true);
  });

  it('site settings without res_id store an empty one; no matching kitchen device keeps the stored id', async () => {
    const { controller, settings } = await controllerWith({
      [SITE]: { json: [{ key: 'kds_order_confirmation', value: 'AUTO' }] },
      [KDS]: { json: [{ id: 100, device_id: '9' }] },
    });
    // Stored beforehand, since the only device answered has device_id 9 and so does not match 12.
    await settings.setInt('KDS_DEVICE_ID', 55);
    await controller.pullDataApi();
    expect(settings.getString('res_id')).toBe('');
    expect(settings.getString('order_confirmation')).toBe('AUTO');
    expect(settings.getInt('KDS_DEVICE_ID')).toBe(55);
  });

  it.each<[string, ScriptedAnswer, string[], boolean | null]>([
    // answer → stack, reset flag
    ['accepted: a new board that resets', { json: { message: 'ok' } }, ['orders'], true],
    [
      'refused: back to the settings, nothing changed',
      { status: 403, plain: '{}' },
      ['orders', 'settings'],
      null,
    ],
    ['unanswered: a new board without the reset', { drop: true }, ['orders'], null],
  ])('factory reset %s', async (_name, answer, stack, flag) => {
    const { app, controller, settings } = await controllerWith({ [RESET]: answer });
    await controller.factoryResetApiCall();
    expect(app.screens()).toEqual(stack);
    // An unanswered reset opens the board as an accepted one does; only this flag tells the two
    // apart.
    expect(settings.getBool('is_from_factory_reset')).toBe(flag);
    expect(controller.isLoading.value).toBe(false);
    // The query is compared in order and in full, sorted by name. The controller does not pass
    // sync_mode itself; it is added further down, on the way to the request.
    expect(backEnd.requests[0]).toMatchObject({
      method: 'DELETE',
      path: RESET,
      query: [
        ['business_id', '7'],
        ['device_id', 'Kitchen Device 7'],
        ['device_name', 'Kitchen Display 7'],
        ['sync_mode', 'auto'],
        ['user_id', 'Kitchen User 7'],
      ],
    });
  });
});
