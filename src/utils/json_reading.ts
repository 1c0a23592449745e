/** A decoded JSON object, or a database row read as a map. */
export type JsonMap = Record<string, unknown>;

// Each rule decides by the kind of the value alone: absent, null and a value of another kind
// all give the fallback. Rows from SQLite arrive with INTEGER and REAL as numbers and TEXT as
// strings, so the same rules serve them.

/**
 * A whole number. `JSON.parse` cannot tell `12` from `12.0`, so both are taken.
 */
export function readInt<D extends number | null>(
  map: JsonMap,
  key: string,
  fallback: D,
): number | D {
  const value = map[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

export function readText<D extends string | null>(
  map: JsonMap,
  key: string,
  fallback: D,
): string | D {
  const value = map[key];
  return typeof value === 'string' ? value : fallback;
}

/**
 * An amount: any finite number, so that `12` keeps its value 12 rather than falling to 0.
 */
export function readReal(map: JsonMap, key: string): number;
export function readReal<D extends number | null>(
  map: JsonMap,
  key: string,
  fallback: D,
): number | D;
export function readReal(map: JsonMap, key: string, fallback: number | null = 0): number | null {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** 1 for the boolean true, 0 for everything else (an integer 1 included). */
export function readFlag(map: JsonMap, key: string): 0 | 1 {
  return map[key] === true ? 1 : 0;
}

/** The value when it is a boolean. */
export function readBool<D extends boolean | null>(
  map: JsonMap,
  key: string,
  fallback: D,
): boolean | D {
  const value = map[key];
  return typeof value === 'boolean' ? value : fallback;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list kept unparsed; anything but an array (or absent/null) fails the whole parse. */
export function readAnyList(map: JsonMap, key: string): unknown[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) {
    throw new Error(`"${key}" must be a list, got ${kindOf(value)}`);
  }
  return value;
}

/**
 * A list of objects kept unparsed. Its elements are read as records later and could not be if
 * they were not objects, so such an element fails the whole parse here.
 */
export function readListAsIs(map: JsonMap, key: string): JsonMap[] | null {
  const list = readAnyList(map, key);
  const index = list?.findIndex((element) => !isJsonMap(element)) ?? -1;
  if (list !== null && index >= 0) {
    throw new Error(
      `"${key}" must be a list of objects, element ${index} is ${kindOf(list[index])}`,
    );
  }
  return list as JsonMap[] | null;
}

/** A text that fails the whole parse when it holds another kind. */
export function readTextAsIs(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new Error(`"${key}" must be a text, got ${kindOf(value)}`);
  }
  return value;
}

/** A nested object; anything else present fails the whole parse. */
export function readObject(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) {
    throw new Error(`"${key}" must be an object, got ${kindOf(value)}`);
  }
  return value;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
