import {
  readFlag,
  readInt,
  readListAsIs,
  readObject,
  readText,
  type JsonMap,
} from '../utils/json_reading';
import { assignFields, type RecordFields } from './record_fields';

/** One item line of an order. */
export class OrderItems {
  localItemId: number | null = null;
  localOrderId: number | null = null;
  uniqueId: string | null = '';
  itemUniqueId: string | null = '';
  id: number | null = null;
  productId: number | null = null;
  orderId: number | null = null;
  updaterId: number | null = null;
  productName: string | null = '';
  productShortName: string | null = '';
  specialInstruction: string | null = '';
  itemIngredientsToDisplay: string | null = '';
  addonsToDisplay: string | null = '';
  blockName: string | null = '';
  blockId: number | null = null;
  categoryId: number | null = null;
  quantity = 0;
  orderItemIngredients: JsonMap[] | null = null;
  orderItemAddons: JsonMap[] | null = null;
  isKitchenReady = 0;
  isDelete = 0;
  kdsDeviceId: number | null = -1;

  constructor(fields: Partial<RecordFields<OrderItems>> = {}) {
    assignFields(this, fields);
  }

  /**
   * A back-end item object, or a row of the local item table. A row has no `product` object
   * and carries what the app wrote into it: category, display texts and the ready state.
   */
  static fromJson(map: JsonMap): OrderItems {
    const product = readObject(map, 'product');
    const common = OrderItems.backEndFields(map, product);
    if (product !== null) return new OrderItems(common);
    return new OrderItems({
      ...common,
      categoryId: readInt(map, 'category_id', null),
      itemIngredientsToDisplay: readText(map, 'itemIngredientsToDisplay', ''),
      addonsToDisplay: readText(map, 'addonsToDisplay', ''),
      // The row stores the ready state as the integer 1.
      isKitchenReady: map['is_kitchen_ready'] === 1 ? 1 : readFlag(map, 'is_kitchen_ready'),
    });
  }

  /** A back-end item object about to be stored under the given order. */
  static fromJson1(map: JsonMap, orderUniqueId: string, localOrderId: number | null): OrderItems {
    return new OrderItems({
      ...OrderItems.backEndFields(map, readObject(map, 'product')),
      localOrderId,
      uniqueId: orderUniqueId,
      itemUniqueId: readText(map, 'item_unique_id', null),
    });
  }

  /** A cart line of an online order; `localOrderId` is 0 when the order is only shown. */
  static fromJsonOnlineOrder(
    map: JsonMap,
    orderUniqueId: string,
    localOrderId: number | null,
  ): OrderItems {
    const product = readObject(map, 'product');
    return new OrderItems({
      localItemId: readInt(map, 'local_item_id', null),
      localOrderId,
      uniqueId: orderUniqueId,
      itemUniqueId: readText(map, 'item_unique_id', ''),
      id: readInt(map, 'id', null),
      productId: readInt(map, 'product_id', -1),
      orderId: readInt(map, 'order_id', null),
      updaterId: readInt(map, 'updater_id', -1),
      productName: readText(map, 'menu_name', ''),
      productShortName: readText(map, 'short_name', ''),
      specialInstruction: readText(map, 'special_instruction', ''),
      addonsToDisplay: readText(map, 'subaddons_name', ''),
      blockName: readText(map, 'block_name', ''),
      blockId: readInt(map, 'print_block_id', -1),
      categoryId: product === null ? -1 : readInt(product, 'category_id', -1),
      ...OrderItems.sharedFields(map),
    });
  }

  /** The fields that back-end lines and online cart lines read alike. */
  private static sharedFields(map: JsonMap): Partial<RecordFields<OrderItems>> {
    return {
      quantity: readInt(map, 'quantity', 0),
      orderItemIngredients: readListAsIs(map, 'order_item_ingredients'),
      orderItemAddons: readListAsIs(map, 'order_item_addons'),
      isKitchenReady: readFlag(map, 'is_kitchen_ready'),
      isDelete: readFlag(map, 'is_delete'),
      kdsDeviceId: readInt(map, 'kds_device_id', -1),
    };
  }

  private static backEndFields(
    map: JsonMap,
    product: JsonMap | null,
  ): Partial<RecordFields<OrderItems>> {
    return {
      localItemId: readInt(map, 'local_item_id', null),
      localOrderId: readInt(map, 'local_order_id', null),
      uniqueId: readText(map, 'unique_id', ''),
      itemUniqueId: readText(map, 'item_unique_id', ''),
      id: readInt(map, 'id', null),
      productId: readInt(map, 'product_id', null),
      orderId: readInt(map, 'order_id', null),
      updaterId: readInt(map, 'updater_id', null),
      productName: readText(map, 'product_name', ''),
      productShortName: readText(map, 'product_short_name', ''),
      specialInstruction: readText(map, 'special_instruction', ''),
      blockName: readText(map, 'block_name', ''),
      blockId: readInt(map, 'block_id', null),
      categoryId: product === null ? null : readInt(product, 'category_id', null),
      ...OrderItems.sharedFields(map),
    };
  }

  /** The columns of the local item table, in their order. */
  toJson() {
    return {
      local_item_id: this.localItemId,
      local_order_id: this.localOrderId,
      unique_id: this.uniqueId,
      id: this.id,
      product_id: this.productId,
      product_name: this.productName,
      product_short_name: this.productShortName,
      order_id: this.orderId,
      updater_id: this.updaterId,
      special_instruction: this.specialInstruction,
      block_name: this.blockName,
      block_id: this.blockId,
      item_unique_id: this.itemUniqueId,
      category_id: this.categoryId,
      quantity: this.quantity,
      itemIngredientsToDisplay: this.itemIngredientsToDisplay,
      addonsToDisplay: this.addonsToDisplay,
      is_kitchen_ready: this.isKitchenReady,
      kds_device_id: this.kdsDeviceId,
    };
  }
}

export type OrderItemsJson = ReturnType<OrderItems['toJson']>;
