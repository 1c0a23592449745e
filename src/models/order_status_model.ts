import { readInt, readText, type JsonMap } from '../utils/json_reading';
import { assignFields, type RecordFields } from './record_fields';

/** An order status of the business, with its colours and its delay time. */
export class OrderStatusModel {
  id: number | null = null;
  status: string | null = null;
  topColor: string | null = null;
  bottomColor: string | null = '';
  statusColor: string | null = '';
  /** A duration written hours:minutes:seconds. */
  time: string | null = '';

  constructor(fields: Partial<RecordFields<OrderStatusModel>> = {}) {
    assignFields(this, fields);
  }

  static fromJson(map: JsonMap): OrderStatusModel {
    return new OrderStatusModel({
      id: readInt(map, 'id', null),
      status: readText(map, 'status', null),
      topColor: readText(map, 'top_color', null),
      bottomColor: readText(map, 'bottom_color', ''),
      statusColor: readText(map, 'status_color', ''),
      time: readText(map, 'time', ''),
    });
  }

  /** Leaves out `status_color` and `time`. */
  toJson() {
    return {
      id: this.id,
      status: this.status,
      top_color: this.topColor,
      bottom_color: this.bottomColor,
    };
  }
}
