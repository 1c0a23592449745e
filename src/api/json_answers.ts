import { isJsonMap, type JsonMap } from '../utils/json_reading';

/** A decoded answer that must be a JSON array of objects. */
export function jsonArrayOfObjects(json: unknown, what: string): JsonMap[] {
  if (!Array.isArray(json)) throw new Error(`${what}: the answer is not a JSON array`);
  return json.map((element, index) => {
    if (!isJsonMap(element)) throw new Error(`${what}: element ${index} is not a JSON object`);
    return element;
  });
}

/** A decoded answer that must be a JSON object. */
export function jsonObject(json: unknown, what: string): JsonMap {
  if (!isJsonMap(json)) throw new Error(`${what}: the answer is not a JSON object`);
  return json;
}
