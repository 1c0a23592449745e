/*
 * Pins down how each reader treats a value of the wrong kind. One group of readers quietly gives a
 * fallback, while the list, text and object readers that keep a value as it is throw an error
 * naming the key. Both groups treat an absent key like null. The cases run over a table of named
 * rules, and the last test applies the fallback readers to a real SQLite row.
 */
import { describe, expect, it } from 'vitest';
import { BetterSqliteDriver } from '../platform/node/better_sqlite_driver';
import {
  readAnyList,
  readBool,
  readFlag,
  readInt,
  readListAsIs,
  readObject,
  readReal,
  readText,
  readTextAsIs,
  type JsonMap,
} from './json_reading';

type Rule = (map: JsonMap) => unknown;

/**
 * The names are the keys by which the case tables below pick a rule, so renaming one here means
 * renaming it there. Each rule reads the key "v", which the cases fill in.
 */
const rules: Record<string, Rule> = {
  'integer, default -1': (m) => readInt(m, 'v', -1),
  'integer, default absent': (m) => readInt(m, 'v', null),
  'text, default ""': (m) => readText(m, 'v', ''),
  // Called without a fallback, `readReal` gives 0, unlike the next rule, which passes null.
  real: (m) => readReal(m, 'v'),
  'real, default absent': (m) => readReal(m, 'v', null),
  // Takes no fallback: whatever is not the boolean true reads as 0, so false and a missing value
  // look the same.
  flag: (m) => readFlag(m, 'v'),
  'boolean, default absent': (m) => readBool(m, 'v', null),
  'list as is': (m) => readListAsIs(m, 'v'),
  'text as is': (m) => readTextAsIs(m, 'v'),
  object: (m) => readObject(m, 'v'),
};

describe('reading rules', () => {
  // Values come from JSON text, so each case is exactly what `JSON.parse` hands the parsers.
  it.each<[string, string, unknown]>([
    ['integer, default -1', '7', 7],
    ['integer, default -1', '-3', -3],
    ['integer, default -1', '12.0', 12],
    ['integer, default -1', '1e3', 1000],
    ['integer, default -1', '7.5', -1],
    ['integer, default -1', '"7"', -1],
    ['integer, default -1', 'true', -1],
    ['integer, default -1', 'null', -1],
    ['integer, default -1', '[7]', -1],
    ['integer, default absent', '"7"', null],
    ['text, default ""', '"Table 4"', 'Table 4'],
    ['text, default ""', '""', ''],
    ['text, default ""', '4', ''],
    ['text, default ""', 'null', ''],
    ['text, default ""', 'false', ''],
    ['real', '12.5', 12.5],
    ['real', '12', 12],
    ['real', '0', 0],
    ['real', '-2.25', -2.25],
    ['real', '"12.5"', 0],
    ['real', 'true', 0],
    ['real', 'null', 0],
    ['real, default absent', '"1.5"', null],
    ['real, default absent', '3', 3],
    ['flag', 'true', 1],
    ['flag', 'false', 0],
    ['flag', '1', 0],
    ['flag', '"true"', 0],
    ['flag', 'null', 0],
    ['boolean, default absent', 'true', true],
    ['boolean, default absent', 'false', false],
    ['boolean, default absent', '"true"', null],
    ['boolean, default absent', '1', null],
    ['list as is', '[{"a":1},{}]', [{ a: 1 }, {}]],
    ['list as is', '[]', []],
    ['list as is', 'null', null],
    ['text as is', '"Delivery"', 'Delivery'],
    ['text as is', 'null', null],
    ['object', '{"a":1}', { a: 1 }],
    ['object', 'null', null],
  ])('%s reads %s as %j', (rule, json, expected) => {
    // The case's JSON text is placed under "v" and parsed, so `12.0` and `1e3` arrive as the plain
    // numbers 12 and 1000 and count as integers, while `7.5` falls back to -1.
    expect(rules[rule](JSON.parse(`{"v":${json}}`) as JsonMap)).toEqual(expected);
  });

  // Runs over the table's own keys, so a rule added there is covered here without a new case.
  it.each(Object.keys(rules))('%s gives the same default for an absent key as for null', (rule) => {
    expect(rules[rule]({})).toEqual(rules[rule]({ v: null }));
  });

  it.each<[string, string, RegExp]>([
    ['list as is', '{}', /"v" must be a list, got an object/],
    ['list as is', '"a,b"', /"v" must be a list, got a string/],
    ['list as is', '[{}, 3]', /"v" must be a list of objects, element 1 is a number/],
    ['list as is', '[[]]', /element 0 is a list/],
    ['list as is', '[null]', /element 0 is null/],
    ['text as is', '5', /"v" must be a text, got a number/],
    ['text as is', '["a"]', /"v" must be a text, got a list/],
    ['object', '"T4"', /"v" must be an object, got a string/],
    ['object', '[]', /"v" must be an object, got a list/],
  ])('%s fails on %s, naming the key', (rule, json, message) => {
    // The message names the kind found, with lists and null told apart from objects although
    // `typeof` calls all three "object". For a bad element it gives the index of the first one,
    // counted from 0: in `[{}, 3]` that is 1.
    expect(() => rules[rule](JSON.parse(`{"v":${json}}`) as JsonMap)).toThrow(message);
  });

  it('a list whose elements are kept unread accepts any elements', () => {
    // `readListAsIs` would refuse this list at element 0, since 1 is not an object.
    expect(readAnyList({ v: [1, 'a', null] }, 'v')).toEqual([1, 'a', null]);
    expect(() => readAnyList({ v: 'a' }, 'v')).toThrow(/"v" must be a list/);
  });

  it('reads SQLite rows by their column kinds', async () => {
    const db = await new BetterSqliteDriver(':memory:').open('rules.db');
    await db.run('CREATE TABLE t (n INTEGER, r REAL, whole REAL, s TEXT, digits TEXT)');
    // The last value is bound as the number 3, but its column is TEXT, so SQLite stores it as
    // text.
    await db.run('INSERT INTO t VALUES (?, ?, ?, ?, ?)', [5, 2.5, 12, 'x', 3]);
    const [row] = await db.select('SELECT * FROM t');
    // The row has already been fetched, so the database can be closed before the checks, and a
    // failed one does not leave it open.
    await db.close();

    expect(readInt(row, 'n', -1)).toBe(5);
    expect(readReal(row, 'r')).toBe(2.5);
    // A whole amount in a REAL column must keep its value and not fall back to 0.
    expect(readReal(row, 'whole')).toBe(12);
    expect(readText(row, 's', '')).toBe('x');
    // A TEXT column holds "3": a text, not an integer.
    expect(readText(row, 'digits', '')).toBe('3');
    // Digits held as text are not converted, so the fallback is given.
    expect(readInt(row, 'digits', -1)).toBe(-1);
  });
});
