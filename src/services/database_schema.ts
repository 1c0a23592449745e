import type { DebugLog, SqlStatement, SqliteConnection, SqliteDriver } from '../platform/ports';

export const DATABASE_NAME = 'orvane_local_database.db';
export const DATABASE_VERSION = 7;
/** The version that the create statements give; later versions come from the steps after it. */
const CREATED_VERSION = 6;

/**
 * Every completion made on this tablet, and the first arrival of each order not completed yet
 * (`completed_at` null); apart from the order tables, which the intake rewrites and a reset empties.
 * Times are milliseconds by the back end's clock; `products` is a JSON list of names and quantities.
 */
export const SERVICE_RECORDS_TABLE =
  'CREATE TABLE IF NOT EXISTS service_records(record_id INTEGER PRIMARY KEY, unique_id TEXT NOT NULL, kind TEXT NOT NULL, station INTEGER, title TEXT, arrived_at INTEGER NOT NULL, completed_at INTEGER, slot TEXT, line_count INTEGER, products TEXT)';

/** The tables as a fresh installation creates them. */
export const CREATE_STATEMENTS: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS orders(local_order_id INTEGER PRIMARY KEY ,isOnlineOrder INTEGER,created_at TEXT,totalItemCount INTEGER, unique_id TEXT,id INTEGER, order_status TEXT,comment TEXT,updater_id INTEGER,customer_id INTEGER,sequence INTEGER,customer_name TEXT,device_id TEXT,order_action_id INTEGER,order_status_id INTEGER,order_type TEXT,order_type_id INTEGER,table_id INTEGER,table_number TEXT,sub_total REAL,gratuity REAL,service_charge REAL,delivery_charge REAL,discount REAL,tax REAL,total REAL,total_paid REAL,due_amount REAL,delivery_collection_time_slot TEXT)',
  'CREATE TABLE IF NOT EXISTS orderItems(local_item_id INTEGER PRIMARY KEY ,local_order_id INTEGER,is_kitchen_ready INTEGER,item_unique_id TEXT, unique_id TEXT,id INTEGER, product_id INTEGER,order_id INTEGER,updater_id INTEGER,product_name TEXT,product_short_name TEXT,itemIngredientsToDisplay TEXT,kds_device_id TEXT,addonsToDisplay TEXT,special_instruction TEXT,block_name TEXT,block_id INTEGER,quantity INTEGER,category_id INTEGER,FOREIGN KEY(local_order_id) REFERENCES orders(local_order_id))',
  'CREATE TABLE IF NOT EXISTS PrintBlock(local_print_id INTEGER PRIMARY KEY ,id INTEGER, name TEXT,sequence INTEGER)',
  'CREATE TABLE IF NOT EXISTS Category(local_category_id INTEGER PRIMARY KEY ,id INTEGER, name TEXT,print_block_id INTEGER)',
];

/** The statements that bring a file from version n (the key) to n + 1. */
export const UPGRADE_STEPS: Readonly<Record<number, readonly string[]>> = {
  1: ['ALTER TABLE orders ADD COLUMN delivery_collection_time_slot TEXT'],
  2: ['ALTER TABLE orderItems ADD COLUMN kds_device_id TEXT'],
  3: [
    'ALTER TABLE orders ADD COLUMN totalItemCount INTEGER',
    'ALTER TABLE orders ADD COLUMN created_at TEXT',
  ],
  4: ['ALTER TABLE orders ADD COLUMN isOnlineOrder INTEGER'],
  5: ['ALTER TABLE orderItems ADD COLUMN item_unique_id TEXT'],
  6: [
    SERVICE_RECORDS_TABLE,
    'CREATE INDEX IF NOT EXISTS service_records_completed ON service_records(completed_at)',
    'CREATE INDEX IF NOT EXISTS service_records_order ON service_records(unique_id)',
  ],
};

/** What opening a file at `version` runs before it stands at the current version. */
export function schemaStatements(version: number): string[] {
  const steps: string[] = version === 0 ? [...CREATE_STATEMENTS] : [];
  const from = version === 0 ? CREATED_VERSION : version;
  for (let step = from; step < DATABASE_VERSION; step++) steps.push(...UPGRADE_STEPS[step]);
  return steps;
}

/**
 * Opens the database and brings its schema to the current version. The steps and the new version
 * go as one transaction: a step cut short by a closed tab would otherwise leave columns that the
 * next open tries to add again, and fails on for ever.
 */
export async function openDatabase(driver: SqliteDriver, log: DebugLog): Promise<SqliteConnection> {
  const db = await driver.open(DATABASE_NAME);
  const version = await db.getUserVersion();
  if (version > DATABASE_VERSION) {
    log.debug(`Database version ${version} is newer than ${DATABASE_VERSION}; left as it is`);
    return db;
  }
  if (version < DATABASE_VERSION) {
    const statements: SqlStatement[] = schemaStatements(version).map((sql) => ({ sql }));
    statements.push({ sql: `PRAGMA user_version = ${DATABASE_VERSION}` });
    await db.batch(statements);
  }
  return db;
}
