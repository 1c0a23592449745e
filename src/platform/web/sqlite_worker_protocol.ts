import type { RunResult, SqlRow, SqlStatement, SqlValue } from '../ports';

/** The name of the error a worker gives when the browser has no store for the database. */
export const NO_PERSISTENT_STORE = 'NoPersistentStoreError';

/** What the page asks of the database worker. */
export type WorkerCall =
  | { op: 'open'; name: string }
  | { op: 'run'; sql: string; args: SqlValue[] }
  | { op: 'select'; sql: string; args: SqlValue[] }
  | { op: 'getUserVersion' }
  | { op: 'setUserVersion'; version: number }
  | { op: 'batch'; statements: SqlStatement[] }
  | { op: 'close' };

/** `id` pairs each answer with its request. */
export type WorkerRequest = WorkerCall & { id: number };

export type WorkerResult = RunResult | RunResult[] | SqlRow[] | number | null;

export type WorkerAnswer =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; error: { name: string; message: string } };
