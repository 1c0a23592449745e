import type { DeviceModel } from '../../models/device_model';

const DECIMAL = /^[+-]?\d+$/;

/** A kitchen-device record's `device_id` as an integer; a record without one reads as -1. */
function deviceIdOf(record: DeviceModel): number {
  if (record.deviceId === null) return -1;
  const trimmed = record.deviceId.trim();
  if (!DECIMAL.test(trimmed)) {
    throw new Error(
      `Kitchen device ${String(record.id)}: device_id "${record.deviceId}" is not an integer`,
    );
  }
  return Number(trimmed);
}

/** The first kitchen-device record routed to this tablet's back-end device record, if any. */
export function findKitchenDevice(
  records: readonly DeviceModel[],
  remoteDeviceId: number,
): DeviceModel | undefined {
  return records.filter((record) => deviceIdOf(record) === remoteDeviceId)[0];
}
