import { readBool, readInt, readText, type JsonMap } from '../utils/json_reading';
import { assignFields, type RecordFields } from './record_fields';

/** The table nested in a back-end order. */
export class TableModel {
  locked = false;
  id: number | null = null;
  number: string | null = null;

  constructor(fields: Partial<RecordFields<TableModel>> = {}) {
    assignFields(this, fields);
  }

  static fromJson(map: JsonMap): TableModel {
    return new TableModel({
      locked: readBool(map, 'locked', false),
      id: readInt(map, 'id', null),
      number: readText(map, 'number', null),
    });
  }

  toJson() {
    return { locked: this.locked, number: this.number, id: this.id };
  }
}
