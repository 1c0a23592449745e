import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScreenName } from '../../state/navigation';
import { BusinessSelectionController } from './business_selection_controller';
import { DeviceRegistrationController } from './device_registration_controller';
import { LoginController } from './login_controller';
import { SIGN_IN_ENDED } from './onboarding_refusal';
import { PullDataWidgetController } from './pull_data_widget_controller';
import {
  ScriptedBackEnd,
  testApp,
  type ControllerTestApp,
  type ScriptedAnswer,
} from '../test/scripted_back_end';

const EPOS = '/V2/public/epos/';
const BUSINESSES = `${EPOS}businesses/`;
const VALIDATE = `${EPOS}devices/validate/tablet-1`;
const SAVE = `${EPOS}devices/`;
const PULL = `${EPOS}database/pull/`;
const SITE = `${EPOS}site-settings/`;

const NOT_FOUND: ScriptedAnswer = { status: 404, plain: '{"message":"Device not found"}' };

interface Screen {
  notice: { value: string | null };
}

/** Each onboarding step as staff reach it: the stack beneath, and what the step does. */
const steps: Record<
  string,
  { stack: ScreenName[]; run: (app: ControllerTestApp) => Promise<Screen> }
> = {
  'the business list': {
    stack: ['login', 'business_selection'],
    run: async (app) => {
      const controller = new BusinessSelectionController(app);
      await controller.fetchBusinessList();
      return controller;
    },
  },
  'the device check': {
    stack: ['device_registration'],
    run: async (app) => {
      const controller = new DeviceRegistrationController(app);
      await controller.getDeviceId();
      await controller.fetchDevice();
      return controller;
    },
  },
  'the registration': {
    stack: ['login', 'business_selection', 'device_registration'],
    run: async (app) => {
      const controller = new DeviceRegistrationController(app);
      controller.deviceId.value = 'tablet-1';
      controller.deviceNameChange('Pass');
      await controller.saveDevice();
      return controller;
    },
  },
  'the data pull': {
    stack: ['pull_data'],
    run: async (app) => {
      const controller = new PullDataWidgetController(app);
      await controller.pullDataApi();
      return controller;
    },
  },
};

describe('refusals on the onboarding screens', () => {
  let backEnd: ScriptedBackEnd;
  beforeEach(async () => {
    backEnd = await new ScriptedBackEnd().start();
  });
  afterEach(() => backEnd.close());

  async function signedInApp(stack: ScreenName[]): Promise<ControllerTestApp> {
    const app = testApp(backEnd.url, stack[0]);
    for (const screen of stack.slice(1)) app.navigator.push(screen);
    app.platform.deviceInfo = { readId: async () => 'tablet-1' };
    const settings = app.platform.settings;
    await settings.setBool('is_login', true);
    await settings.setString('x-token', 'tok-A');
    await settings.setString('x-refresh-token', 'ref-B');
    await settings.setInt('business_id', 7);
    return app;
  }

  it.each<[string, string, Record<string, ScriptedAnswer>]>([
    ['the business list', 'businesses', { [BUSINESSES]: { status: 401, plain: '{}' } }],
    ['the device check', 'validate', { [VALIDATE]: { status: 401, plain: '{"code":401}' } }],
    ['the registration', 'register', { [SAVE]: { status: 401, plain: '' } }],
    ['the data pull', 'pull', { [PULL]: { status: 401, plain: '{}' } }],
    [
      'the data pull',
      'site settings',
      { [PULL]: { json: {} }, [SITE]: { status: 401, plain: '{}' } },
    ],
  ])(
    'a refused sign-in on %s (%s) goes back to the login alone, saying why',
    async (step, _what, answers) => {
      for (const [path, answer] of Object.entries(answers)) backEnd.answer(path, answer);
      const app = await signedInApp(steps[step].stack);
      await steps[step].run(app);

      expect(app.screens()).toEqual(['login']);
      const login = app.registry.find(LoginController);
      expect(login?.notice.value).toBe(SIGN_IN_ENDED);
      expect(login?.username.value).toBe('');
      const settings = app.platform.settings;
      // A restart opens the login too, and the refused tokens are gone.
      expect(settings.getBool('is_login')).toBe(false);
      expect(settings.getString('x-token')).toBeNull();
      expect(settings.getString('x-refresh-token')).toBeNull();
      expect(app.platform.log.lines.filter((l) => /tok-A|ref-B/.test(l))).toEqual([]);

      // The next login clears the line.
      login!.submitFunction();
      expect(login!.notice.value).toBeNull();
    },
  );

  it.each<[string, Record<string, ScriptedAnswer>, string | null]>([
    [
      'the business list',
      { [BUSINESSES]: { status: 403, plain: '{"code":403,"message":"Not your business"}' } },
      'The server refused to list the businesses (403): Not your business',
    ],
    [
      'the device check',
      { [VALIDATE]: { status: 500, plain: '<html>Server error</html>' } },
      'The server refused to check this device (500).',
    ],
    // Not found only means the tablet is not registered yet.
    ['the device check', { [VALIDATE]: NOT_FOUND }, null],
    [
      'the registration',
      { [SAVE]: { status: 403, plain: '{"message":"The business-id header is missing"}' } },
      'The server refused to register this device (403): The business-id header is missing',
    ],
    [
      'the data pull',
      { [PULL]: { status: 403, plain: '{"message":"No"}' } },
      'The server refused to send the kitchen data (403): No',
    ],
    [
      'the data pull',
      { [PULL]: { json: {} }, [SITE]: { status: 500, plain: '{"message":"  "}' } },
      'The server refused to send the site settings (500).',
    ],
  ])('another refusal on %s is shown and the screen stays', async (step, answers, notice) => {
    for (const [path, answer] of Object.entries(answers)) backEnd.answer(path, answer);
    const app = await signedInApp(steps[step].stack);
    const screen = await steps[step].run(app);
    expect(screen.notice.value).toBe(notice);
    expect(app.screens()).toEqual(steps[step].stack);
    expect(app.platform.settings.getBool('is_login')).toBe(true);
  });

  it('a refusal on the registration form keeps the form, and the next answer clears the line', async () => {
    backEnd.answer(SAVE, { status: 500, plain: '{}' });
    const app = await signedInApp(['device_registration']);
    const controller = new DeviceRegistrationController(app);
    controller.deviceId.value = 'tablet-1';
    controller.deviceNameChange('Pass');
    await controller.saveDevice();
    expect(controller.showRegistrationForm.value).toBe(true);
    expect(controller.notice.value).toBe('The server refused to register this device (500).');

    backEnd.answer(SAVE, { json: { id: 3, status: 'pending' } });
    await controller.saveDevice();
    expect(controller.notice.value).toBeNull();
    expect(controller.awaitingApproval.value).toBe(true);
  });
});
