import type { SqlStatement, SqlValue } from '../platform/ports';
import { sameElements } from '../utils/same_elements';

/** A record's JSON form: column name to value. */
export type Columns = Record<string, SqlValue>;

/**
 * The last SQL text built for each statement kind and table, with the column names it was built
 * for. Records of one kind always give the same names, so a list's thousands of rows share one
 * text: it is neither built nor hashed again by the statement cache.
 */
const lastTexts = new Map<string, { names: string[]; sql: string }>();

function textFor(kind: string, names: string[], build: () => string): string {
  const last = lastTexts.get(kind);
  if (last !== undefined && sameElements(last.names, names)) return last.sql;
  const sql = build();
  lastTexts.set(kind, { names, sql });
  return sql;
}

/** Insert with SQLite's conflict rule replace, writing every column of the record. */
export function insertOrReplace(table: string, columns: Columns): SqlStatement {
  const names = Object.keys(columns);
  const sql = textFor(
    `insert ${table}`,
    names,
    () =>
      `INSERT OR REPLACE INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
  );
  return { sql, args: Object.values(columns) };
}

/**
 * Insert of a line whose order is inserted just before it in the same batch, before any other
 * order. A row inserted without a key gets one more than the largest key, so the largest
 * `local_order_id` is that order's: the line gets the id that a separate call would have passed.
 */
export function insertItemOfNewOrder(columns: Columns): SqlStatement {
  const names = Object.keys(columns);
  const sql = textFor('insert line of new order', names, () => {
    const values = names.map((name) =>
      name === 'local_order_id' ? '(SELECT max(local_order_id) FROM orders)' : '?',
    );
    return `INSERT OR REPLACE INTO orderItems (${names.join(', ')}) VALUES (${values.join(', ')})`;
  });
  const args: SqlValue[] = [];
  for (const name of names) if (name !== 'local_order_id') args.push(columns[name]);
  return { sql, args };
}

/** Update with the conflict rule replace of every column, where `where` holds for `whereArgs`. */
export function updateOrReplace(
  table: string,
  columns: Columns,
  where: string,
  whereArgs: SqlValue[],
): SqlStatement {
  const names = Object.keys(columns);
  return {
    sql: `UPDATE OR REPLACE ${table} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE ${where}`,
    args: [...Object.values(columns), ...whereArgs],
  };
}

export function deleteWhere(table: string, where: string, whereArgs: SqlValue[]): SqlStatement {
  return { sql: `DELETE FROM ${table} WHERE ${where}`, args: whereArgs };
}

export function setTotalItemCount(localOrderId: number, count: number | null): SqlStatement {
  return {
    sql: 'UPDATE orders SET totalItemCount = ? WHERE local_order_id = ?',
    args: [count, localOrderId],
  };
}
