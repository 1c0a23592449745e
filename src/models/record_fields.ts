/** The data fields of a record class, without its methods. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** Copies the given fields over a record's defaults; a field left undefined keeps its default. */
export function assignFields<T extends object>(record: T, fields: Partial<RecordFields<T>>): void {
  const target = record as Record<string, unknown>;
  const source = fields as Record<string, unknown>;
  // A plain loop: records are built by the thousand while a fetched list is taken in.
  for (const name in source) {
    const value = source[name];
    if (value !== undefined) target[name] = value;
  }
}
