import type { OrderItems } from '../../models/order_items';
import type { OrderModel } from '../../models/order_model';
import type { DebugLog, SettingsStore } from '../../platform/ports';
import { Settings, readSetting, writeSetting } from '../../services/settings_keys';
import { isJsonMap, type JsonMap } from '../../utils/json_reading';
import { KITCHEN_READY_STATUS_ID } from '../../board/order_status';

/** What is waiting to be confirmed for one order: the whole order, and single lines by key. */
interface PendingOrder {
  order?: boolean;
  lines?: string[];
}

type PendingBook = Record<string, PendingOrder>;

/** One order's completions that wait for the back end, as the upload sends them. */
export interface WaitingCompletion {
  uniqueId: string;
  /** The whole order was completed here. */
  order: boolean;
  /** The back-end ids of the lines completed here; 0 for a line that has none. */
  lineIds: number[];
}

/** A line's key as the upload sends it: its back-end id, or 0 when it has none. */
function idOfKey(key: string): number {
  return key.startsWith('#') ? Number(key.slice(1)) : 0;
}

/** A line by its back-end id, or by its unique id when it has none. */
function keyOfRaw(map: JsonMap): string | null {
  const id = map['id'];
  if (typeof id === 'number') return `#${id}`;
  const unique = map['item_unique_id'];
  return typeof unique === 'string' && unique !== '' ? unique : null;
}

function keyOfItem(item: OrderItems): string | null {
  if (item.id !== null) return `#${item.id}`;
  return item.itemUniqueId !== null && item.itemUniqueId !== '' ? item.itemUniqueId : null;
}

/**
 * Completions that the kitchen recorded on this tablet and that the back end has not confirmed:
 * they stay ready through every copy of the order that comes in until the back end reports them
 * ready or an upload is accepted. Kept in the settings store, so a reload keeps them too.
 */
export class PendingCompletions {
  constructor(
    private readonly settings: SettingsStore,
    private readonly log: DebugLog,
  ) {}

  private read(): PendingBook {
    const text = readSetting(this.settings, Settings.pendingCompletions);
    if (text === null || text === '') return {};
    try {
      const json: unknown = JSON.parse(text);
      if (isJsonMap(json)) return json as PendingBook;
    } catch {
      // Falls through to the log line below.
    }
    this.log.debug('Stored pending completions are unreadable; starting without them');
    return {};
  }

  private async write(book: PendingBook): Promise<void> {
    await writeSetting(this.settings, Settings.pendingCompletions, JSON.stringify(book));
  }

  private async change(uniqueId: string, edit: (entry: PendingOrder) => void): Promise<void> {
    const book = this.read();
    const entry = book[uniqueId] ?? {};
    edit(entry);
    if (entry.order !== true && (entry.lines ?? []).length === 0) delete book[uniqueId];
    else book[uniqueId] = entry;
    await this.write(book);
  }

  async recordLine(uniqueId: string, item: OrderItems): Promise<void> {
    const key = keyOfItem(item);
    if (key === null) return;
    await this.change(uniqueId, (entry) => {
      entry.lines = [...new Set([...(entry.lines ?? []), key])];
    });
  }

  async recordOrder(uniqueId: string): Promise<void> {
    await this.change(uniqueId, (entry) => {
      entry.order = true;
    });
  }

  /** The kitchen sent the order back, or it left this tablet: nothing of it is waiting any more. */
  async forget(uniqueId: string): Promise<void> {
    const book = this.read();
    if (book[uniqueId] === undefined) return;
    delete book[uniqueId];
    await this.write(book);
  }

  /** An upload of the whole order, or of its lines with these back-end ids, was accepted. */
  async uploaded(uniqueId: string, itemIds: number[] | null): Promise<void> {
    if (itemIds === null) return this.forget(uniqueId);
    if (this.read()[uniqueId] === undefined) return;
    const sent = new Set(itemIds);
    await this.change(uniqueId, (entry) => {
      entry.lines = (entry.lines ?? []).filter((key) => !sent.has(idOfKey(key)));
    });
  }

  /** Every order with a completion that waits, in the order they were first recorded. */
  waiting(): WaitingCompletion[] {
    return Object.entries(this.read()).map(([uniqueId, entry]) => ({
      uniqueId,
      order: entry.order === true,
      lineIds: (entry.lines ?? []).map(idOfKey),
    }));
  }

  /** Whether anything of the order waits for the back end. */
  holds(uniqueId: string): boolean {
    return this.read()[uniqueId] !== undefined;
  }

  async clear(): Promise<void> {
    if (Object.keys(this.read()).length > 0) await this.write({});
  }

  /** The book read once, to lay over one or many incoming copies. */
  view(): PendingView {
    return new PendingView(this.read(), (book) => this.write(book));
  }
}

/** The waiting completions as read once; `save` keeps what the copies laid over it confirmed. */
export class PendingView {
  private changed = false;

  constructor(
    private readonly book: PendingBook,
    private readonly store: (book: PendingBook) => Promise<void>,
  ) {}

  /**
   * Lays what is still waiting over an incoming copy of `order`: lines the copy already reports
   * ready are confirmed and forgotten, the others are marked ready in the copy's raw lines. A
   * waiting completion of the whole order is confirmed when the copy is kitchen-ready. Gives
   * whether the whole order's completion is still waiting.
   */
  overlay(order: OrderModel): boolean {
    const entry = this.book[order.uniqueId];
    if (entry === undefined) return false;
    const waiting = new Set(entry.lines ?? []);
    const before = waiting.size;
    for (const map of order.orderItems ?? []) {
      const key = keyOfRaw(map);
      if (key === null || !waiting.has(key)) continue;
      if (map['is_kitchen_ready'] === true) waiting.delete(key);
      else map['is_kitchen_ready'] = true;
    }
    const confirmed = entry.order === true && order.orderStatusId === KITCHEN_READY_STATUS_ID;
    if (waiting.size !== before || confirmed) {
      this.changed = true;
      entry.lines = [...waiting];
      if (confirmed) delete entry.order;
      if (entry.order !== true && entry.lines.length === 0) delete this.book[order.uniqueId];
    }
    return entry.order === true;
  }

  async save(): Promise<void> {
    if (this.changed) await this.store(this.book);
    this.changed = false;
  }
}
