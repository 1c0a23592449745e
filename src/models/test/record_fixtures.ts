import type { JsonMap } from '../../utils/json_reading';

/** Freezes a decoded JSON value all the way down, so a parser that writes into it throws. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/** A back-end order as the order list delivers it, with one line for device 3. */
export function backEndOrder(): JsonMap {
  return {
    id: 501,
    unique_id: 'ORD-501',
    order_status: 'Open',
    comment: 'Ring the bell',
    updater_id: 9,
    customer_id: 44,
    customer_name: 'Ada',
    device_id: 2,
    order_action_id: 3,
    order_status_id: 1,
    order_type: 'Dine In',
    order_type_id: 1,
    table_id: 12,
    table_number: 'T4',
    sub_total: 20.5,
    gratuity: 1.5,
    service_charge: 2.25,
    delivery_charge: 0.0,
    discount: 1.0,
    tax: 3.75,
    total: 27.0,
    total_paid: 10.0,
    due_amount: 17.0,
    sequence: 4,
    delivery_collection_time_slot: '18:30',
    created_at: '2024-05-01T12:34:56.123456Z',
    table: { id: 12, number: 'T4', locked: true },
    order_items: [backEndItem()],
  };
}

export function backEndItem(): JsonMap {
  return {
    id: 9001,
    item_unique_id: 'ITEM-9001',
    product_id: 77,
    order_id: 501,
    updater_id: 9,
    product_name: 'Cheeseburger',
    product_short_name: 'CB',
    special_instruction: 'Well done',
    block_name: 'Grill',
    block_id: 5,
    quantity: 2,
    is_kitchen_ready: false,
    is_delete: false,
    kds_device_id: 3,
    product: { id: 77, category_id: 8 },
    order_item_addons: [
      { addon_name: 'Cheese', quantity: 1, price: 0.5, total: 0.5 },
      { addon_name: 'Bacon', quantity: 2, price: 1.0, total: 2.0 },
    ],
    order_item_ingredients: [
      { ingredient_name: 'Onion', quantity: 2, with: true, without: false },
      { ingredient_name: 'Tomato', quantity: 1, with: false, without: true },
    ],
  };
}

/** An order of the online-ordering platform with one cart line. */
export function onlineOrder(): JsonMap {
  return {
    id: 88,
    order_number: 'WEB-88',
    order_status: 'Accepted',
    order_description: 'No cutlery',
    customer_name: 'Grace',
    order_type: 'Collection',
    is_kitchen_ready: false,
    sub_total: 14.5,
    gratuity: 1.0,
    created: '2024-05-01T12:00:00.000000Z',
    delivery_collection_time_slot: '19:15',
    cart_view: [
      {
        id: 3,
        menu_name: 'Pad Thai',
        short_name: 'PT',
        subaddons_name: 'Tofu, Peanuts',
        print_block_id: 6,
        quantity: 1,
      },
    ],
  };
}
