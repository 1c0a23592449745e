import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../services/database_helper';
import type { ScreenName } from '../../state/navigation';
import { BusinessSelectionController } from './business_selection_controller';
import { DeviceRegistrationController } from './device_registration_controller';
import { LoginController } from './login_controller';
import { PullDataWidgetController } from './pull_data_widget_controller';
import { SettingWidgetController } from '../setting_widget_controller';
import {
  ScriptedBackEnd,
  testApp,
  type ControllerTestApp,
  type ScriptedAnswer,
} from '../test/scripted_back_end';

const EPOS = '/V2/public/epos/';
const PULL = `${EPOS}database/pull/`;
const SITE = `${EPOS}site-settings/`;
const KDS = `${EPOS}kds/`;
const STATUSES = `${EPOS}kds-statuses/`;

interface Step {
  /** The screens beneath and on top when the step runs. */
  stack: ScreenName[];
  path: string;
  /** Good answers of the other requests the step makes. */
  others?: Record<string, unknown>;
  run(app: ControllerTestApp): Promise<{ isLoading: { value: boolean } }>;
  /** What the step leaves behind when it could not read its answer. */
  fallback(app: ControllerTestApp): Promise<void>;
  wrong: [string, unknown][];
}

const noDeviceStored = async (app: ControllerTestApp) => {
  expect(app.platform.settings.getString('device_status')).toBeNull();
  expect(app.screens()).toEqual(['device_registration']);
};

const steps: Record<string, Step> = {
  'the login': {
    stack: ['login'],
    path: `${EPOS}login/`,
    run: async (app) => {
      const login = new LoginController(app);
      login.username.value = 'demo';
      login.password.value = 'demo1234';
      await login.callLoginAPi();
      return login;
    },
    fallback: async (app) => {
      expect(app.platform.settings.getBool('is_login')).toBeNull();
      expect(app.screens()).toEqual(['login']);
    },
    wrong: [
      ['a list for the user', [{ id: 1 }]],
      ['a text for the user', 'user 1'],
    ],
  },
  'the business list': {
    stack: ['login', 'business_selection'],
    path: `${EPOS}businesses/`,
    run: async (app) => {
      const selection = new BusinessSelectionController(app);
      await selection.fetchBusinessList();
      expect(selection.businessList.value).toEqual([]);
      return selection;
    },
    fallback: async (app) => {
      expect(app.platform.settings.getInt('business_id')).toBe(7);
      expect(app.screens()).toEqual(['login', 'business_selection']);
    },
    wrong: [
      ['an object for the list', { businesses: [] }],
      ['a number among the businesses', [{ id: 7, name: 'Harbour' }, 7]],
    ],
  },
  'the device check': {
    stack: ['device_registration'],
    path: `${EPOS}devices/validate/tablet-1`,
    run: async (app) => {
      const registration = new DeviceRegistrationController(app);
      registration.deviceId.value = 'tablet-1';
      await registration.fetchDevice();
      return registration;
    },
    fallback: noDeviceStored,
    wrong: [
      ['a list for the device', [{ id: 3, status: 'approved' }]],
      ['null for the device', null],
    ],
  },
  'the registration': {
    stack: ['device_registration'],
    path: `${EPOS}devices/`,
    run: async (app) => {
      const registration = new DeviceRegistrationController(app);
      registration.deviceId.value = 'tablet-1';
      registration.deviceNameChange('Pass');
      await registration.saveDevice();
      return registration;
    },
    fallback: noDeviceStored,
    wrong: [['a number for the device', 3]],
  },
  'the first data pull': {
    stack: ['pull_data'],
    path: PULL,
    others: { [SITE]: [], [KDS]: [], [STATUSES]: [] },
    run: async (app) => {
      const pull = new PullDataWidgetController(app);
      await pull.pullDataApi();
      return pull;
    },
    // A failed pull counts as done: the site settings follow and the board opens.
    fallback: async (app) => {
      const db = await DatabaseHelper.of(app.platform)._getDb();
      expect(await db.select('SELECT * FROM Category')).toEqual([]);
      expect(app.screens()).toEqual(['orders']);
    },
    wrong: [
      ['a list for the object', []],
      ['print blocks that are a text', { print_blocks: 'none', categories: [] }],
      ['a category that is a number', { categories: [4], order_statuses: [] }],
    ],
  },
  "the re-pull's site settings": {
    stack: ['orders', 'settings'],
    path: SITE,
    others: { [PULL]: {}, [KDS]: [], [STATUSES]: [] },
    run: async (app) => {
      const settings = new SettingWidgetController(app);
      await settings.pullDataApi();
      return settings;
    },
    // Each failed step is logged and the chain goes on to a new board.
    fallback: async (app) => {
      expect(app.platform.settings.getString('res_id')).toBe('311');
      expect(app.screens()).toEqual(['orders']);
    },
    wrong: [
      ['an object for the list', { key: 'res_id', value: '9' }],
      ['a text among the settings', ['res_id']],
    ],
  },
  "the re-pull's kitchen devices": {
    stack: ['orders', 'settings'],
    path: KDS,
    others: { [PULL]: {}, [SITE]: [{ key: 'res_id', value: '311' }], [STATUSES]: [] },
    run: async (app) => {
      const settings = new SettingWidgetController(app);
      await settings.pullDataApi();
      return settings;
    },
    fallback: async (app) => {
      expect(app.platform.settings.getInt('KDS_DEVICE_ID')).toBe(101);
      expect(app.screens()).toEqual(['orders']);
    },
    wrong: [
      ['an object for the list', { id: 5, device_id: '3' }],
      ['a list among the devices', [[5]]],
    ],
  },
  "the re-pull's kitchen statuses": {
    stack: ['orders', 'settings'],
    path: STATUSES,
    others: { [PULL]: {}, [SITE]: [{ key: 'res_id', value: '311' }], [KDS]: [] },
    run: async (app) => {
      const settings = new SettingWidgetController(app);
      await settings.pullDataApi();
      return settings;
    },
    fallback: async (app) => {
      expect(app.platform.settings.getString('kds_order_status')).toBe(
        '[{"min":5,"color":"#00FF00"}]',
      );
      expect(app.screens()).toEqual(['orders']);
    },
    wrong: [
      ['an object for the list', { time: '0:05:00' }],
      ['a flag among the statuses', [true]],
    ],
  },
};

