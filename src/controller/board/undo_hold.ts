import type { DebugLog, TabletChoiceStore } from '../../platform/ports';
import { Observable } from '../../state/observable';
import { isJsonMap } from '../../utils/json_reading';

/** A completion waiting for its undo: the whole order (no line), or one line of it. */
export interface HeldBump {
  uniqueId: string;
  /** The line's `item_unique_id`; null for the whole order. */
  itemUniqueId: string | null;
  /** When it is sent, by the tablet's clock; 0 once it is due (also after a reload). */
  dueAt: number;
  /** When it was held, so that a bump whose order never comes back is not kept forever. */
  heldAt: number;
}

/** What became of a due bump that was handed over to be sent. */
export type SendOutcome = 'sent' | 'wait' | 'drop';

/** Under this name among the tablet's own values, so that a reload finds what was held. */
export const HELD_BUMPS_NAME = 'held.bumps';

/** A bump whose order has not been seen for this long is given up, with a log line. */
export const HELD_BUMP_KEPT_MS = 60 * 60_000;

export interface UndoHoldOptions {
  store: TabletChoiceStore;
  log: DebugLog;
  now: () => number;
  /**
   * Sends a due bump, or says why not yet ("wait": the board cannot send now; "drop": its order
   * or line is no longer there to complete).
   */
  send: (bump: HeldBump) => SendOutcome;
  /** Calls `run` after `ms`; the returned function cancels it. */
  after?: (ms: number, run: () => void) => () => void;
}

function after(ms: number, run: () => void): () => void {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
}

const sameBump = (a: Pick<HeldBump, 'uniqueId' | 'itemUniqueId'>, b: HeldBump) =>
  a.uniqueId === b.uniqueId && a.itemUniqueId === b.itemUniqueId;

function readHeld(raw: string | null, log: DebugLog): HeldBump[] {
  if (raw === null || raw === '') return [];
  try {
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) throw new Error('not a list');
    return list.flatMap((entry: unknown) => {
      if (!isJsonMap(entry) || typeof entry.uniqueId !== 'string') return [];
      const item = typeof entry.itemUniqueId === 'string' ? entry.itemUniqueId : null;
      const heldAt = typeof entry.heldAt === 'number' ? entry.heldAt : 0;
      // Held before the reload: due at once, it waits no longer for an undo.
      return [{ uniqueId: entry.uniqueId, itemUniqueId: item, dueAt: 0, heldAt }];
    });
  } catch (error) {
    log.debug(`Held completions not readable (${String(error)}); none resumed`);
    return [];
  }
}

/**
 * Automatic completions that wait a few seconds for an undo before they are sent. What is held is
 * kept on the tablet as it is held, so a reload sends it rather than losing it; a bump leaves the
 * kept list before it is handed over to be sent, so it is sent once.
 */
export class UndoHold {
  /** The bumps waiting, oldest first; a new list at every change. */
  readonly held: Observable<readonly HeldBump[]>;

  private readonly timers = new Map<HeldBump, () => void>();

  constructor(private readonly options: UndoHoldOptions) {
    this.held = new Observable<readonly HeldBump[]>(
      readHeld(options.store.read(HELD_BUMPS_NAME), options.log),
    );
  }

  /** Holds a completion for `ms`; one already held for the same order and line stays as it is. */
  hold(uniqueId: string, itemUniqueId: string | null, ms: number): void {
    const key = { uniqueId, itemUniqueId };
    if (this.held.value.some((bump) => sameBump(key, bump))) return;
    const now = this.options.now();
    const bump: HeldBump = { uniqueId, itemUniqueId, dueAt: now + ms, heldAt: now };
    this.set([...this.held.value, bump]);
    const wait = this.options.after ?? after;
    this.timers.set(
      bump,
      wait(ms, () => {
        this.timers.delete(bump);
        bump.dueAt = 0;
        this.retry();
      }),
    );
  }

  isHeld(uniqueId: string, itemUniqueId: string | null): boolean {
    return this.held.value.some((bump) => sameBump({ uniqueId, itemUniqueId }, bump));
  }

  /** Takes a bump back before it is sent: nothing of it reaches the back end. */
  undo(uniqueId: string, itemUniqueId: string | null): void {
    const bump = this.held.value.find((b) => sameBump({ uniqueId, itemUniqueId }, b));
    if (bump === undefined) return;
    this.timers.get(bump)?.();
    this.timers.delete(bump);
    this.set(this.held.value.filter((b) => b !== bump));
  }

  /** Takes back the latest bump still held. */
  undoLast(): void {
    const last = this.held.value.at(-1);
    if (last !== undefined) this.undo(last.uniqueId, last.itemUniqueId);
  }

  /** Hands every due bump over to be sent; called again whenever the board can send once more. */
  retry(): void {
    const now = this.options.now();
    for (const bump of this.held.value) {
      if (bump.dueAt !== 0 || !this.held.value.includes(bump)) continue;
      if (!this.stillKept(bump)) {
        // Sent or taken back by another board of this tablet (one that is being replaced).
        this.held.value = this.held.value.filter((b) => b !== bump);
        continue;
      }
      // Off the kept list first: a reload from here on does not send it a second time.
      this.set(this.held.value.filter((b) => b !== bump));
      const outcome = this.options.send(bump);
      if (outcome !== 'wait') continue;
      if (now - bump.heldAt > HELD_BUMP_KEPT_MS) {
        this.options.log.debug(`Held completion of ${bump.uniqueId} given up: its order is gone`);
        continue;
      }
      this.set([...this.held.value, bump]);
    }
  }

  /** Stops the timers; what is held stays kept for the next board. */
  stop(): void {
    for (const cancel of this.timers.values()) cancel();
    this.timers.clear();
    for (const bump of this.held.value) bump.dueAt = 0;
  }

  private stillKept(bump: HeldBump): boolean {
    const kept = readHeld(this.options.store.read(HELD_BUMPS_NAME), this.options.log);
    return kept.some((b) => sameBump(bump, b) && b.heldAt === bump.heldAt);
  }

  private set(list: readonly HeldBump[]): void {
    this.held.value = list;
    const kept = list.map(({ uniqueId, itemUniqueId, heldAt }) => ({
      uniqueId,
      itemUniqueId,
      heldAt,
    }));
    this.options.store.write(HELD_BUMPS_NAME, JSON.stringify(kept));
  }
}
