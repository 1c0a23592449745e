import type { SqlStatement, SqlValue } from '../platform/ports';

/** A record's JSON form: column name to value. */
export type Columns = Record<string, SqlValue>;

/** Insert with SQLite's conflict rule replace, writing every column of the record. */
export function insertOrReplace(table: string, columns: Columns): SqlStatement {
  const names = Object.keys(columns);
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    args: Object.values(columns),
  };
}

/**
 * Insert of a line whose order is inserted just before it in the same batch, before any other
 * order. A row inserted without a key gets one more than the largest key, so the largest
 * `local_order_id` is that order's: the line gets the id that a separate call would have passed.
 */
export function insertItemOfNewOrder(columns: Columns): SqlStatement {
  const names = Object.keys(columns);
  const values = names.map((name) =>
    name === 'local_order_id' ? '(SELECT max(local_order_id) FROM orders)' : '?',
  );
  return {
    sql: `INSERT OR REPLACE INTO orderItems (${names.join(', ')}) VALUES (${values.join(', ')})`,
    args: names.filter((name) => name !== 'local_order_id').map((name) => columns[name]),
  };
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
