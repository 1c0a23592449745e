import { readBool, readInt, readText, type JsonMap } from '../utils/json_reading';
import { assignFields, type RecordFields } from './record_fields';

/** One ingredient change of an item line (extra or without), read only to build its text. */
export class OrderIngredientModel {
  quantity = 0;
  without = false;
  with = false;
  ingredientName: string | null = null;

  constructor(fields: Partial<RecordFields<OrderIngredientModel>> = {}) {
    assignFields(this, fields);
  }

  static fromJson(map: JsonMap): OrderIngredientModel {
    return new OrderIngredientModel({
      quantity: readInt(map, 'quantity', 0),
      without: readBool(map, 'without', false),
      with: readBool(map, 'with', false),
      ingredientName: readText(map, 'ingredient_name', null),
    });
  }

  toJson() {
    return {
      quantity: this.quantity,
      without: this.without,
      with: this.with,
      ingredient_name: this.ingredientName,
    };
  }
}
