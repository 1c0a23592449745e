import {
  readInt,
  readListAsIs,
  readObject,
  readReal,
  readText,
  readTextAsIs,
  type JsonMap,
} from '../utils/json_reading';
import type { OrderItems } from './order_items';
import { assignFields, type RecordFields } from './record_fields';
import { TableModel } from './table_model';

/** Status id of an order that the kitchen has completed. */
const KITCHEN_READY_STATUS_ID = 14;
/** Status id of an open online order. */
const OPEN_ONLINE_STATUS_ID = 1;

/** The columns of the local order table, in their order, each with the field it holds. */
const ORDER_COLUMNS = [
  ['local_order_id', 'localOrderId'],
  ['id', 'id'],
  ['unique_id', 'uniqueId'],
  ['order_status', 'orderStatus'],
  ['updater_id', 'updaterId'],
  ['customer_id', 'customerId'],
  ['customer_name', 'customerName'],
  ['device_id', 'deviceId'],
  ['order_action_id', 'orderActionId'],
  ['order_type', 'orderType'],
  ['order_type_id', 'orderTypeId'],
  ['order_status_id', 'orderStatusId'],
  ['table_id', 'tableId'],
  ['table_number', 'tableNumber'],
  ['sub_total', 'subTotal'],
  ['gratuity', 'gratuity'],
  ['service_charge', 'serviceCharge'],
  ['delivery_charge', 'deliveryCharge'],
  ['discount', 'discount'],
  ['tax', 'tax'],
  ['total', 'total'],
  ['total_paid', 'totalPaid'],
  ['due_amount', 'dueAmount'],
  ['sequence', 'sequence'],
  ['comment', 'comment'],
  ['delivery_collection_time_slot', 'deliveryCollectionTimeSlot'],
  ['totalItemCount', 'totalItemCount'],
  ['created_at', 'createdAt'],
  ['isOnlineOrder', 'isOnlineOrder'],
] as const satisfies readonly (readonly [string, keyof OrderModel])[];

type OrderColumn = (typeof ORDER_COLUMNS)[number];
type OrderField = OrderColumn[1];
export type OrderColumns = { -readonly [C in OrderColumn as C[0]]: OrderModel[C[1]] };

/** Where a row that joins an order with one of its lines has the line's columns: after the amounts. */
const LINE_COLUMNS_BEFORE: OrderColumn[0] = 'sequence';

/**
 * The order's columns, from any record that holds an order's fields, with `lines` (a line's
 * columns of a joined row) in their place among them.
 */
export function orderColumnsOf<L extends object = object>(
  record: Pick<OrderModel, OrderField>,
  lines?: L,
): OrderColumns & L {
  const columns: Record<string, unknown> = {};
  for (const [column, field] of ORDER_COLUMNS) {
    if (column === LINE_COLUMNS_BEFORE && lines !== undefined) Object.assign(columns, lines);
    columns[column] = record[field];
  }
  return columns as OrderColumns & L;
}

/** An order, from the back end, the online-ordering platform or the local table. */
export class OrderModel {
  localOrderId: number | null = null;
  id: number | null = null;
  uniqueId = '';
  orderStatus = '';
  comment: string | null = '';
  updaterId: number | null = null;
  customerId: number | null = null;
  customerName: string | null = null;
  deviceId: number | null = null;
  orderActionId: number | null = null;
  orderStatusId: number | null = null;
  orderType: string | null = null;
  orderTypeId: number | null = null;
  tableId: number | null = null;
  tableNumber: string | null = null;
  subTotal = 0;
  gratuity = 0;
  serviceCharge = 0;
  deliveryCharge = 0;
  discount = 0;
  tax = 0;
  total = 0;
  totalPaid = 0;
  dueAmount = 0;
  /** The item lines exactly as the source delivered them. */
  orderItems: JsonMap[] | null = null;
  /** Working: the parsed lines shown for this device. */
  orderItemList: OrderItems[] | null = null;
  /** Working: the items' back-end ids collected for an upload. */
  itemIds: (number | null)[] | null = null;
  /** Working: lines not yet kitchen-ready. */
  remainingItemCount: number | null = null;
  /** Place on the board; -1 means none yet. */
  sequence: number | null = -1;
  /** A time of day, hours:minutes. */
  deliveryCollectionTimeSlot: string | null = '';
  /** Working: end of the delivery/collection countdown, ms since the epoch. */
  countdownEndTime: number | null = null;
  /** Working: the countdown has passed. */
  isLate = false;
  /** Working: minutes last seen from the countdown. */
  lastCountdownMinutes: number | null = null;
  /** Working: colour of the delay step reached, hexadecimal. */
  delayColor: string | null = null;
  totalItemCount: number | null = 0;
  createdAt: string | null = '';
  /** Working: the elapsed-time text. */
  timerText: string | null = null;
  /** 1 for an order of the online-ordering platform, 0 for a back-end order. */
  isOnlineOrder = 0;
  table: TableModel | null = null;

