// The development back end's own records, in the JSON shapes it sends.

export interface BackendUser {
  id: number;
  username: string;
  password: string;
  first_name: string;
  last_name: string;
  business_ids: number[];
}

export interface BackendBusiness {
  id: number;
  name: string;
  /** The business's restaurant id on the online-ordering platform; null when it has none. */
  res_id: string | null;
  order_confirmation: string;
}

export interface PrintBlock {
  id: number;
  name: string;
  sequence: number;
}

export interface Category {
  id: number;
  name: string;
  print_block_id: number;
}

export interface OrderStatus {
  id: number;
  status: string;
  top_color: string;
  bottom_color: string;
}

export interface KitchenStatus extends OrderStatus {
  status_color: string;
  /** hours:minutes:seconds */
  time: string;
}

/** A tablet registered by the app. */
export interface RegisteredDevice {
  id: number;
  business_id: number;
  name: string;
  device_id: string;
  device_type: string;
  service_type: string;
  device_token: string;
  status: 'pending' | 'approved';
  disabled: boolean;
}

/** A kitchen station that lines are routed to; `device_id` is the id of its tablet's record. */
export interface KitchenDevice {
  id: number;
  business_id: number;
  name: string;
  device_id: string | null;
  status: string;
}

export interface Addon {
  quantity: number;
  addon_name: string;
  price: number;
  total: number;
}

export interface Ingredient {
  quantity: number;
  without: boolean;
  with: boolean;
  ingredient_name: string;
}

export interface Product {
  id: number;
  name: string;
  short_name: string;
  category_id: number;
  price: number;
}

export interface BackendOrderItem {
  id: number;
  order_id: number;
  item_unique_id: string;
  product_id: number;
  updater_id: number;
  product_name: string;
  product_short_name: string;
  special_instruction: string;
  block_id: number;
  block_name: string;
  product: { id: number; name: string; category_id: number };
  quantity: number;
  price: number;
  order_item_addons: Addon[];
  order_item_ingredients: Ingredient[];
  is_kitchen_ready: boolean;
  is_delete: boolean;
  kds_device_id: number;
}

export interface TableRecord {
  id: number;
  number: string;
  locked: boolean;
}

export interface BackendOrder {
  id: number;
  unique_id: string;
  business_id: number;
  order_status_id: number;
  order_status: string;
  comment: string;
  updater_id: number;
  customer_id: number | null;
  customer_name: string | null;
  device_id: number | null;
  order_action_id: number;
  order_type: string;
  order_type_id: number;
  table_id: number | null;
  table_number: string | null;
  table: TableRecord | null;
  sub_total: number;
  gratuity: number;
  service_charge: number;
  delivery_charge: number;
  discount: number;
  tax: number;
  total: number;
  total_paid: number;
  due_amount: number;
  /** "HH:mm", or "" for orders without a time slot. */
  delivery_collection_time_slot: string;
  created_at: string;
  order_items: BackendOrderItem[];
}

/** A line of an online-ordering platform order. */
export interface CartLine {
  id: number;
  order_id: number;
  item_unique_id: string;
  product_id: number;
  menu_name: string;
  short_name: string;
  subaddons_name: string;
  special_instruction: string;
  print_block_id: number;
  block_name: string;
  product: { id: number; category_id: number };
  quantity: number;
  price: number;
  is_kitchen_ready: boolean;
  is_delete: boolean;
}

/** An order of the online-ordering platform. */
export interface PlatformOrder {
  id: number;
  order_number: string;
  restaurant_id: string;
  order_status: string;
  order_description: string;
  customer_name: string;
  order_type: string;
  table_id: number | null;
  table_number: string | null;
  sub_total: number;
  gratuity: number;
  delivery_collection_time_slot: string;
  created: string;
  is_kitchen_ready: boolean;
  cart_view: CartLine[];
}

/** Everything the back end holds; reset restores a fresh copy of the seed. */
export interface BackendData {
  users: BackendUser[];
  businesses: BackendBusiness[];
  printBlocks: PrintBlock[];
  categories: Category[];
  orderStatuses: OrderStatus[];
  kitchenStatuses: KitchenStatus[];
  products: Product[];
  devices: RegisteredDevice[];
  kitchenDevices: KitchenDevice[];
  orders: BackendOrder[];
  platformOrders: PlatformOrder[];
}
