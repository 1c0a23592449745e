import { readInt, readReal, readText, type JsonMap } from '../utils/json_reading';
import { assignFields, type RecordFields } from './record_fields';

/** One add-on of an item line, read only to build the add-on text. */
export class OrderAddonsModel {
  quantity = 0;
  addonName: string | null = null;
  price: number | null = null;
  total: number | null = null;

  constructor(fields: Partial<RecordFields<OrderAddonsModel>> = {}) {
    assignFields(this, fields);
  }

  static fromJson(map: JsonMap): OrderAddonsModel {
    return new OrderAddonsModel({
      quantity: readInt(map, 'quantity', 0),
      addonName: readText(map, 'addon_name', null),
      price: readReal(map, 'price', null),
      total: readReal(map, 'total', null),
    });
  }

  toJson() {
    return {
      quantity: this.quantity,
      addon_name: this.addonName,
      total: this.total,
      price: this.price,
    };
  }
}
