import {
  readInt,
  readObject,
  readReal,
  readText,
  readTextAsIs,
  type JsonMap,
} from '../utils/json_reading';
import { orderColumnsOf } from './order_model';
import { assignFields, type RecordFields } from './record_fields';

/**
 * One row of the upload query: an order's columns with one of its items. Where both tables have
 * a column of the same name the order's value wins; the item's own id comes as `item_id`.
 */
export class OrderWithItems {
  localOrderId: number | null = null;
  id: number | null = null;
  uniqueId = '';
  orderStatus = '';
  itemIngredientsToDisplay = '';
  addonsToDisplay = '';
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
  sequence: number | null = 0;
  itemId: number | null = 0;
  localItemId: number | null = null;
  productId: number | null = null;
  orderId: number | null = null;
  productName: string | null = '';
  productShortName: string | null = '';
  specialInstruction: string | null = '';
  blockName: string | null = '';
  blockId: number | null = null;
  categoryId: number | null = null;
  quantity = 0;
  isKitchenReady: number | null = 0;
  deliveryCollectionTimeSlot: string | null = '';
  totalItemCount: number | null = 0;
  createdAt: string | null = '';
  isOnlineOrder = 0;

  constructor(fields: Partial<RecordFields<OrderWithItems>> = {}) {
    assignFields(this, fields);
  }

  static fromJson(map: JsonMap): OrderWithItems {
    const product = readObject(map, 'product');
    return new OrderWithItems({
      localOrderId: readInt(map, 'local_order_id', null),
      id: readInt(map, 'id', null),
      uniqueId: readText(map, 'unique_id', ''),
      orderStatus: readText(map, 'order_status', ''),
      itemIngredientsToDisplay: readText(map, 'itemIngredientsToDisplay', ''),
      addonsToDisplay: readText(map, 'addonsToDisplay', ''),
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
      sequence: readInt(map, 'sequence', 0),
      itemId: readInt(map, 'item_id', 0),
      localItemId: readInt(map, 'local_item_id', null),
      productId: readInt(map, 'product_id', null),
      orderId: readInt(map, 'order_id', null),
      productName: readText(map, 'product_name', ''),
      productShortName: readText(map, 'product_short_name', ''),
      specialInstruction: readText(map, 'special_instruction', ''),
      blockName: readText(map, 'block_name', ''),
      blockId: readInt(map, 'block_id', null),
      categoryId: product === null ? null : readInt(product, 'category_id', null),
      quantity: readInt(map, 'quantity', 0),
      isKitchenReady: readInt(map, 'is_kitchen_ready', 0),
      deliveryCollectionTimeSlot: readText(map, 'delivery_collection_time_slot', ''),
      totalItemCount: readInt(map, 'totalItemCount', 0),
      createdAt: readText(map, 'created_at', ''),
      isOnlineOrder: readInt(map, 'isOnlineOrder', 0),
    });
  }

  /**
   * The order's columns and the item's stored ones, the item's after the amounts as in the joined
   * row; `item_id` and `quantity` are left out.
   */
  toJson() {
    const {
      sequence,
      comment,
      delivery_collection_time_slot,
      totalItemCount,
      created_at,
      isOnlineOrder,
      ...head
    } = orderColumnsOf(this);
    return {
      ...head,
      local_item_id: this.localItemId,
      product_id: this.productId,
      product_name: this.productName,
      product_short_name: this.productShortName,
      order_id: this.orderId,
      special_instruction: this.specialInstruction,
      block_name: this.blockName,
      block_id: this.blockId,
      category_id: this.categoryId,
      itemIngredientsToDisplay: this.itemIngredientsToDisplay,
      addonsToDisplay: this.addonsToDisplay,
      is_kitchen_ready: this.isKitchenReady,
      sequence,
      comment,
      delivery_collection_time_slot,
      totalItemCount,
      created_at,
      isOnlineOrder,
    };
  }
}

export type OrderWithItemsJson = ReturnType<OrderWithItems['toJson']>;
