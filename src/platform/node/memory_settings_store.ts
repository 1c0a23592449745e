/*
 * Keeps settings in one map whose entries carry the kind they were written as; a getter answers
 * only when that kind matches its own. The setters change the map before their promise is
 * returned, so a read right after an unawaited write sees it.
 */
import type { SettingsStore } from '../ports';

type Stored =
  | { kind: 'text'; value: string }
  | { kind: 'int'; value: number }
  | { kind: 'bool'; value: boolean };

/** The settings store in memory, for tests, benchmarks and tools. */
export class MemorySettingsStore implements SettingsStore {
  private readonly values = new Map<string, Stored>();

  getString(key: string): string | null {
    const v = this.values.get(key);
    return v?.kind === 'text' ? v.value : null;
  }
  getInt(key: string): number | null {
    const v = this.values.get(key);
    return v?.kind === 'int' ? v.value : null;
  }
  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return v?.kind === 'bool' ? v.value : null;
  }
  /**
   * True for a key of whatever kind, so a getter of another kind can still give null for it.
   */
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, { kind: 'text', value });
  }
  async setInt(key: string, value: number): Promise<void> {
    // Drops the fraction towards zero: 2.9 is stored as 2 and -2.9 as -2.
    this.values.set(key, { kind: 'int', value: Math.trunc(value) });
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, { kind: 'bool', value });
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}
