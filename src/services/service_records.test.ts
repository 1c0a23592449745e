/*
 * Checks the table of service times twice over: the upgrade that brings an older database file to
 * it, and the store that writes and reads it. The first suite writes a file as an earlier version
 * held it, closes it, and lets the database helper open and upgrade it. The second notes arrivals,
 * adds completions and reads them back by span. A store answers a repeated span from memory, so a
 * test that must see the file reads a new span, clears first, or opens a second platform on the
 * same folder.
 */
import { describe, expect, it } from 'vitest';
import type { SqliteConnection } from '../platform/ports';
import { DatabaseHelper } from './database_helper';
import {
  CREATE_STATEMENTS,
  DATABASE_NAME,
  DATABASE_VERSION,
  UPGRADE_STEPS,
} from './database_schema';
import { ServiceRecordStore, type ServiceRecord } from './service_records';
import { fileDatabasesPerTest } from './test/file_databases';

const platformIn = fileDatabasesPerTest();
const platform = () => platformIn();
/** Another platform on the same folder: its own helper and store, the same file. */
const platformOn = (other: { folder: string }) => platformIn(other.folder);

async function columnsOf(db: SqliteConnection, table: string): Promise<string[]> {
  return (await db.select(`PRAGMA table_info(${table})`)).map((c) => c.name as string);
}

/**
 * Compared unsorted, so the order of the columns counts here, unlike for the order tables.
 */
const SERVICE_COLUMNS = [
  'record_id',
  'unique_id',
  'kind',
  'station',
  'title',
  'arrived_at',
  'completed_at',
  'slot',
  'line_count',
  'products',
];

/**
 * The order tables as a file of each earlier version holds them: every column that a later
 * step adds is left out of the create statements.
 */
function schemaAt(version: number): string[] {
  // A step's key is the version it starts from: a file of version 4 lacks what steps 4 and 5 add,
  // one of version 6 lacks nothing. Every statement of the steps taken must be an ADD COLUMN with
  // a name and a one-word type; on another, the match is null and this throws.
  const added = Object.entries(UPGRADE_STEPS)
    .filter(([step]) => Number(step) >= version && Number(step) < 6)
    .flatMap(([, statements]) => statements)
    .map((sql) => /ADD COLUMN (\w+ \w+)/.exec(sql)![1]);
  // The first replacement takes a column followed by a comma, the second one that closes the list:
  // without `note TEXT`, both `(id INTEGER, note TEXT,x TEXT)` and `(id INTEGER,note TEXT,x TEXT)`
  // lose it from the middle, and `(id INTEGER,note TEXT)` becomes `(id INTEGER)`. A statement
  // without the column passes unchanged, so each column can be tried on every table.
  const without = (sql: string, column: string) =>
    sql.replace(new RegExp(`\\s?${column},`), '').replace(`,${column})`, ')');
  return CREATE_STATEMENTS.map((sql) => added.reduce(without, sql));
}

describe('the service records step', () => {
  it.each([1, 2, 3, 4, 5, 6])(
    'upgrades a file of version %i, its order tables and rows as every step leaves them',
    async (version) => {
      const p = platform();
      const file = await p.sqlite.open(DATABASE_NAME);
      for (const sql of schemaAt(version)) await file.run(sql);
      // This runs on the version 1 table too, so it may name only columns that no later step adds.
      await file.run("INSERT INTO orders (unique_id, sequence) VALUES ('OLD-1', 4)");
      // A new SQLite file has user version 0, so the version must be set by hand.
      await file.setUserVersion(version);
      await file.close();

      const db = await DatabaseHelper.of(p)._getDb();
      expect(await db.getUserVersion()).toBe(DATABASE_VERSION);
      expect(await columnsOf(db, 'service_records')).toEqual(SERVICE_COLUMNS);
      // What a fresh file has, whatever the version it came from; the old row is kept.
      const fresh = await DatabaseHelper.of(platform())._getDb();
      // Sorted, because ADD COLUMN puts a column last while a create statement may hold it
      // anywhere.
      for (const table of ['orders', 'orderItems', 'PrintBlock', 'Category']) {
        expect((await columnsOf(db, table)).sort()).toEqual((await columnsOf(fresh, table)).sort());
      }
      expect(await db.select('SELECT unique_id, sequence FROM orders')).toEqual([
        { unique_id: 'OLD-1', sequence: 4 },
      ]);
    },
  );

  it('leaves the order tables of a version 6 file exactly as they were', async () => {
    const p = platform();
    const file = await p.sqlite.open(DATABASE_NAME);
    for (const sql of CREATE_STATEMENTS) await file.run(sql);
    await file.setUserVersion(6);
    const before = await file.select(
      "SELECT name, sql FROM sqlite_master WHERE name IN ('orders', 'orderItems', 'PrintBlock', 'Category') ORDER BY name",
    );
    await file.close();
    const db = await DatabaseHelper.of(p)._getDb();
    // Filtered by tbl_name, not name: an index or trigger that the upgrade put on an order table
    // would come as an extra row and fail the comparison.
    expect(
      await db.select(
        "SELECT name, sql FROM sqlite_master WHERE tbl_name IN ('orders', 'orderItems', 'PrintBlock', 'Category') ORDER BY name",
      ),
    ).toEqual(before);
  });
});

