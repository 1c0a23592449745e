import { isJsonMap, type JsonMap } from '../src/utils/json_reading';
import {
  isOrderKind,
  type NewCartLine,
  type NewLine,
  type NewOrder,
  type NewPlatformOrder,
} from './order_factory';

/** A control body that is refused as a whole (400); nothing of it is stored. */
export class BadControl extends Error {}

/** Deeper bodies are refused before they are looked at: no control needs more. */
const MAX_DEPTH = 8;
const MAX_TEXT = 1_000;
const MAX_NAME = 200;
const MAX_LINES = 50;
const MAX_PARTS = 20;

/**
 * Refuses a value nested deeper than `MAX_DEPTH`. It walks with a list of its own, so that a
 * hostile value cannot exhaust the stack here either.
 */
export function checkDepth(value: unknown): void {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [next, depth] = pending.pop()!;
    if (typeof next !== 'object' || next === null) continue;
    if (depth > MAX_DEPTH) throw new BadControl(`The body is nested deeper than ${MAX_DEPTH}`);
    for (const child of Object.values(next)) pending.push([child, depth + 1]);
  }
}

/** Reads a value at `path` ("" for the body itself, else like `lines[0].quantity`). */
type Reader<T> = (value: unknown, path: string) => T;

function label(path: string): string {
  return path === '' ? 'The body' : `"${path}"`;
}

function within(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

/** Refuses a field that is not among `names`: a misspelt field would otherwise be ignored. */
export function onlyFields(map: JsonMap, names: readonly string[], path = ''): JsonMap {
  const unknown = Object.keys(map).find((key) => !names.includes(key));
  if (unknown !== undefined) throw new BadControl(`${label(path)} has no field "${unknown}"`);
  return map;
}

function textOf(max: number): Reader<string> {
  return (value, path) => {
    if (typeof value !== 'string') throw new BadControl(`${label(path)} must be a text`);
    if (value.length > max) {
      throw new BadControl(`${label(path)} must be at most ${max} characters`);
    }
    return value;
  };
}

function integerOf(min: number, max: number): Reader<number> {
  return (value, path) => {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw new BadControl(`${label(path)} must be a whole number from ${min} to ${max}`);
    }
    return value;
  };
}

const id = integerOf(0, Number.MAX_SAFE_INTEGER);
const name = textOf(MAX_NAME);
const longText = textOf(MAX_TEXT);

/** A time for the back end's clock: milliseconds since 1970 up to the year 9999, or null. */
export const clockTime: Reader<number | null> = (value, path) =>
  value === null ? null : integerOf(0, 253_402_300_799_999)(value, path);

export const boolean: Reader<boolean> = (value, path) => {
  if (typeof value !== 'boolean') throw new BadControl(`${label(path)} must be true or false`);
  return value;
};

function listOf<T>(max: number, item: Reader<T>): Reader<T[]> {
  return (value, path) => {
    if (!Array.isArray(value)) throw new BadControl(`${label(path)} must be a list`);
    if (value.length > max) {
      throw new BadControl(`${label(path)} must hold at most ${max} entries`);
    }
    return value.map((entry, i) => item(entry, `${path}[${i}]`));
  };
}

function objectOf<T extends object>(fields: { [K in keyof T]-?: Reader<T[K]> }): Reader<T> {
  const names = Object.keys(fields);
  return (value, path) => {
    if (!isJsonMap(value)) throw new BadControl(`${label(path)} must be an object`);
    onlyFields(value, names, path);
    const out: Partial<Record<keyof T, unknown>> = {};
    for (const key of names as (keyof T & string)[]) {
      if (value[key] !== undefined) out[key] = fields[key](value[key], within(path, key));
    }
    return out as T;
  };
}

const quantity = integerOf(1, 999);
const minutes = integerOf(-10_080, 10_080);

const kind: Reader<NonNullable<NewOrder['kind']>> = (value, path) => {
  // Only the kinds themselves: "constructor" and other inherited names are none.
  if (!isOrderKind(value)) {
    throw new BadControl(`${label(path)} must be table, takeaway, delivery or collection`);
  }
  return value;
};

const platformKind: Reader<NonNullable<NewPlatformOrder['kind']>> = (value, path) => {
  if (value !== 'delivery' && value !== 'collection') {
    throw new BadControl(`${label(path)} must be delivery or collection`);
  }
  return value;
};

export const readLine: Reader<NewLine> = objectOf<NewLine>({
  productId: id,
  quantity,
  kdsDeviceId: integerOf(-1, Number.MAX_SAFE_INTEGER),
  addons: listOf(
    MAX_PARTS,
    objectOf<{ name: string; quantity?: number; price?: number }>({
      name,
      quantity,
      price: (value, path) => {
        if (typeof value !== 'number' || !(value >= 0 && value <= 100_000)) {
          throw new BadControl(`${label(path)} must be a number from 0 to 100000`);
        }
        return value;
      },
    }),
  ),
  extra: listOf(MAX_PARTS, objectOf<{ name: string; quantity?: number }>({ name, quantity })),
  removed: listOf(MAX_PARTS, name),
  instruction: longText,
  ready: boolean,
  deleted: boolean,
});

export const readOrder: Reader<NewOrder> = objectOf<NewOrder>({
  businessId: id,
  kind,
  tableNumber: textOf(20),
  customerName: name,
  comment: longText,
  slotInMinutes: minutes,
  createdMinutesAgo: minutes,
  statusId: id,
  lines: listOf(MAX_LINES, readLine),
});

const readCartLine: Reader<NewCartLine> = objectOf<NewCartLine>({
  productId: id,
  quantity,
  addons: longText,
  instruction: longText,
  ready: boolean,
});

export const readPlatformOrder: Reader<NewPlatformOrder> = objectOf<NewPlatformOrder>({
  businessId: id,
  kind: platformKind,
  customerName: name,
  comment: longText,
  slotInMinutes: minutes,
  createdMinutesAgo: minutes,
  ready: boolean,
  lines: listOf(MAX_LINES, readCartLine),
});

/** The field `key` of a control body, read by `reader`; `fallback` when it is absent. */
export function field<T>(args: JsonMap, key: string, reader: Reader<T>, fallback?: T): T {
  const value = args[key];
  if (value === undefined) {
    if (fallback === undefined) throw new BadControl(`"${key}" is missing`);
    return fallback;
  }
  return reader(value, key);
}

/** A text that names something: not empty, not long. */
export const nameText: Reader<string> = (value, path) => {
  const text = name(value, path);
  if (text === '') throw new BadControl(`${label(path)} must not be empty`);
  return text;
};

/** A device by its record id (a number) or by the tablet's own device id (a text). */
export const deviceRef: Reader<number | string> = (value, path) =>
  typeof value === 'number' ? id(value, path) : nameText(value, path);

/** An object of any fields, as a push message carries; its depth is checked with the body's. */
export const anyObject: Reader<JsonMap> = (value, path) => {
  if (!isJsonMap(value)) throw new BadControl(`${label(path)} must be an object`);
  return value;
};
