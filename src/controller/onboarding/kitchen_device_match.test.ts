/*
 * Checks which kitchen-device record is picked for a remote device id, and that malformed ids
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { DeviceModel } from '../../models/device_model';
import { findKitchenDevice } from './kitchen_device_match';

const kitchen = (id: number, deviceId: string | null) => new DeviceModel({ id, deviceId });

describe('findKitchenDevice', () => {
  // A null device_id reads as -1, the value also stored for a remote device without an id, so
  // those two match.
  it.each<[string, DeviceModel[], number, number | undefined]>([
    ['a device_id written as text matches', [kitchen(1, '9'), kitchen(2, '12')], 12, 2],
    ['the first of several matches wins', [kitchen(3, '12'), kitchen(4, '12')], 12, 3],
    ['a record without device_id matches no stored remote id', [kitchen(5, null)], -1, 5],
    ['a record without device_id does not match a real id', [kitchen(5, null)], 12, undefined],
    ['no record matches', [kitchen(6, '7')], 12, undefined],
  ])('%s', (_name, records, remoteId, expected) => {
    expect(findKitchenDevice(records, remoteId)?.id).toBe(expected);
  });

  // The first record already matches 12, but all records are read before one is picked, so
  // 'twelve' still throws.
  it('fails on a device_id that is not an integer', () => {
    expect(() => findKitchenDevice([kitchen(1, '12'), kitchen(2, 'twelve')], 12)).toThrow(
      /not an integer/,
    );
  });
});