const MIN = 60_000;
/**
 * A fixed UTC moment keeps the tests free of the clock and time zone; the month counts from 0.
 */
const T0 = Date.UTC(2026, 5, 15, 10);

/**
 * By default completed ten minutes after T0, inside the hour most tests read; `fields` comes last
 * and overrides.
 */
function completion(uniqueId: string, fields: Partial<ServiceRecord> = {}): ServiceRecord {
  return {
    uniqueId,
    kind: 'back_end',
    station: 101,
    title: 'Table 4',
    arrivedAt: T0,
    completedAt: T0 + 10 * MIN,
    slot: '12:30',
    lineCount: 2,
    products: [
      { name: 'Burger', quantity: 2 },
      { name: 'Fries', quantity: 1 },
    ],
    ...fields,
  };
}

describe('ServiceRecordStore', () => {
  it('keeps the first arrival through a second copy and a reopening, and holds every completion', async () => {
    const store = ServiceRecordStore.of(platform());
    // `kind` is repeated in the calls below because here it widens to string, which an arrival
    // does not accept.
    const arrival = { uniqueId: 'A', kind: 'back_end', station: 101, title: 'Table 4', slot: null };
    await store.noteArrivals([{ ...arrival, kind: 'back_end', arrivedAt: T0 }]);
    // The same order stored again (after a reload of the board) keeps its first arrival.
    await store.noteArrivals([{ ...arrival, kind: 'back_end', arrivedAt: T0 + 5 * MIN }]);
    // The 99 minutes must lose to the stored T0. This completion removes the open arrival, so the
    // next one finds T0 in this completion's row.
    await store.addCompletion(completion('A', { arrivedAt: T0 + 99 * MIN }));
    await store.addCompletion(
      completion('A', { arrivedAt: T0 + 99 * MIN, completedAt: T0 + 30 * MIN }),
    );

    const records = await store.completionsOf(T0, T0 + 60 * MIN);
    expect(records.map((r) => [r.arrivedAt, r.completedAt])).toEqual([
      [T0, T0 + 10 * MIN],
      [T0, T0 + 30 * MIN],
    ]);
    expect(records[0]).toMatchObject({ slot: '12:30', lineCount: 2, title: 'Table 4' });
    expect(records[0].products).toEqual(completion('A').products);
  });

  it('takes the given arrival for an order that has none stored, and reads no open arrival as a completion', async () => {
    const store = ServiceRecordStore.of(platform());
    await store.noteArrivals([
      {
        uniqueId: 'ELSEWHERE',
        kind: 'back_end',
        station: 101,
        title: '',
        arrivedAt: T0,
        slot: null,
      },
    ]);
    // Arrived before the span but completed in it: the span goes by completion time.
    await store.addCompletion(completion('NEW', { arrivedAt: T0 - 3 * MIN }));
    const records = await store.completionsOf(T0, T0 + 60 * MIN);
    expect(records.map((r) => [r.uniqueId, r.arrivedAt])).toEqual([['NEW', T0 - 3 * MIN]]);
  });

  it('gives a later completion of an order completed in the span, and nothing of other spans', async () => {
    const store = ServiceRecordStore.of(platform());
    await store.addCompletion(completion('EARLY', { completedAt: T0 + 5 * MIN }));
    await store.addCompletion(completion('EARLY', { completedAt: T0 + 90 * MIN }));
    await store.addCompletion(completion('LATER', { completedAt: T0 + 95 * MIN }));
    const records = await store.completionsOf(T0, T0 + 60 * MIN);
    expect(records.map((r) => [r.uniqueId, r.completedAt])).toEqual([
      ['EARLY', T0 + 5 * MIN],
      ['EARLY', T0 + 90 * MIN],
    ]);
  });

  it('removes what is older than a time, and a factory reset removes everything', async () => {
    const p = platform();
    const store = ServiceRecordStore.of(p);
    await store.addCompletion(
      completion('OLD', { arrivedAt: T0 - 40 * MIN, completedAt: T0 - MIN }),
    );
    await store.addCompletion(completion('KEPT', { completedAt: T0 + MIN }));
    await store.noteArrivals([
      {
        uniqueId: 'OPEN-OLD',
        kind: 'back_end',
        station: 1,
        title: '',
        arrivedAt: T0 - MIN,
        slot: null,
      },
    ]);
    // Two go: OLD by its completion and OPEN-OLD by its arrival. The count is the proof for
    // OPEN-OLD, since completionsOf never gives open arrivals.
    expect(await store.removeBefore(T0)).toBe(2);
    expect((await store.completionsOf(0, T0 + 60 * MIN)).map((r) => r.uniqueId)).toEqual(['KEPT']);

    await store.clear();
    // The same span as before, so this also fails if clear leaves the kept records in memory.
    expect(await store.completionsOf(0, T0 + 60 * MIN)).toEqual([]);
  });

  it('keeps the span read last up to date with the completions recorded after the read', async () => {
    const p = platform();
    const store = ServiceRecordStore.of(p);
    await store.addCompletion(completion('A', { completedAt: T0 + 5 * MIN }));
    const span = [T0, T0 + 60 * MIN] as const;
    // This first read makes the store keep the span; the completions below are then added to it in
    // memory.
    expect((await store.completionsOf(...span)).map((r) => r.uniqueId)).toEqual(['A']);
    await store.noteArrivals([
      { uniqueId: 'B', kind: 'back_end', station: 1, title: '', arrivedAt: T0 + MIN, slot: null },
    ]);
    await store.addCompletion(
      completion('B', { arrivedAt: T0 + 9 * MIN, completedAt: T0 + 20 * MIN }),
    );
    // Completed again after the span: it counts there, so the span must hold it too.
    await store.addCompletion(completion('A', { completedAt: T0 + 90 * MIN }));
    // Neither completed in the span nor an order already held there, so it must stay out.
    await store.addCompletion(completion('OTHER', { completedAt: T0 + 95 * MIN }));
    const kept = await store.completionsOf(...span);
    // What a fresh read of the file gives.
    const fresh = await ServiceRecordStore.of(platformOn(p)).completionsOf(...span);
    const brief = (rs: ServiceRecord[]) => rs.map((r) => [r.uniqueId, r.arrivedAt, r.completedAt]);
    expect(brief(kept)).toEqual([
      ['A', T0, T0 + 5 * MIN],
      ['B', T0 + MIN, T0 + 20 * MIN],
      ['A', T0, T0 + 90 * MIN],
    ]);
    expect(brief(fresh)).toEqual(brief(kept));
  });

  it('leaves out a row that does not read, with a log line, and reads bad products as none', async () => {
    const p = platform();
    const store = ServiceRecordStore.of(p);
    await store.addCompletion(completion('GOOD'));
    const db = await DatabaseHelper.of(p)._getDb();
    // Written past the store, since its types refuse this kind; the kind alone makes the row
    // unreadable.
    await db.run(
      "INSERT INTO service_records(unique_id, kind, arrived_at, completed_at, products) VALUES ('ODD', 'fax', 1, ?, '[]')",
      [T0 + MIN],
    );
    // Must come before the first read, or the store would answer from memory. The query turns this
    // text into null, so only the products are lost.
    await db.run("UPDATE service_records SET products = '{oops' WHERE unique_id = 'GOOD'");
    const records = await store.completionsOf(T0, T0 + 60 * MIN);
    expect(records.map((r) => [r.uniqueId, r.products])).toEqual([['GOOD', []]]);
    // Matches the dropped row's line only; the one for products says "do not read".
    expect(p.log.lines.some((l) => /does not read/.test(l))).toBe(true);
  });
});
