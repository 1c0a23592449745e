/*
 * Runs `DatabaseHelper` on file databases together with an in-memory choice store, to see how the
 * stored copy of order places and the database keep in step. A restart is played by a second
 * helper over the same folder and the same store. Until that helper's database opens,
 * `places.known` comes from the copy; once it has opened, the database's rows decide. The copy is
 * written in a microtask after a change, so the tests poll for it with `waitFor` instead of
 * reading it straight after a write.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '../models/order_model';
import { backEndOrder } from '../models/test/record_fixtures';
import type { TabletChoiceStore } from '../platform/ports';
import { waitFor } from '../utils/test/wait_for';
import { DatabaseHelper } from './database_helper';
import { PLACES_NAME, parsePlaces } from './order_places';
import { fileDatabasesPerTest } from './test/file_databases';

const platformIn = fileDatabasesPerTest();

function choiceStore(): TabletChoiceStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // A missing name must read as null, which `OrderPlaces` takes as no copy at all and does not
    // log as unreadable.
    read: (name) => values.get(name) ?? null,
    write: (name, value) => void values.set(name, value),
  };
}

function order(uniqueId: string, sequence: number): OrderModel {
  return Object.assign(OrderModel.fromJson(backEndOrder()), { uniqueId, sequence });
}

/**
 * With nothing stored the text is empty, which `JSON.parse` rejects, so the result is null;
 * callers therefore use `?? []` or `?.size`.
 */
const copyOf = (store: TabletChoiceStore) => parsePlaces(store.read(PLACES_NAME) ?? '');

describe('the copy of the stored orders’ places', () => {
  it('follows every write of an order row, and a later start reads it before the database opens', async () => {
    const store = choiceStore();
    const first = { ...platformIn(), tabletChoices: store };
    const helper = DatabaseHelper.of(first);
    await helper._getDb();
    const [a, b, c] = [order('A', 5), order('B', 6), order('C', 7)];
    await helper.storeOrders([a, b, c].map((o) => ({ order: o, insertOrder: true, items: null })));
    await helper.updateSequenceInDataBase('B', 42);
    await helper.storeOrders([
      {
        order: a,
        insertOrder: false,
        items: null,
        change: { orderStatusId: 3, orderStatus: 'x', sequence: 9 },
      },
    ]);
    await helper.deleteOrderWithItems(c);
    // A was inserted at 5 and changed to 9, B went from 6 to 42, and C's place left with its row.
    const wanted = new Map([
      ['A', 9],
      ['B', 42],
    ]);
    // The texts are compared, so the order of entries counts too: setting a key that a map already
    // has keeps its position, and A stays before B.
    await waitFor(
      () => JSON.stringify([...(copyOf(store) ?? [])]) === JSON.stringify([...wanted]),
      'the copy to follow the writes',
    );

    const next = DatabaseHelper.of({ ...platformIn(first.folder), tabletChoices: store });
    expect(next.places.settled).toBe(false);
    expect(next.places.known).toEqual(wanted);

    // An emptied table is copied as an empty list of size 0, which differs from a missing copy,
    // where `size` would be undefined.
    await helper.deleteAllOrder();
    await waitFor(() => copyOf(store)?.size === 0, 'the copy emptied with the table');
  });

  it('holds a write as soon as it goes out: a page closed before the answer leaves its places', async () => {
    const store = choiceStore();
    const helper = DatabaseHelper.of({ ...platformIn(), tabletChoices: store });
    const db = await helper._getDb();
    await helper.storeOrders([{ order: order('A', 5), insertOrder: true, items: null }]);
    // The database takes the writes and never answers, as for a page closed meanwhile.
    db.batch = () => new Promise(() => undefined);
    db.run = () => new Promise(() => undefined);
    // Neither call is awaited, because its promise cannot settle once `batch` and `run` never
    // answer.
    void helper.updateSequenceInDataBase('A', 8);
    void helper.storeOrders([{ order: order('B', 3), insertOrder: true, items: null }]);

    await waitFor(() => copyOf(store)?.size === 2, 'the copy to hold the writes sent');
    expect(copyOf(store)).toEqual(
      new Map([
        ['A', 8],
        ['B', 3],
      ]),
    );
  });

  it('gives way to the database’s places when they differ, and says so', async () => {
    const store = choiceStore();
    const first = { ...platformIn(), tabletChoices: store };
    await DatabaseHelper.of(first).storeOrders([
      { order: order('A', 5), insertOrder: true, items: null },
      { order: order('B', 6), insertOrder: true, items: null },
    ]);
    // A copy from before a write that the page did not live to copy.
    store.write(
      PLACES_NAME,
      JSON.stringify({
        format: 1,
        places: [
          ['A', 5],
          ['GONE', 1],
        ],
      }),
    );

    const platform = { ...platformIn(first.folder), tabletChoices: store };
    const helper = DatabaseHelper.of(platform);
    expect(helper.places.known).toEqual(
      new Map([
        ['A', 5],
        ['GONE', 1],
      ]),
    );
    // This lookup needs the database, so it opens it and settles the places; before it, `known`
    // was still the copy.
    expect(await helper.isOrderStored('B')).toBe(true);
    expect(helper.places.settled).toBe(true);
    expect(helper.places.known).toEqual(
      new Map([
        ['A', 5],
        ['B', 6],
      ]),
    );
    // GONE is only in the copy and B only in the database, while A has 5 in both: that makes 2.
    expect(platform.log.lines.filter((l) => /order places differed/.test(l))).toEqual([
      "2 kept order places differed from the database's; its places hold",
    ]);
  });

  // Each text gets past the checks before its own: the first fails to parse, the second has the
  // wrong format, `["A"]` has one element instead of two, 7 is no string, and
  // `Number.isFinite("1")` is false because it does not convert text.
  it.each([
    ['not JSON', '{"format":1,'],
    ['another format', '{"format":2,"places":[]}'],
    ['places that are not pairs', '{"format":1,"places":[["A"]]}'],
    ['an id that is not a text', '{"format":1,"places":[[7,1]]}'],
    ['a place that is not a number', '{"format":1,"places":[["A","1"]]}'],
  ])('is not used when it is %s: the board then waits for the database', (_, text) => {
    const store = choiceStore();
    store.write(PLACES_NAME, text);
    const platform = { ...platformIn(), tabletChoices: store };
    // The copy is read in the constructor of `OrderPlaces`, so the result and the log line are
    // there without any wait.
    expect(DatabaseHelper.of(platform).places.known).toBeNull();
    expect(platform.log.lines).toContain(
      'The kept order places could not be read; the board waits for the database',
    );
  });
});
