import type {
  RunResult,
  SqlRow,
  SqlStatement,
  SqlValue,
  SqliteConnection,
  SqliteDriver,
} from '../ports';
import {
  NO_PERSISTENT_STORE,
  type WorkerAnswer,
  type WorkerCall,
  type WorkerResult,
} from './sqlite_worker_protocol';

export const DATABASE_IN_USE_MESSAGE =
  'The kitchen display is already open in another tab. Close this tab, or close the other one and reload.';

export const INSECURE_CONTEXT_MESSAGE =
  'This address is not secure: open the app over HTTPS or on this machine';

/** The browser will not give this page the database; the message tells staff why. */
export class DatabaseRefusedError extends Error {}

/** The browser's store lets one tab of this origin hold the database; another tab already does. */
export class DatabaseInUseError extends DatabaseRefusedError {
  override readonly name = 'DatabaseInUseError';
  constructor() {
    super(DATABASE_IN_USE_MESSAGE);
  }
}

/**
 * The origin's private file system exists only in a secure context: HTTPS, or this machine's
 * own addresses. A tablet that opens plain HTTP on a network address has no persistent store.
 */
export class InsecureContextError extends DatabaseRefusedError {
  override readonly name = 'InsecureContextError';
  constructor() {
    super(INSECURE_CONTEXT_MESSAGE);
  }
}

export const NO_PERSISTENT_STORE_MESSAGE =
  'This browser gives the kitchen display no place to keep its orders. Open it in Chrome or another up-to-date browser, not in a private window.';

/** The browser has no private file system (an old browser, a private window): nothing can be kept. */
export class PersistentStoreMissingError extends DatabaseRefusedError {
  override readonly name = 'PersistentStoreMissingError';
  constructor() {
    super(NO_PERSISTENT_STORE_MESSAGE);
  }
}

/** The database worker failed to start, or its open did not answer in time. */
export class DatabaseUnavailableError extends Error {
  override readonly name = 'DatabaseUnavailableError';
}

// Loading the engine takes well under a second; a tablet under load gets generous slack.
const DEFAULT_OPEN_TIMEOUT_MS = 15_000;
// The longest batch of the board takes seconds on a slow tablet; a minute without any answer
// while calls wait means the worker is gone.
const DEFAULT_SILENCE_LIMIT_MS = 60_000;
// A page that reloads, or restarts on an update, starts its worker while the page it replaces
// may still be letting go of the store; that page is gone within moments, another tab is not.
const DEFAULT_IN_USE_WAIT_MS = 3_000;
const IN_USE_RETRY_MS = 200;

export interface SqliteWasmDriverOptions {
  openTimeoutMs?: number;
  /** How long calls may wait without any answer before the worker counts as dead. */
  silenceLimitMs?: number;
  createWorker?: () => Worker;
  /** Whether the page is a secure context; the browser's own answer when absent. */
  isSecureContext?: boolean;
  /** How long an open waits for the store to be let go before it counts as held by another tab. */
  inUseWaitMs?: number;
}

/**
 * SQLite in a module worker on the origin's private file system. Every write has been synced to
 * storage when its promise resolves. One driver holds one worker, and the store admits one open
 * database per origin.
 */
export class SqliteWasmDriver implements SqliteDriver {
  private client: WorkerClient | null = null;

  constructor(private readonly options: SqliteWasmDriverOptions = {}) {}

  async open(name: string): Promise<SqliteConnection> {
    if (!(this.options.isSecureContext ?? globalThis.isSecureContext)) {
      throw new InsecureContextError();
    }
    const giveUpAt = Date.now() + (this.options.inUseWaitMs ?? DEFAULT_IN_USE_WAIT_MS);
    for (;;) {
      try {
        return await this.openOnce(name);
      } catch (error) {
        if (!isInUse(error)) throw error;
        // The worker keeps the refused store; a fresh one asks again.
        this.client?.close();
        this.client = null;
        if (Date.now() >= giveUpAt) throw new DatabaseInUseError();
        await new Promise((resolve) => setTimeout(resolve, IN_USE_RETRY_MS));
      }
    }
  }

