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

/** The fields of an order that the local order table holds. */
type OrderColumnFields = Pick<
  OrderModel,
  | 'localOrderId'
  | 'id'
  | 'uniqueId'
  | 'orderStatus'
  | 'updaterId'
  | 'customerId'
  | 'customerName'
  | 'deviceId'
  | 'orderActionId'
  | 'orderType'
  | 'orderTypeId'
  | 'orderStatusId'
  | 'tableId'
  | 'tableNumber'
  | 'subTotal'
  | 'gratuity'
  | 'serviceCharge'
  | 'deliveryCharge'
  | 'discount'
  | 'tax'
  | 'total'
  | 'totalPaid'
  | 'dueAmount'
  | 'sequence'
  | 'comment'
  | 'deliveryCollectionTimeSlot'
  | 'totalItemCount'
  | 'createdAt'
  | 'isOnlineOrder'
>;

/**
 * The columns of the local order table, in their order, from any record that holds an order's
 * fields. Written out as one literal: a loop over a column list made every stored order slower.
 */
export function orderColumnsOf(record: OrderColumnFields) {
  return {
    local_order_id: record.localOrderId,
    id: record.id,
    unique_id: record.uniqueId,
    order_status: record.orderStatus,
    updater_id: record.updaterId,
    customer_id: record.customerId,
    customer_name: record.customerName,
    device_id: record.deviceId,
    order_action_id: record.orderActionId,
    order_type: record.orderType,
    order_type_id: record.orderTypeId,
    order_status_id: record.orderStatusId,
    table_id: record.tableId,
    table_number: record.tableNumber,
    sub_total: record.subTotal,
    gratuity: record.gratuity,
    service_charge: record.serviceCharge,
    delivery_charge: record.deliveryCharge,
    discount: record.discount,
    tax: record.tax,
    total: record.total,
    total_paid: record.totalPaid,
    due_amount: record.dueAmount,
    sequence: record.sequence,
    comment: record.comment,
    delivery_collection_time_slot: record.deliveryCollectionTimeSlot,
    totalItemCount: record.totalItemCount,
    created_at: record.createdAt,
    isOnlineOrder: record.isOnlineOrder,
  };
}

export type OrderColumns = ReturnType<typeof orderColumnsOf>;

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
