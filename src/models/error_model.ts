import { readInt, readText, type JsonMap } from '../utils/json_reading';
import { assignFields, type RecordFields } from './record_fields';

/** The body of a failed login; its message is shown to the user. */
export class ErrorModel {
  message: string | null = '';
  code: number | null = null;

  constructor(fields: Partial<RecordFields<ErrorModel>> = {}) {
    assignFields(this, fields);
  }

  static fromJson(map: JsonMap): ErrorModel {
    return new ErrorModel({
      message: readText(map, 'message', ''),
      code: readInt(map, 'code', null),
    });
  }

  toJson() {
    return { code: this.code, message: this.message };
  }
}
