/*
 * Runs the business selection against a scripted HTTP back end and checks what ends up chosen,
 * stored and on the screen stack. The first half feeds answers to fetchBusinessList and reads the
 * controller's observables; the second half calls navigateToOrderScreen and reads the settings and
 * the navigator. Each test has its own back end and app, so requests and stored values do not
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BusinessModel } from '../../models/business_model';
import { BusinessSelectionController, CHOOSE_FIRST } from './business_selection_controller';
import { ScriptedBackEnd, testApp, type ScriptedAnswer } from '../test/scripted_back_end';

const BUSINESSES = '/V2/public/epos/businesses/';

describe('BusinessSelectionController', () => {
  let backEnd: ScriptedBackEnd;
  beforeEach(async () => {
    // A fresh server per test makes requests[0] the test's own first request.
    backEnd = await new ScriptedBackEnd().start();
  });
  afterEach(() => backEnd.close());

  // The list length decides: a single business is selected without a tap, two or more leave the
  // initial '' and 0.
  it.each<[string, unknown, string, number]>([
    // answer → selected name, selected id
    ['one business is chosen at once', [{ id: 4, name: 'Dock' }], 'Dock', 4],
    [
      'several wait for a tap',
      [
        { id: 4, name: 'Dock' },
        { id: 5, name: 'Pier' },
      ],
      '',
      0,
    ],
    // Its empty name equals the initial choice, so it is drawn chosen while no id is set.
    ['a nameless one among several looks chosen', [{ id: 4 }, { id: 5, name: 'Pier' }], '', 0],
    ['one without an id is chosen as 0', [{ name: 'Dock' }], 'Dock', 0],
  ])('%s', async (_name, json, name, id) => {
    backEnd.answer(BUSINESSES, { json });
    const controller = new BusinessSelectionController(testApp(backEnd.url));
    await controller.fetchBusinessList();
    expect(controller.selectedBusinessName.value).toBe(name);
    // An id of 0 stands both for no choice and for a chosen business without an id; the name
    // checked above tells the two apart.
    expect(controller.selectedBusinessId.value).toBe(id);
    expect(controller.businessList.value).toHaveLength((json as unknown[]).length);
    expect(backEnd.requests[0].query).toEqual([['nopaginate', '1']]);
  });

  // The two rows fail differently: the 403 goes down the status branch, while the object that is
  // no list throws and is caught. Both must still lower isLoading.
  it.each<[string, ScriptedAnswer]>([
    ['a refusal', { status: 403, plain: '{}' }],
    ['an answer that is not a list', { json: { id: 4 } }],
  ])('%s leaves the list empty', async (_name, answer) => {
    backEnd.answer(BUSINESSES, answer);
    const controller = new BusinessSelectionController(testApp(backEnd.url));
    await controller.fetchBusinessList();
    expect(controller.businessList.value).toEqual([]);
    expect(controller.isLoading.value).toBe(false);
  });

  // Rows are told apart by name, so both look chosen here; the id follows the last tap, which is
  // 5.
  it("two businesses of one name: the tapped one's id is stored", async () => {
    const app = testApp(backEnd.url, 'business_selection');
    const controller = new BusinessSelectionController(app);
    controller.selectBusiness(new BusinessModel({ id: 4, name: 'Dock' }));
    controller.selectBusiness(new BusinessModel({ id: 5, name: 'Dock' }));
    await controller.navigateToOrderScreen();
    expect(app.platform.settings.getInt('business_id')).toBe(5);
  });

  // These cases never fetch, so the list is empty and the check for a missing choice lets id 0
  // through to the routing.
  it.each<[string, string | null, boolean | null, string[]]>([
    // stored device_status, is_pull_done → the stack afterwards
    [
      'no status: registration on top',
      null,
      null,
      ['login', 'business_selection', 'device_registration'],
    ],
    [
      '"Approved" is not "approved" here',
      'Approved',
      true,
      ['login', 'business_selection', 'device_registration'],
    ],
    ['approved and pulled: the board alone', 'approved', true, ['orders']],
    [
      'approved, not pulled: the pull on top',
      'approved',
      null,
      ['login', 'business_selection', 'pull_data'],
    ],
  ])('%s', async (_name, status, pulled, stack) => {
    const app = testApp(backEnd.url);
    // The app starts on 'login', so the stack is now login and business_selection: push adds a
    // third screen, while replaceAll leaves 'orders' alone.
    app.navigator.push('business_selection');
    // Null leaves the key unset, as on a tablet that has stored no status yet.
    if (status !== null) await app.platform.settings.setString('device_status', status);
    if (pulled !== null) await app.platform.settings.setBool('is_pull_done', pulled);
    const controller = new BusinessSelectionController(app);
    await controller.navigateToOrderScreen();
    expect(app.screens()).toEqual(stack);
    // Nothing chosen stores 0.
    expect(app.platform.settings.getInt('business_id')).toBe(0);
  });

  it('Done with businesses listed and none chosen stays, says why, and stores nothing', async () => {
    backEnd.answer(BUSINESSES, {
      json: [
        { id: 4, name: 'Dock' },
        { id: 5, name: 'Pier' },
      ],
    });
    const app = testApp(backEnd.url);
    app.navigator.push('business_selection');
    const controller = new BusinessSelectionController(app);
    await controller.fetchBusinessList();
    await controller.navigateToOrderScreen();
    expect(controller.notice.value).toBe(CHOOSE_FIRST);
    // The key's absence is checked because a stored 0 would also mean that the method got past its
    // early return.
    expect(app.platform.settings.containsKey('business_id')).toBe(false);
    expect(app.screens()).toEqual(['login', 'business_selection']);

    // A tap clears the line, and Done goes on with the tapped business.
    controller.selectBusiness(controller.businessList.value[1]);
    expect(controller.notice.value).toBeNull();
    await controller.navigateToOrderScreen();
    expect(app.platform.settings.getInt('business_id')).toBe(5);
    expect(app.screens()).toEqual(['login', 'business_selection', 'device_registration']);
  });
});