  constructor(fields: Partial<RecordFields<OrderModel>> = {}) {
    assignFields(this, fields);
  }

  /**
   * A back-end order, a live-channel payload, a row of the local order table, or the JSON form
   * of a joined order-with-item row.
   */
  static fromJson(map: JsonMap): OrderModel {
    const table = readObject(map, 'table');
    return new OrderModel({
      localOrderId: readInt(map, 'local_order_id', null),
      id: readInt(map, 'id', null),
      uniqueId: readText(map, 'unique_id', ''),
      orderStatus: readText(map, 'order_status', ''),
      comment: readText(map, 'comment', ''),
      updaterId: readInt(map, 'updater_id', null),
      customerId: readInt(map, 'customer_id', null),
      customerName: readText(map, 'customer_name', null),
      deviceId: readInt(map, 'device_id', null),
      orderActionId: readInt(map, 'order_action_id', null),
      orderStatusId: readInt(map, 'order_status_id', null),
      orderType: readTextAsIs(map, 'order_type'),
      orderTypeId: readInt(map, 'order_type_id', null),
      tableId: readInt(map, 'table_id', null),
      tableNumber: readText(map, 'table_number', null),
      subTotal: readReal(map, 'sub_total'),
      gratuity: readReal(map, 'gratuity'),
      serviceCharge: readReal(map, 'service_charge'),
      deliveryCharge: readReal(map, 'delivery_charge'),
      discount: readReal(map, 'discount'),
      tax: readReal(map, 'tax'),
      total: readReal(map, 'total'),
      totalPaid: readReal(map, 'total_paid'),
      dueAmount: readReal(map, 'due_amount'),
      orderItems: readListAsIs(map, 'order_items'),
      sequence: readInt(map, 'sequence', -1),
      deliveryCollectionTimeSlot: readText(map, 'delivery_collection_time_slot', ''),
      totalItemCount: readInt(map, 'totalItemCount', 0),
      createdAt: readText(map, 'created_at', ''),
      isOnlineOrder: readInt(map, 'isOnlineOrder', 0),
      table: table === null ? null : TableModel.fromJson(table),
    });
  }

  /** An order of the online-ordering platform; only its sub-total and gratuity are carried. */
  static onlineOrderFromJson(map: JsonMap): OrderModel {
    return new OrderModel({
      localOrderId: readInt(map, 'local_order_id', null),
      id: readInt(map, 'id', null),
      uniqueId: readText(map, 'order_number', ''),
      orderStatus: readText(map, 'order_status', ''),
      comment: readText(map, 'order_description', ''),
      customerName: readText(map, 'customer_name', null),
      orderStatusId:
        map['is_kitchen_ready'] === true ? KITCHEN_READY_STATUS_ID : OPEN_ONLINE_STATUS_ID,
      orderType: readTextAsIs(map, 'order_type'),
      tableId: readInt(map, 'table_id', null),
      tableNumber: readText(map, 'table_number', null),
      subTotal: readReal(map, 'sub_total'),
      gratuity: readReal(map, 'gratuity'),
      orderItems: readListAsIs(map, 'cart_view'),
      sequence: readInt(map, 'sequence', -1),
      deliveryCollectionTimeSlot: readText(map, 'delivery_collection_time_slot', ''),
      totalItemCount: readInt(map, 'totalItemCount', 0),
      createdAt: readText(map, 'created', ''),
      isOnlineOrder: 1,
    });
  }

  /** The columns of the local order table, in their order. */
  toJson(): OrderColumns {
    return orderColumnsOf(this);
  }
}

export type OrderModelJson = ReturnType<OrderModel['toJson']>;
