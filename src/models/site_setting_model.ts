import { readText, type JsonMap } from '../utils/json_reading';
import { assignFields, type RecordFields } from './record_fields';

/** One site setting of the business: a key with a text value. */
export class SiteSettingModel {
  key: string | null = null;
  value: string | null = '';

  constructor(fields: Partial<RecordFields<SiteSettingModel>> = {}) {
    assignFields(this, fields);
  }

  static fromJson(map: JsonMap): SiteSettingModel {
    return new SiteSettingModel({
      key: readText(map, 'key', null),
      value: readText(map, 'value', ''),
    });
  }

  toJson() {
    return { key: this.key, value: this.value };
  }
}
