/*
 * Holds the conformance checks as named async functions in one record, which a runner walks,
 * giving each a context to open its database with. All but the user version check work inside
 * withTable, which makes a new table and closes the connection at the end. Results are compared by
 * assertEqual, and expected failures go through assertRejects. A check passes when its promise
 * resolves and fails when it rejects, with ConformanceFailure for an unmet expectation.
 */
import type { SqlValue, SqliteConnection } from '../ports';

/**
 * What every adapter of the SQLite port must do, written once and run against each adapter: in
 * Vitest for Node, and through the harness page in Chromium. Plain code with its own assertions,
 * so it runs in both places.
 */
export interface ConformanceContext {
  /** Opens the same database each time; a check may close it and open it again. */
  open(): Promise<SqliteConnection>;
}

export type ConformanceCheck = (context: ConformanceContext) => Promise<void>;

export class ConformanceFailure extends Error {
  override readonly name = 'ConformanceFailure';
}

function assertEqual(actual: unknown, expected: unknown, what: string): void {
  if (!sameValue(actual, expected)) {
    throw new ConformanceFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

/**
 * Accepts a rejection for whatever reason. The attempt is already a promise here, so an adapter
 * that throws during the call itself, instead of rejecting, fails the check.
 */
async function assertRejects(attempt: Promise<unknown>, what: string): Promise<void> {
  try {
    await attempt;
  } catch {
    return;
  }
  // Stands outside the try: thrown inside it, this failure would be caught and taken for the
  // expected one.
  throw new ConformanceFailure(`${what}: expected a failure, it succeeded`);
}

/**
 * Deep equality without type conversion: 5 and '5' differ, which the storage cases depend on.
 * Bytes equal only bytes, so a plain array of the same numbers does not match.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((byte, i) => byte === b[i]);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    // Equal key counts plus hasOwn tell a missing column from one that is undefined; the order of
    // the keys does not matter.
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((k) => Object.hasOwn(b, k) && sameValue(a[k], b[k]))
    );
  }
  return Object.is(a, b);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

function show(v: unknown): string {
  if (v instanceof Uint8Array) return `bytes[${Array.from(v).join(',')}]`;
  // JSON.stringify gives undefined for undefined itself, and String then supplies the text.
  return JSON.stringify(v) ?? String(v);
}

/**
 * Drops the table before creating it, so a check can run again on a database that still holds it.
 * The table is left in place afterwards, which the reopening check relies on. Table and column
 * names go into the SQL text because SQLite binds only values.
 */
async function withTable(
  context: ConformanceContext,
  table: string,
  columns: string,
  body: (db: SqliteConnection) => Promise<void>,
): Promise<void> {
  const db = await context.open();
  try {
    await db.run(`DROP TABLE IF EXISTS ${table}`);
    await db.run(`CREATE TABLE ${table}(${columns})`);
    await body(db);
  } finally {
    await db.close();
  }
}

async function count(db: SqliteConnection, table: string): Promise<number> {
  const [row] = await db.select(`SELECT count(*) AS n FROM ${table}`);
  return row.n as number;
}

/** A value written into a column of a declared type, what reads back and what SQLite holds. */
const storageCases: [column: string, written: SqlValue, read: SqlValue, held: string][] = [
  ['t', 5, '5', 'text'],
  ['t', -42, '-42', 'text'],
  ['t', 2.5, '2.5', 'text'],
  ['i', 7, 7, 'integer'],
  ['i', 2.5, 2.5, 'real'],
  ['i', '007', 7, 'integer'],
  ['i', 9007199254740991, 9007199254740991, 'integer'],
  ['r', 12, 12, 'real'],
  ['r', 0.1, 0.1, 'real'],
  ['u', 3, 3, 'integer'],
  ['u', 3.25, 3.25, 'real'],
  ['u', 'Crème brûlée 🍮', 'Crème brûlée 🍮', 'text'],
  ['u', '', '', 'text'],
  ['u', null, null, 'null'],
  ['u', new Uint8Array([0, 1, 255]), new Uint8Array([0, 1, 255]), 'blob'],
];

export const sqliteConformance: Record<string, ConformanceCheck> = {
  async 'run reports changed rows and the last row id'(context) {
    await withTable(context, 'c_run', 'k INTEGER PRIMARY KEY, v TEXT', async (db) => {
      assertEqual(
        await db.run('INSERT INTO c_run(v) VALUES (?)', ['a']),
        { changes: 1, lastInsertRowId: 1 },
        'first insert',
      );
      assertEqual(
        await db.run('INSERT INTO c_run(v) VALUES (?)', ['b']),
        { changes: 1, lastInsertRowId: 2 },
        'second insert',
      );
      // No WHERE clause, so both rows inserted above are counted.
      assertEqual(
        (await db.run('UPDATE c_run SET v = ?', ['c'])).changes,
        2,
        'update of every row',
      );
      assertEqual(
        (await db.run('DELETE FROM c_run WHERE v = ?', ['none'])).changes,
        0,
        'delete of nothing',
      );
      // The last insert gave row id 2, so the 1 expected here must come from this statement and
      // not from an older result.
      assertEqual(
        (await db.run('INSERT OR REPLACE INTO c_run(k, v) VALUES (?, ?)', [1, 'd']))
          .lastInsertRowId,
        1,
        'replace keeps the given row id',
      );
    });
  },

  async 'values keep the kind their column gives them'(context) {
    await withTable(context, 'c_kinds', 'i INTEGER, r REAL, t TEXT, u', async (db) => {
      for (const [column, written, read, held] of storageCases) {
        // Leaves only the current case's row, so the first row selected is the one just written.
        await db.run('DELETE FROM c_kinds');
        await db.run(`INSERT INTO c_kinds(${column}) VALUES (?)`, [written]);
        const [row] = await db.select(
          `SELECT ${column} AS v, typeof(${column}) AS kind FROM c_kinds`,
        );
        // The typeof column shows what the JS value hides: 12 in the REAL column reads back as 12
        // but is held as real. For the number 5 in the TEXT column the row must be { v: '5', kind:
        // 'text' }; bound as a REAL it would read '5.0'.
        assertEqual(row, { v: read, kind: held }, `${show(written)} into column ${column}`);
      }
    });
  },

  async 'a repeated column name keeps its last value'(context) {
    await withTable(context, 'c_left', 'id INTEGER, name TEXT', async (db) => {
      // withTable looks after c_left only, so the second table has to be cleared here.
      await db.run('DROP TABLE IF EXISTS c_right');
      await db.run('CREATE TABLE c_right(id INTEGER, name TEXT, left_id INTEGER)');
      await db.run('INSERT INTO c_left VALUES (?, ?)', [1, 'left']);
      await db.run('INSERT INTO c_right VALUES (?, ?, ?)', [2, 'right', 1]);
      const rows = await db.select(
        'SELECT c_left.*, c_right.*, c_left.id AS left_own_id FROM c_left INNER JOIN c_right ON c_left.id = c_right.left_id',
      );
      // Both tables have id and name: id is first 1, then 2 from c_right, and the later one stays.
      // The alias left_own_id still carries the 1.
      assertEqual(rows, [{ id: 2, name: 'right', left_id: 1, left_own_id: 1 }], 'joined row');
      assertEqual(await db.select('SELECT 1 AS x, 2 AS x'), [{ x: 2 }], 'two literals of one name');
    });
  },

  async 'bound arguments are values, never SQL'(context) {
    await withTable(context, 'c_args', 'k TEXT', async (db) => {
      await db.run('INSERT INTO c_args VALUES (?)', ['a']);
      // Pasted into the text, this would read k = 'a' OR '1'='1' and match every row; as a bound
      // value it equals no stored k.
      const hostile = "a' OR '1'='1";
      assertEqual(
        await db.select('SELECT * FROM c_args WHERE k = ?', [hostile]),
        [],
        'quoted text',
      );
      assertEqual(
        await db.select('SELECT * FROM c_args WHERE k = ?', [null]),
        [],
        'null matches nothing',
      );
      // The same SQL text with another argument: an adapter that reuses prepared statements must
      // not keep the earlier binding.
      assertEqual(
        await db.select('SELECT * FROM c_args WHERE k = ?', ['a']),
        [{ k: 'a' }],
        'same statement, new argument',
      );
      assertEqual(await db.select('SELECT * FROM c_args WHERE k = ?', ['b']), [], 'and another');
    });
  },

  // Needs a database whose version is still 0. The variable is reassigned on reopening, so the
  // finally block closes the connection in use at that point.
  async 'the user version is read, set and kept'(context) {
    let db = await context.open();
    try {
      assertEqual(await db.getUserVersion(), 0, 'fresh database');
      await db.setUserVersion(6);
      await assertRejects(db.setUserVersion(1.5), 'a fractional version');
      await assertRejects(db.setUserVersion(-1), 'a negative version');
      // A refused version must leave the stored 6 untouched.
      assertEqual(await db.getUserVersion(), 6, 'after the refused versions');
      await db.close();
      db = await context.open();
      assertEqual(await db.getUserVersion(), 6, 'after reopening');
      // The version belongs to the database file and not to a table, so it is put back to 0 for a
      // later run on the same file.
      await db.setUserVersion(0);
    } finally {
      await db.close();
    }
  },

  // The update finds k = 2 only because the second insert ran before it in the same batch, so
  // order matters as well as the results.
  async 'a batch gives each statement its result, in order'(context) {
    await withTable(context, 'c_batch', 'k INTEGER PRIMARY KEY, v TEXT', async (db) => {
      const results = await db.batch([
        { sql: 'INSERT INTO c_batch(v) VALUES (?)', args: ['a'] },
        { sql: 'INSERT INTO c_batch(v) VALUES (?)', args: ['b'] },
        { sql: 'UPDATE c_batch SET v = ? WHERE k = ?', args: ['B', 2] },
        { sql: 'DELETE FROM c_batch WHERE v = ?', args: ['none'] },
      ]);
      assertEqual(
        results.map((r) => r.changes),
        [1, 1, 1, 0],
        'changes',
      );
      // Only the inserts are compared, as an update or delete creates no row id of its own.
      assertEqual(
        results.slice(0, 2).map((r) => r.lastInsertRowId),
        [1, 2],
        'row ids',
      );
      assertEqual(
        await db.select('SELECT v FROM c_batch ORDER BY k'),
        [{ v: 'a' }, { v: 'B' }],
        'rows',
      );
      assertEqual(await db.batch([]), [], 'an empty batch');
    });
  },

  async 'a batch whose statement fails leaves nothing behind'(context) {
    await withTable(context, 'c_atomic', 'k INTEGER PRIMARY KEY, v TEXT NOT NULL', async (db) => {
      await db.run('INSERT INTO c_atomic(v) VALUES (?)', ['kept']);
      // The third statement fails after the first two have run, so the rollback must remove 'lost'
      // and also turn 'changed' back into 'kept'.
      await assertRejects(
        db.batch([
          { sql: 'INSERT INTO c_atomic(v) VALUES (?)', args: ['lost'] },
          { sql: 'UPDATE c_atomic SET v = ?', args: ['changed'] },
          { sql: 'INSERT INTO c_atomic(v) VALUES (?)', args: [null] },
        ]),
        'a batch breaking NOT NULL',
      );
      // Here the failure comes from preparing the second statement, not from a constraint; the
      // insert before it must still vanish.
      await assertRejects(
        db.batch([
          { sql: 'INSERT INTO c_atomic(v) VALUES (?)', args: ['lost'] },
          { sql: 'INSERT INTO c_missing VALUES (?)', args: [1] },
        ]),
        'a batch naming a missing table',
      );
      assertEqual(
        await db.select('SELECT * FROM c_atomic'),
        [{ k: 1, v: 'kept' }],
        'rows after the failures',
      );
      // Shows that no transaction was left open. The new row gets id 2, since without
      // AUTOINCREMENT SQLite takes the largest existing id plus one, and the rolled-back rows are
      // gone.
      const [after] = await db.batch([
        { sql: 'INSERT INTO c_atomic(v) VALUES (?)', args: ['next'] },
      ]);
      assertEqual(after, { changes: 1, lastInsertRowId: 2 }, 'the next batch');
    });
  },

  async 'a failing statement rejects and the connection carries on'(context) {
    await withTable(context, 'c_fail', 'v TEXT', async (db) => {
      await assertRejects(
        db.run('INSERT INTO c_fail(missing) VALUES (?)', [1]),
        'an unknown column',
      );
      await assertRejects(db.select('SELECT * FROM c_nowhere'), 'an unknown table');
      await assertRejects(db.run('NOT SQL AT ALL'), 'a syntax error');
      // Succeeds only if none of the three failures above left the connection unusable.
      await db.run('INSERT INTO c_fail VALUES (?)', ['ok']);
      assertEqual(await count(db, 'c_fail'), 1, 'rows after the failures');
    });
  },

  async 'foreign keys are declared but not enforced'(context) {
    await withTable(context, 'c_parent', 'k INTEGER PRIMARY KEY', async (db) => {
      await db.run('DROP TABLE IF EXISTS c_child');
      await db.run(
        'CREATE TABLE c_child(parent INTEGER, FOREIGN KEY(parent) REFERENCES c_parent(k))',
      );
      await db.run('INSERT INTO c_parent VALUES (?)', [1]);
      await db.run('INSERT INTO c_child VALUES (?)', [1]);
      // No parent 99 exists; with enforcement on, this insert would fail, and so would the delete
      // of the referenced parent below.
      await db.run('INSERT INTO c_child VALUES (?)', [99]);
      await db.run('DELETE FROM c_parent');
      assertEqual(await count(db, 'c_child'), 2, 'children after their parent went');
    });
  },

  async 'a select of every column sees a column added later'(context) {
    await withTable(context, 'c_alter', 'a INTEGER', async (db) => {
      await db.run('INSERT INTO c_alter VALUES (?)', [1]);
      assertEqual(await db.select('SELECT * FROM c_alter'), [{ a: 1 }], 'before');
      await db.run('ALTER TABLE c_alter ADD COLUMN b TEXT');
      // Same text as the select before the ALTER, so a reused statement must report its columns
      // afresh. The row written earlier reads null in the new column.
      assertEqual(await db.select('SELECT * FROM c_alter'), [{ a: 1, b: null }], 'after');
    });
  },

  async 'a write is there after the database is closed and opened again'(context) {
    await withTable(context, 'c_reopen', 'v TEXT', async (db) => {
      await db.run('INSERT INTO c_reopen VALUES (?)', ['kept']);
      await db.batch([{ sql: 'INSERT INTO c_reopen VALUES (?)', args: ['batched'] }]);
    });
    // Opened directly because withTable would drop the very rows to be read. Both ways of writing,
    // run and batch, must have reached the database by the time the first connection closed.
    const db = await context.open();
    try {
      assertEqual(
        await db.select('SELECT v FROM c_reopen'),
        [{ v: 'kept' }, { v: 'batched' }],
        'rows',
      );
    } finally {
      await db.close();
    }
  },
};
