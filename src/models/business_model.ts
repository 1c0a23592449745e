/*
 * Carries a business between JSON and the app; reading and writing use the same two keys.
 */
import { readInt, readText, type JsonMap } from '../utils/json_reading';
import { assignFields, type RecordFields } from './record_fields';

/** A business (restaurant) that the user may serve. */
export class BusinessModel {
  id: number | null = null;
  name: string | null = '';

  /**
   * Field initialisers run before this body, so null and '' are already set when assignFields
   * starts.
   */
  constructor(fields: Partial<RecordFields<BusinessModel>> = {}) {
    assignFields(this, fields);
  }

  static fromJson(map: JsonMap): BusinessModel {
    return new BusinessModel({ id: readInt(map, 'id', null), name: readText(map, 'name', '') });
  }

  toJson() {
    return { id: this.id, name: this.name };
  }
}
