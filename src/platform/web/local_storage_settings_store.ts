import type { SettingsStore } from '../ports';

type Kind = 'text' | 'int' | 'bool';
interface Stored {
  k: Kind;
  v: string | number | boolean;
}

const PREFIX = 'kds.settings.';

/** A stored entry whose value really is of its kind; anything else was damaged outside the app. */
function isStored(value: unknown): value is Stored {
  if (typeof value !== 'object' || value === null) return false;
  const { k, v } = value as Record<string, unknown>;
  switch (k) {
    case 'text':
      return typeof v === 'string';
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'bool':
      return typeof v === 'boolean';
    default:
      return false;
  }
}

/** The settings store on `localStorage`; each value is kept with its kind so that reads can tell them apart. */
export class LocalStorageSettingsStore implements SettingsStore {
  /**
   * Each key's text as last read and what it read as: the board reads some settings, long JSON
   * among them, for every new order, and the text changes seldom.
   */
  private readonly lastRead = new Map<string, { raw: string; stored: unknown }>();

  constructor(private readonly storage: Storage = window.localStorage) {}

  getString(key: string): string | null {
    return this.read(key, 'text') as string | null;
  }
  getInt(key: string): number | null {
    return this.read(key, 'int') as number | null;
  }
  getBool(key: string): boolean | null {
    return this.read(key, 'bool') as boolean | null;
  }
  containsKey(key: string): boolean {
    return this.storage.getItem(PREFIX + key) !== null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.write(key, { k: 'text', v: value });
  }
  async setInt(key: string, value: number): Promise<void> {
    this.write(key, { k: 'int', v: Math.trunc(value) });
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, { k: 'bool', v: value });
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
    this.lastRead.delete(key);
  }
  async clear(): Promise<void> {
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(PREFIX)) ours.push(name);
    }
    for (const name of ours) this.storage.removeItem(name);
    // What was read goes too: a sign-out's token is not kept in memory either.
    this.lastRead.clear();
  }

  private read(key: string, kind: Kind): string | number | boolean | null {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return null;
    const stored = this.parsed(key, raw);
    if (!isStored(stored)) {
      console.warn(`Settings value under "${key}" is unreadable; treated as absent`);
      return null;
    }
    return stored.k === kind ? stored.v : null;
  }

  private parsed(key: string, raw: string): unknown {
    const last = this.lastRead.get(key);
    if (last?.raw === raw) return last.stored;
    let stored: unknown;
    try {
      stored = JSON.parse(raw);
    } catch {
      stored = undefined;
    }
    this.lastRead.set(key, { raw, stored });
    return stored;
  }

  private write(key: string, stored: Stored): void {
    this.storage.setItem(PREFIX + key, JSON.stringify(stored));
  }
}
