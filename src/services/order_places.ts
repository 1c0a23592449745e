import type { DebugLog, TabletChoiceStore } from '../platform/ports';

/** The board's place (sequence) of every order that has a stored row, by unique id. */
export type Places = ReadonlyMap<string, number | null>;

/** Where the copy of the places is kept, beside the tablet's board choices. */
export const PLACES_NAME = 'stored.places';
const FORMAT = 1;

/**
 * A copy of the stored orders' places that can be read at once at a start, before the database
 * opens, so that a fetched board is drawn in its places without waiting for it. The database
 * stays the truth: when it opens its places replace the copy's, and a copy that differed is
 * logged.
 */
export class OrderPlaces {
  private places: Map<string, number | null> | null;
  /** Whether `places` are the database's own, read when it opened and kept by every write since. */
  private settledValue = false;
  private saving = false;

  constructor(
    private readonly store: TabletChoiceStore | null,
    private readonly log: DebugLog,
  ) {
    this.places = store === null ? null : this.readCopy(store);
  }

  /** The places as known now: the database's once it opened, else the copy; null when neither. */
  get known(): Places | null {
    return this.places;
  }

  get settled(): boolean {
    return this.settledValue;
  }

  /** The database opened with these places: they replace the copy's. */
  settle(fromDatabase: Map<string, number | null>): void {
    const copy = this.places;
    if (copy !== null && !this.settledValue) {
      const differing = differences(copy, fromDatabase);
      if (differing > 0) {
        this.log.debug(
          `${differing} kept order places differed from the database's; its places hold`,
        );
      }
    }
    this.places = fromDatabase;
    this.settledValue = true;
    this.save();
  }

  /** The database lost its connection: until it opens again, nothing here is taken as known. */
  unsettle(): void {
    this.settledValue = false;
    this.places = null;
  }

  /** A row of the order was inserted in `sequence`; a lookup gives the order's first row. */
  inserted(uniqueId: string, sequence: number | null): void {
    this.change((places) => places.has(uniqueId) || places.set(uniqueId, sequence));
  }

  /** The order's row, if it has one, was moved to `sequence`. */
  moved(uniqueId: string, sequence: number | null): void {
    this.change((places) => places.has(uniqueId) && places.set(uniqueId, sequence));
  }

  removed(uniqueId: string): void {
    this.change((places) => places.delete(uniqueId));
  }

  clear(): void {
    this.change((places) => places.clear());
  }

  /** Only the database's own places change: a copy is never written over by a write's news. */
  private change(write: (places: Map<string, number | null>) => unknown): void {
    if (!this.settledValue || this.places === null) return;
    write(this.places);
    this.save();
  }

  private save(): void {
    if (this.store === null || this.saving) return;
    this.saving = true;
    // The writes noted together are copied once, still in the task that learned of them: a page
    // closed in the next one must find the places its database holds.
    queueMicrotask(() => {
      this.saving = false;
      if (!this.settledValue || this.places === null) return;
      this.store?.write(PLACES_NAME, JSON.stringify({ format: FORMAT, places: [...this.places] }));
    });
  }

  private readCopy(store: TabletChoiceStore): Map<string, number | null> | null {
    const text = store.read(PLACES_NAME);
    if (text === null || text === '') return null;
    const places = parsePlaces(text);
    if (places === null) {
      this.log.debug('The kept order places could not be read; the board waits for the database');
    }
    return places;
  }
}

/** The copy's text as places, or null when it is not a copy of this format. */
export function parsePlaces(text: string): Map<string, number | null> | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null) return null;
  const { format, places } = json as { format?: unknown; places?: unknown };
  if (format !== FORMAT || !Array.isArray(places)) return null;
  const read = new Map<string, number | null>();
  for (const entry of places) {
    if (!Array.isArray(entry) || entry.length !== 2) return null;
    const [uniqueId, sequence] = entry as unknown[];
    if (typeof uniqueId !== 'string') return null;
    if (sequence !== null && !Number.isFinite(sequence)) return null;
    read.set(uniqueId, sequence as number | null);
  }
  return read;
}

function differences(a: Places, b: Places): number {
  let count = 0;
  for (const [id, sequence] of a) if (!b.has(id) || b.get(id) !== sequence) count++;
  for (const id of b.keys()) if (!a.has(id)) count++;
  return count;
}
