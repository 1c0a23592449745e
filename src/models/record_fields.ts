/** The data fields of a record class, without its methods. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** Copies the given fields over a record's defaults; a field left undefined keeps its default. */
export function assignFields<T extends object>(record: T, fields: Partial<RecordFields<T>>): void {
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) (record as Record<string, unknown>)[name] = value;
  }
}
