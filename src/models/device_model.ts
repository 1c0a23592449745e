import { readBool, readInt, readText, type JsonMap } from '../utils/json_reading';
import { assignFields, type RecordFields } from './record_fields';

/** The kitchen device that the tablet is registered as. */
export class DeviceModel {
  id: number | null = null;
  name: string | null = '';
  deviceId: string | null = null;
  status: string | null = null;
  disabled: boolean | null = null;

  constructor(fields: Partial<RecordFields<DeviceModel>> = {}) {
    assignFields(this, fields);
  }

  static fromJson(map: JsonMap): DeviceModel {
    return new DeviceModel({
      id: readInt(map, 'id', null),
      name: readText(map, 'name', ''),
      deviceId: readText(map, 'device_id', null),
      status: readText(map, 'status', null),
      disabled: readBool(map, 'disabled', null),
    });
  }

  toJson() {
    return { id: this.id, name: this.name, device_id: this.deviceId };
  }
}