const garbage: [string, ScriptedAnswer][] = [
  ['text that is no encrypted answer', { plain: 'not an answer' }],
  ['an HTML page', { plain: '<html><body>Bad gateway</body></html>' }],
  ['JSON null', { json: null }],
];

describe.each(Object.entries(steps))('a 200 answer to %s that cannot be read', (_name, step) => {
  let backEnd: ScriptedBackEnd;
  beforeEach(async () => {
    backEnd = await new ScriptedBackEnd().start();
  });
  afterEach(() => backEnd.close());

  async function signedInApp(): Promise<ControllerTestApp> {
    const app = testApp(backEnd.url, step.stack[0]);
    for (const screen of step.stack.slice(1)) app.navigator.push(screen);
    app.platform.deviceInfo = { readId: async () => 'tablet-1' };
    const settings = app.platform.settings;
    if (step.path !== `${EPOS}login/`) await settings.setBool('is_login', true);
    await settings.setString('x-token', 'tok-A');
    await settings.setInt('business_id', 7);
    await settings.setString('res_id', '311');
    await settings.setInt('KDS_DEVICE_ID', 101);
    await settings.setString('kds_order_status', '[{"min":5,"color":"#00FF00"}]');
    return app;
  }

  it.each([
    ...garbage,
    ...step.wrong.map(([label, json]): [string, ScriptedAnswer] => [label, { json }]),
  ])('(%s) is logged, ends the busy state and takes its fallback', async (_label, body) => {
    for (const [path, json] of Object.entries(step.others ?? {})) backEnd.answer(path, { json });
    backEnd.answer(step.path, body);
    const app = await signedInApp();

    const screen = await step.run(app);

    expect(screen.isLoading.value).toBe(false);
    const errors = app.platform.log.lines.filter((l) =>
      l.startsWith('Error while getting data is'),
    );
    // One line for each time the step asked.
    const asked = backEnd.requests.filter((r) => r.path === step.path).length;
    expect(asked).toBeGreaterThan(0);
    expect(errors).toHaveLength(asked);
    await step.fallback(app);
    app.platform.close();
  });
});
