/*
 * Runs the first data pull from end to end against a scripted back end and checks what it leaves
 * behind: settings, database rows, the screen stack and the progress flag. Each test gets a fresh
 * back end; `run` scripts its four endpoints, stores the ids the requests depend on, awaits the
 * whole pull and returns the app for inspection. Two single cases and the full success case look
 * at stored values in detail. The two tables then vary one answer at a time, to separate a refused
 * step (an answer other than 200) from a failed one (a dropped connection or unreadable text).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../services/database_helper';
import { PullDataWidgetController } from './pull_data_widget_controller';
import { ScriptedBackEnd, testApp, type ScriptedAnswer } from '../test/scripted_back_end';

const PULL = '/V2/public/epos/database/pull/';
const SITE = '/V2/public/epos/site-settings/';
const KDS = '/V2/public/epos/kds/';
const STATUSES = '/V2/public/epos/kds-statuses/';
/**
 * The query shared by both kitchen requests. It is a list of pairs because the recorded queries
 * are compared in order; the 7 is the `business_id` that `run` stores.
 */
const BUSINESS_QUERY = [
  ['nopaginate', '1'],
  ['request_for', 'admin'],
  ['business_id', '7'],
];

/**
 * The statuses cover three rules of the colour text: id 1 comes twice, so the later colours must
 * win; id 2 has no top colour, which is written as "null"; and the third has no id, so it lands
 * under 0.
 */
const reference = {
  print_blocks: [{ id: 1, name: 'Grill', sequence: 1 }],
  categories: [{ id: 30, name: 'Burgers', print_block_id: 1 }],
  order_statuses: [
    { id: 1, top_color: '#111111', bottom_color: '#222222' },
    { id: 2, bottom_color: '#333333' },
    { top_color: '#444444', bottom_color: '#555555' },
    { id: 1, top_color: '#666666', bottom_color: '#777777' },
  ],
};