  private async openOnce(name: string): Promise<SqliteConnection> {
    // A worker that failed stays failed; a later open, as the helper retries it, starts afresh.
    if (this.client?.failed) this.client = null;
    this.client ??= new WorkerClient(
      this.options.createWorker?.() ??
        new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' }),
      this.options.silenceLimitMs ?? DEFAULT_SILENCE_LIMIT_MS,
    );
    const client = this.client;
    const timeoutMs = this.options.openTimeoutMs ?? DEFAULT_OPEN_TIMEOUT_MS;
    try {
      await client.call({ op: 'open', name }, timeoutMs);
    } catch (error) {
      if (error instanceof Error && error.name === NO_PERSISTENT_STORE) {
        throw new PersistentStoreMissingError();
      }
      throw error;
    }
    return new WasmConnection(client);
  }
}

function isInUse(error: unknown): boolean {
  return error instanceof Error && error.name === 'NoModificationAllowedError';
}

class WasmConnection implements SqliteConnection {
  constructor(private readonly client: WorkerClient) {}

  get lost(): boolean {
    return this.client.failed;
  }

  run(sql: string, args: SqlValue[] = []): Promise<RunResult> {
    return this.client.call({ op: 'run', sql, args }) as Promise<RunResult>;
  }
  select(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return this.client.call({ op: 'select', sql, args }) as Promise<SqlRow[]>;
  }
  getUserVersion(): Promise<number> {
    return this.client.call({ op: 'getUserVersion' }) as Promise<number>;
  }
  async setUserVersion(version: number): Promise<void> {
    await this.client.call({ op: 'setUserVersion', version });
  }
  batch(statements: SqlStatement[]): Promise<RunResult[]> {
    return this.client.call({ op: 'batch', statements }) as Promise<RunResult[]>;
  }
  async close(): Promise<void> {
    await this.client.call({ op: 'close' });
  }
}

interface Pending {
  resolve: (result: WorkerResult) => void;
  reject: (error: Error) => void;
}

class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | null = null;
  private silence: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly worker: Worker,
    private readonly silenceLimitMs: number,
  ) {
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => this.answer(event.data);
    // Without these a worker that cannot load leaves every call waiting for ever.
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new DatabaseUnavailableError(`The database worker failed: ${event.message}`));
    };
    worker.onmessageerror = () =>
      this.fail(new DatabaseUnavailableError('The database worker sent an unreadable answer'));
  }

  get failed(): boolean {
    return this.failure !== null;
  }

  call(request: WorkerCall, timeoutMs?: number): Promise<WorkerResult> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<WorkerResult>((resolve, reject) => {
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(
              () => this.fail(new DatabaseUnavailableError(`No answer in ${timeoutMs} ms`)),
              timeoutMs,
            );
      if (this.pending.size === 0) this.watchSilence();
      this.pending.set(id, {
        resolve: (result) => {
          clearTimeout(timer);
          resolve(result);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      this.worker.postMessage({ ...request, id });
    });
  }

  /** A worker that dies without an error event (killed, out of memory) just stops answering. */
  private watchSilence(): void {
    clearTimeout(this.silence);
    this.silence = setTimeout(
      () =>
        this.fail(
          new DatabaseUnavailableError(
            `The database worker gave no answer in ${this.silenceLimitMs} ms`,
          ),
        ),
      this.silenceLimitMs,
    );
  }

  private answer(answer: WorkerAnswer): void {
    const pending = this.pending.get(answer.id);
    if (!pending) return;
    this.pending.delete(answer.id);
    if (this.pending.size > 0) this.watchSilence();
    else clearTimeout(this.silence);
    if (answer.ok) pending.resolve(answer.result);
    else
      pending.reject(Object.assign(new Error(answer.error.message), { name: answer.error.name }));
  }

  /** Ends the worker; calls still waiting fail. */
  close(): void {
    this.fail(new DatabaseUnavailableError('The database worker was closed'));
  }

  private fail(error: Error): void {
    clearTimeout(this.silence);
    this.failure = error;
    this.worker.terminate();
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}
