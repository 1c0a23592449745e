import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../utils/json_reading';
import { BusinessModel } from './business_model';
import { CategoryModel } from './category_model';
import { DeviceModel } from './device_model';
import { ErrorModel } from './error_model';
import { KdsTimerModel } from './kds_timer_model';
import { OrderStatusModel } from './order_status_model';
import { PrintBlockModel } from './print_block_model';
import { SiteSettingModel } from './site_setting_model';
import { UserModel } from './user_model';
import { deepFreeze } from './test/record_fixtures';

interface ReferenceRecord {
  toJson(): JsonMap;
}
type Parse = (map: JsonMap) => ReferenceRecord;

/** Every key of these records, each holding a value of another kind than its rule takes. */
const wrongKinds: JsonMap = {
  id: '3',
  name: 9,
  print_block_id: 1.5,
  local_category_id: true,
  device_id: 4,
  message: 5,
  code: '401',
  min: '10',
  color: 1,
  status: 2,
  top_color: 3,
  bottom_color: 4,
  local_print_id: '1',
  sequence: [],
  key: {},
  value: 6,
  first_name: null,
};

describe('reference records', () => {
  // Each JSON form is compared as key/value pairs in order, since the order matters to the columns.
  it.each<[string, Parse, JsonMap, [string, unknown][]]>([
    [
      'business',
      BusinessModel.fromJson,
      { id: 7, name: 'Harbour Grill' },
      [
        ['id', 7],
        ['name', 'Harbour Grill'],
      ],
    ],
    [
      'category',
      CategoryModel.fromJson,
      { id: 3, name: 'Burgers', print_block_id: 5, local_category_id: 1 },
      [
        ['id', 3],
        ['name', 'Burgers'],
        ['print_block_id', 5],
        ['local_category_id', 1],
      ],
    ],
    [
      'device',
      DeviceModel.fromJson,
      { id: 2, name: 'Grill KDS', device_id: 'a1b2', status: 'approved', disabled: false },
      [
        ['id', 2],
        ['name', 'Grill KDS'],
        ['device_id', 'a1b2'],
      ],
    ],
    [
      'error',
      ErrorModel.fromJson,
      { message: 'Invalid credentials', code: 401 },
      [
        ['code', 401],
        ['message', 'Invalid credentials'],
      ],
    ],
    [
      'delay step',
      KdsTimerModel.fromJson,
      { min: 10, color: '#FF0000', status: 'Late' },
      [
        ['min', 10],
        ['color', '#FF0000'],
      ],
    ],
    [
      'order status',
      OrderStatusModel.fromJson,
      {
        id: 1,
        status: 'Open',
        top_color: '#111',
        bottom_color: '#222',
        status_color: '#333',
        time: '00:10:00',
      },
      [
        ['id', 1],
        ['status', 'Open'],
        ['top_color', '#111'],
        ['bottom_color', '#222'],
      ],
    ],
    [
      'print block',
      PrintBlockModel.fromJson,
      { local_print_id: 4, id: 5, name: 'Grill', sequence: 2 },
      [
        ['local_print_id', 4],
        ['id', 5],
        ['name', 'Grill'],
        ['sequence', 2],
      ],
    ],
    [
      'site setting',
      SiteSettingModel.fromJson,
      { key: 'currency', value: 'GBP' },
      [
        ['key', 'currency'],
        ['value', 'GBP'],
      ],
    ],
    [
      'user',
      UserModel.fromJson,
      { id: 12, first_name: 'Sam', last_name: 'Lee', businesses: [{ id: 7 }] },
      [
        ['id', 12],
        ['first_name', 'Sam'],
      ],
    ],
  ])('%s writes its JSON form in order', (_name, parse, map, pairs) => {
    expect(Object.entries(parse(deepFreeze(map)).toJson())).toEqual(pairs);
  });

  it.each<[string, Parse, JsonMap]>([
    ['business', BusinessModel.fromJson, { id: null, name: '' }],
    [
      'category',
      CategoryModel.fromJson,
      { id: null, name: '', print_block_id: null, local_category_id: null },
    ],
    ['device', DeviceModel.fromJson, { id: null, name: '', device_id: null }],
    ['error', ErrorModel.fromJson, { code: null, message: '' }],
    ['delay step', KdsTimerModel.fromJson, { min: null, color: '' }],
    [
      'order status',
      OrderStatusModel.fromJson,
      { id: null, status: null, top_color: null, bottom_color: '' },
    ],
    [
      'print block',
      PrintBlockModel.fromJson,
      { local_print_id: null, id: null, name: '', sequence: null },
    ],
    ['site setting', SiteSettingModel.fromJson, { key: null, value: '' }],
    ['user', UserModel.fromJson, { id: null, first_name: '' }],
  ])('%s falls back to its defaults for values of the wrong kind', (_name, parse, json) => {
    expect(parse(wrongKinds).toJson()).toEqual(json);
  });
});

describe('CategoryModel and PrintBlockModel', () => {
  it('keep an absent id empty', () => {
    expect(CategoryModel.fromJson({ name: 'Drinks' }).id).toBeNull();
    expect(PrintBlockModel.fromJson({ name: 'Bar' }).id).toBeNull();
  });
});

describe('DeviceModel', () => {
  it.each<[unknown, boolean | null]>([
    [true, true],
    [false, false],
    ['true', null],
    [1, null],
    [undefined, null],
  ])('disabled %j is read as %j', (value, expected) => {
    expect(DeviceModel.fromJson({ disabled: value }).disabled).toBe(expected);
  });
});

describe('OrderStatusModel', () => {
  it('holds the colour and time that its JSON form leaves out', () => {
    const status = OrderStatusModel.fromJson({ id: 2, status_color: '#00FF00', time: '00:05:00' });
    expect(status).toMatchObject({ statusColor: '#00FF00', time: '00:05:00' });
    expect(status.toJson()).not.toHaveProperty('status_color');
    expect(status.toJson()).not.toHaveProperty('time');
  });

  it('gives "" for an absent colour and time', () => {
    expect(OrderStatusModel.fromJson({ id: 2 })).toMatchObject({ statusColor: '', time: '' });
  });
});

describe('KdsTimerModel', () => {
  it('reads back the delay steps stored in the settings as JSON text', () => {
    const steps = [new KdsTimerModel({ min: 5, color: '#FFFF00' }), new KdsTimerModel({ min: 10 })];
    const text = JSON.stringify(steps.map((s) => s.toJson()));
    expect((JSON.parse(text) as JsonMap[]).map(KdsTimerModel.fromJson)).toEqual(steps);
  });
});

describe('UserModel', () => {
  it('reads a null first name as "" and keeps an absent id empty', () => {
    expect(UserModel.fromJson({ first_name: null })).toEqual(new UserModel({ firstName: '' }));
    expect(UserModel.fromJson({ first_name: 'Sam' }).id).toBeNull();
  });

  it.each<[string, unknown]>([
    ['an object', { id: 7 }],
    ['a text', '7'],
    ['a number', 7],
  ])('fails when businesses is %s', (_case, businesses) => {
    expect(() => UserModel.fromJson({ id: 1, businesses })).toThrow('"businesses"');
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['an empty list', []],
    ['a list of anything', [1, 'a']],
  ])('accepts businesses %s', (_case, businesses) => {
    expect(UserModel.fromJson({ id: 1, businesses }).id).toBe(1);
  });
});
