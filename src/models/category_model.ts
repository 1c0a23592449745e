import { readInt, readText, type JsonMap } from '../utils/json_reading';
import { assignFields, type RecordFields } from './record_fields';

/** A product category and the print block its products go to. */
export class CategoryModel {
  /** The local row id. */
  localCategoryId: number | null = null;
  name: string | null = '';
  /** The back-end id. */
  id: number | null = null;
  printBlockId: number | null = null;

  constructor(fields: Partial<RecordFields<CategoryModel>> = {}) {
    assignFields(this, fields);
  }

  static fromJson(map: JsonMap): CategoryModel {
    return new CategoryModel({
      localCategoryId: readInt(map, 'local_category_id', null),
      name: readText(map, 'name', ''),
      id: readInt(map, 'id', null),
      printBlockId: readInt(map, 'print_block_id', null),
    });
  }

  /** The columns of the local category table, in their order. */
  toJson() {
    return {
      id: this.id,
      name: this.name,
      print_block_id: this.printBlockId,
      local_category_id: this.localCategoryId,
    };
  }
}
