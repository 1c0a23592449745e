import { readInt, readText, type JsonMap } from '../utils/json_reading';
import { assignFields, type RecordFields } from './record_fields';

/** A delay step of the order board: after `min` minutes an order takes the colour `color`. */
export class KdsTimerModel {
  min: number | null = null;
  color: string | null = '';

  constructor(fields: Partial<RecordFields<KdsTimerModel>> = {}) {
    assignFields(this, fields);
  }

  static fromJson(map: JsonMap): KdsTimerModel {
    return new KdsTimerModel({ min: readInt(map, 'min', null), color: readText(map, 'color', '') });
  }

  toJson() {
    return { min: this.min, color: this.color };
  }
}
