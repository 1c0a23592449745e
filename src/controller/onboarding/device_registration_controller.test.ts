/*
 * Follows a tablet through registration: finding its device id, validating it with a scripted back
 * end, and saving it when it is unknown. Expectations cover the screen stack, the stored settings
 * and the two flags that decide which parts show. getDeviceId starts a validation without awaiting
 * it, so most tests then await a fetchDevice of their own, or wait for the requests, before they
 * look at the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceRegistrationController } from './device_registration_controller';
import { ScriptedBackEnd, testApp, type ScriptedAnswer } from '../test/scripted_back_end';
import { waitFor } from '../../utils/test/wait_for';

/**
 * Ends in the id that the fake device information returns, so a request arrives here only if that
 * id was used.
 */
const VALIDATE = '/V2/public/epos/devices/validate/tablet-1';
const SAVE = '/V2/public/epos/devices/';

describe('DeviceRegistrationController', () => {
  let backEnd: ScriptedBackEnd;
  beforeEach(async () => {
    backEnd = await new ScriptedBackEnd().start();
  });
  afterEach(() => backEnd.close());

  // Builds an app already on the registration screen, with business 7 stored. The setting writes
  // are not awaited; the tests rely on the values being readable at once.
  function controllerFor(stored: { deviceId?: string } = {}) {
    const app = testApp(backEnd.url, 'device_registration');
    app.platform.deviceInfo = { readId: async () => 'tablet-1' };
    if (stored.deviceId !== undefined)
      void app.platform.settings.setString('DEVICE_ID', stored.deviceId);
    void app.platform.settings.setInt('business_id', 7);
    return { app, controller: new DeviceRegistrationController(app) };
  }

  // Disabled outweighs any status. Otherwise a missing status or "approved" in any letter case
  // moves on, and since is_pull_done is unset the next screen is pull_data.
  it.each<[string, ScriptedAnswer, string[], string, boolean]>([
    // validate answer → screens afterwards, stored status, waiting part shown
    [
      'approved in capitals moves on',
      { json: { id: 5, status: 'APPROVED' } },
      ['pull_data'],
      'APPROVED',
      false,
    ],
    ['no status and not disabled moves on', { json: { id: 5 } }, ['pull_data'], '', false],
    [
      'disabled waits, even approved',
      { json: { id: 5, status: 'approved', disabled: true } },
      ['device_registration'],
      'approved',
      true,
    ],
    [
      'pending waits',
      { json: { id: 5, status: 'pending' } },
      ['device_registration'],
      'pending',
      true,
    ],
  ])('%s', async (_name, answer, screens, status, waiting) => {
    backEnd.answer(VALIDATE, answer);
    const { app, controller } = controllerFor();
    await controller.getDeviceId();
    await controller.fetchDevice();
    expect(app.screens()).toEqual(screens);
    // Stored as received, capitals included; a missing status is stored as ''.
    expect(app.platform.settings.getString('device_status')).toBe(status);
    expect(app.platform.settings.getInt('DEVICE_ID_REMOTE')).toBe(5);
    expect(controller.awaitingApproval.value).toBe(waiting);
    expect(controller.showRegistrationForm.value).toBe(false);
  });

  it('a known device id is used as stored; an empty one is taken from the device', async () => {
    backEnd.answer('/V2/public/epos/devices/validate/kept-id', { status: 404, plain: '{}' });
    const kept = controllerFor({ deviceId: 'kept-id' });
    await kept.controller.getDeviceId();
    const empty = controllerFor({ deviceId: '' });
    await empty.controller.getDeviceId();
    // getDeviceId returns before its validation is sent, so the requests have to be waited for.
    await waitFor(() => backEnd.requests.length === 2, 'both tablets validated');
    // The two validations run independently, so their order is left open.
    expect(backEnd.paths()).toEqual(
      expect.arrayContaining(['/V2/public/epos/devices/validate/kept-id', VALIDATE]),
    );
    expect(empty.app.platform.settings.getString('DEVICE_ID')).toBe('tablet-1');
  });

  it('unreadable device information sends nothing and leaves the screen empty', async () => {
    const { app, controller } = controllerFor();
    // Replacing it after the controller is built works because deviceInfo is looked up when the id
    // is read.
    app.platform.deviceInfo = {
      readId: async () => {
        throw new Error('no device information');
      },
    };
    await controller.getDeviceId();
    expect(backEnd.requests).toEqual([]);
    expect(controller.deviceId.value).toBe('');
    expect([controller.showRegistrationForm.value, controller.awaitingApproval.value]).toEqual([
      false,
      false,
    ]);
  });

  it('unknown: the form; registered pending: the waiting part; a later refusal shows both', async () => {
    backEnd.answer(VALIDATE, { status: 404, plain: '{"message":"Device not found"}' });
    backEnd.answer(SAVE, { json: { id: 9, status: 'pending' } });
    const { app, controller } = controllerFor();
    await controller.getDeviceId();
    await controller.fetchDevice();
    expect(controller.showRegistrationForm.value).toBe(true);

    // With an empty name this only sets the error and sends nothing.
    controller.submitFunction();
    expect(controller.deviceNameError.value).toBe('Please enter device name');
    // Two blanks are not the empty string, so the name passes and is sent untrimmed, as the form
    // below shows.
    controller.deviceNameChange('  ');
    controller.submitFunction();
    expect(controller.deviceNameError.value).toBe('');
    // submitFunction has already started a save without awaiting it; this second one gives the
    // test something to await.
    await controller.saveDevice();
    expect(controller.showRegistrationForm.value).toBe(false);
    expect(controller.awaitingApproval.value).toBe(true);

    // The validate path still answers 404, which raises the form again, while awaitingApproval is
    // never lowered.
    await controller.fetchDevice();
    expect([controller.showRegistrationForm.value, controller.awaitingApproval.value]).toEqual([
      true,
      true,
    ]);
    const save = backEnd.requests.find((r) => r.path === SAVE)!;
    // The controller supplies only business_id, name, device_id and device_token; the other fields
    // are added when the request is built. The order is checked too.
    expect(save.form).toEqual([
      ['business_id', '7'],
      ['device_type', 'Android'],
      ['type', 'Android'],
      ['service_type', 'Epos'],
      ['name', '  '],
      ['device_id', 'tablet-1'],
      ['1', ''],
      // No push token stored.
      ['device_token', 'null'],
    ]);
    expect(app.platform.settings.getInt('DEVICE_ID_REMOTE')).toBe(9);
  });

  it('a failed request keeps both parts as they were', async () => {
    backEnd.answer(VALIDATE, { drop: true });
    const { app, controller } = controllerFor();
    await controller.getDeviceId();
    // Unlike a 404, a dropped connection throws before either flag is set, so only the log and
    // isLoading change.
    await controller.fetchDevice();
    expect([controller.isLoading.value, controller.showRegistrationForm.value]).toEqual([
      false,
      false,
    ]);
    expect(app.platform.log.lines.some((l) => l.startsWith('Error while getting data is '))).toBe(
      true,
    );
  });
});