describe('PullDataWidgetController', () => {
  let backEnd: ScriptedBackEnd;
  beforeEach(async () => {
    backEnd = await new ScriptedBackEnd().start();
  });
  afterEach(() => backEnd.close());

  // The defaults describe a kitchen that is fully set up: the station's `device_id` of '12'
  // matches the `DEVICE_ID_REMOTE` of 12 stored below. A test that passes nothing for `kds` or
  // `statuses` therefore gets both kitchen steps to succeed.
  async function run(
    pull: ScriptedAnswer,
    site: ScriptedAnswer,
    kds: ScriptedAnswer = { json: [{ id: 101, name: 'Grill Station', device_id: '12' }] },
    statuses: ScriptedAnswer = { json: [{ time: '0:05:00', status_color: '#b' }] },
  ) {
    backEnd.answer(PULL, pull).answer(SITE, site).answer(KDS, kds).answer(STATUSES, statuses);
    const app = testApp(backEnd.url, 'pull_data');
    await app.platform.settings.setInt('business_id', 7);
    await app.platform.settings.setInt('DEVICE_ID_REMOTE', 12);
    const controller = new PullDataWidgetController(app);
    // Called directly rather than through `onInit`, which drops the promise; awaiting it here
    // means the last step has ended before anything is checked.
    await controller.pullDataApi();
    return { app, controller, settings: app.platform.settings };
  }

  it('stores the reference data, the colours and the confirmation mode, then opens the board alone', async () => {
    const { app, controller, settings } = await run(
      { json: reference },
      { json: [{ key: 'kds_order_confirmation', value: 'auto' }] },
    );
    const db = DatabaseHelper.of(app.platform);
    expect((await db.fetchPrintBlockById(1))?.name).toBe('Grill');
    expect((await db.fetchCategoryById(30))?.printBlockId).toBe(1);
    // The first status gave id 1 the colours #111111 and #222222, and the fourth replaced them
    // with #666666 and #777777, so four statuses leave three entries.
    expect(JSON.parse(settings.getString('order_status')!)).toEqual({
      '1': 'top_color=#666666,bottom_color=#777777',
      '2': 'top_color=null,bottom_color=#333333',
      '0': 'top_color=#444444,bottom_color=#555555',
    });
    expect(settings.getString('order_confirmation')).toBe('auto');
    expect(settings.getBool('is_pull_done')).toBe(true);
    expect(app.screens()).toEqual(['orders']);
    expect(controller.isLoading.value).toBe(false);
    // Pins the order of the four steps as well as their queries: the site settings are asked for
    // without a business id, while the other three requests carry it.
    expect(backEnd.requests.map((r) => [r.method, r.path, r.query])).toEqual([
      [
        'POST',
        PULL,
        [
          ['request_for', 'admin'],
          ['business_id', '7'],
        ],
      ],
      [
        'GET',
        SITE,
        [
          ['nopaginate', '1'],
          ['request_for', 'admin'],
        ],
      ],
      ['GET', KDS, BUSINESS_QUERY],
      ['GET', STATUSES, BUSINESS_QUERY],
    ]);
  });

  it("ends as the re-pull does: the online restaurant, the tablet's station and the timers", async () => {
    const { settings } = await run(
      { json: reference },
      {
        json: [
          { key: 'business_name', value: 'Harbour Kitchen' },
          { key: 'res_id', value: '311' },
        ],
      },
    );
    expect(settings.getString('res_id')).toBe('311');
    expect(settings.getString('business_name')).toBe('Harbour Kitchen');
    // The stored value is the station's own `id`, 101, and not the tablet number 12 that was used
    // to find it.
    expect(settings.getInt('KDS_DEVICE_ID')).toBe(101);
    expect(settings.getString('kds_station_name')).toBe('Grill Station');
    expect(JSON.parse(settings.getString('kds_order_status')!)).toEqual([{ min: 5, color: '#b' }]);
  });

  it('keeps that the back end names no kitchen station for this tablet, and still opens the board', async () => {
    const { app, settings } = await run(
      { json: reference },
      { json: [] },
      { json: [{ id: 101, name: 'Grill Station', device_id: '9' }] },
    );
    // An empty name records that the back end was asked and had no match, while the device id
    // stays absent, so a later look can still find it unset.
    expect(settings.getString('kds_station_name')).toBe('');
    expect(settings.containsKey('KDS_DEVICE_ID')).toBe(false);
    expect(app.screens()).toEqual(['orders']);
  });

  it.each<
    [
      string,
      ScriptedAnswer,
      ScriptedAnswer,
      string[],
      boolean,
      boolean | null,
      ScriptedAnswer?,
      ScriptedAnswer?,
    ]
  >([
    // pull, site settings → stack, still loading, is_pull_done; kitchen device, kitchen statuses
    [
      'a refused pull stops with the progress up',
      { status: 500, plain: '' },
      { json: [] },
      ['pull_data'],
      true,
      null,
    ],
    ['a failed pull goes on to the board', { drop: true }, { json: [] }, ['orders'], false, true],
    [
      'a refused site-settings step stops on "Pull Data"',
      { json: reference },
      { status: 500, plain: '' },
      ['pull_data'],
      false,
      null,
    ],
    [
      'a failed site-settings step still opens the board',
      { json: reference },
      { plain: 'garbage' },
      ['orders'],
      false,
      true,
    ],
    [
      'a refused kitchen-device step stops on "Pull Data"',
      { json: reference },
      { json: [] },
      ['pull_data'],
      false,
      null,
      { status: 500, plain: '{"message":"down for maintenance"}' },
    ],
    [
      'a failed kitchen-status step still opens the board',
      { json: reference },
      { json: [] },
      ['orders'],
      false,
      true,
      undefined,
      { plain: 'garbage' },
    ],
  ])('%s', async (_name, pull, site, stack, loading, pulled, kds, statuses) => {
    const { app, controller, settings } = await run(pull, site, kds, statuses);
    expect(app.screens()).toEqual(stack);
    // After a refused pull the flag is still true, because the `finally` that lowers it belongs to
    // the site-settings step, which was not reached. The refusals in later steps pass through that
    // `finally` and end with false.
    expect(controller.isLoading.value).toBe(loading);
    expect(settings.getBool('is_pull_done')).toBe(pulled);
  });

  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    // answer → colours stored, category stored
    [
      'statuses without categories store no colours',
      { order_statuses: reference.order_statuses },
      false,
      false,
    ],
    [
      'null print blocks are skipped, categories still stored',
      { ...reference, print_blocks: null },
      true,
      true,
    ],
  ])('%s', async (_name, json, colors, category) => {
    const { app, settings } = await run({ json }, { json: [] });
    // Colours are read inside the branch for categories, so an answer with statuses alone stores
    // none. Null print blocks skip just their own part.
    expect(settings.getString('order_status') !== null).toBe(colors);
    expect((await DatabaseHelper.of(app.platform).fetchCategoryById(30)) !== null).toBe(category);
    // Site settings without the confirmation leave it alone.
    expect(settings.containsKey('order_confirmation')).toBe(false);
  });
});
