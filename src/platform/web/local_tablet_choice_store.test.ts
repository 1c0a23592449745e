/*
 * Checks that board choices outlive the clearing of the settings store on the same storage, and
 * that a storage which throws costs a log line, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { CapturedDebugLog } from '../common/debug_log';
import { LocalStorageSettingsStore } from './local_storage_settings_store';
import { LocalTabletChoiceStore } from './local_tablet_choice_store';
import { MapStorage } from './test/map_storage';

describe('LocalTabletChoiceStore', () => {
  it('keeps a choice across a settings store clear, as a logout does', async () => {
    const storage = new MapStorage();
    new LocalTabletChoiceStore(new CapturedDebugLog(), storage).write('undo.time', '5');
    await new LocalStorageSettingsStore(storage).clear();
    // A new instance, so the value can only have come from the storage.
    const store = new LocalTabletChoiceStore(new CapturedDebugLog(), storage);
    expect(store.read('undo.time')).toBe('5');
    expect(store.read('cards.per.row')).toBeNull();
  });

  it('reads nothing, and does not throw, when the storage refuses', () => {
    const refusing = new MapStorage();
    refusing.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    refusing.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const log = new CapturedDebugLog();
    const store = new LocalTabletChoiceStore(log, refusing);
    store.write('undo.time', 'off');
    expect(store.read('undo.time')).toBeNull();
    // One line for the failed write and one for the failed read. The store keeps no copy of its
    // own, which is why 'off' reads back as null.
    expect(log.lines).toHaveLength(2);
  });
});
