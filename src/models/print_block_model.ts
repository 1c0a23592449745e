import { readInt, readText, type JsonMap } from '../utils/json_reading';
import { assignFields, type RecordFields } from './record_fields';

/** A print block: the kitchen section that the board groups items by. */
export class PrintBlockModel {
  /** The local row id. */
  localPrintId: number | null = null;
  /** The back-end id. */
  id: number | null = null;
  sequence: number | null = null;
  name: string | null = '';

  constructor(fields: Partial<RecordFields<PrintBlockModel>> = {}) {
    assignFields(this, fields);
  }

  static fromJson(map: JsonMap): PrintBlockModel {
    return new PrintBlockModel({
      localPrintId: readInt(map, 'local_print_id', null),
      id: readInt(map, 'id', null),
      sequence: readInt(map, 'sequence', null),
      name: readText(map, 'name', ''),
    });
  }

  /** The columns of the local print block table, in their order. */
  toJson() {
    return {
      local_print_id: this.localPrintId,
      id: this.id,
      name: this.name,
      sequence: this.sequence,
    };
  }
}
