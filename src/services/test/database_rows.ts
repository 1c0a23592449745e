import { OrderItems } from '../../models/order_items';
import { OrderModel } from '../../models/order_model';
import { backEndItem, backEndOrder } from '../../models/test/record_fixtures';
import type { SqlStatement } from '../../platform/ports';
import type { OrderWrite } from '../database_helper';
import { CREATE_STATEMENTS } from '../database_schema';
import { insertOrReplace } from '../database_statements';

// The browser harness loads this module too: it must reach nothing of Node.

/** A full fetch: `orders` orders of `lines` lines each, as the board hands them to the store. */
export function buildIntake(orders: number, lines: number): OrderWrite[] {
  return Array.from({ length: orders }, (_, o) => {
    const order = OrderModel.fromJson({ ...backEndOrder(), id: o + 1, unique_id: `ORD-${o + 1}` });
    const items = Array.from({ length: lines }, (_, l) => {
      const line = OrderItems.fromJson1(
        { ...backEndItem(), id: o * lines + l + 1, item_unique_id: `ITEM-${o}-${l}` },
        order.uniqueId,
        null,
      );
      line.addonsToDisplay = 'Cheese\n2x  Bacon';
      line.itemIngredientsToDisplay = '2 Extra Onion\nNo Tomato';
      return { insert: line };
    });
    return { order, insertOrder: true, items };
  });
}

/** The same rows as `buildIntake` leaves in a fresh file, as plain inserts. */
export function referenceStatements(
  orders: number,
  lines: number,
): { schema: SqlStatement[]; rows: SqlStatement[] } {
  const rows: SqlStatement[] = [];
  buildIntake(orders, lines).forEach(({ order, items }, o) => {
    rows.push(insertOrReplace('orders', order.toJson()));
    for (const step of items ?? []) {
      if (!('insert' in step)) continue;
      step.insert.localOrderId = o + 1;
      rows.push(insertOrReplace('orderItems', step.insert.toJson()));
    }
  });
  return { schema: CREATE_STATEMENTS.map((sql) => ({ sql })), rows };
}
