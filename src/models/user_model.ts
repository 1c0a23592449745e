import { readInt, readAnyList, readText, type JsonMap } from '../utils/json_reading';
import { assignFields, type RecordFields } from './record_fields';

/** The user of a login; the login succeeded only when `id` is present. */
export class UserModel {
  id: number | null = null;
  firstName: string | null = '';

  constructor(fields: Partial<RecordFields<UserModel>> = {}) {
    assignFields(this, fields);
  }

  /** Fails when `businesses` is present and not a list. */
  static fromJson(map: JsonMap): UserModel {
    // The business list is not kept, but a malformed one means a malformed login answer.
    readAnyList(map, 'businesses');
    return new UserModel({
      id: readInt(map, 'id', null),
      firstName: readText(map, 'first_name', ''),
    });
  }

  toJson() {
    return { id: this.id, first_name: this.firstName };
  }
}
