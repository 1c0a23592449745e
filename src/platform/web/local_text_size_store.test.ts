/*
 * Checks that the text size persists apart from the settings store and that `read` falls back to
 * `normal` whatever the storage holds or does. Each test inspects the captured log as well as the
 * result where a fallback should be reported. The exact wording of those lines is compared, so
 * changing a message in the store means changing it here.
 */
import { describe, expect, it } from 'vitest';
import { CapturedDebugLog } from '../common/debug_log';
import { LocalStorageSettingsStore } from './local_storage_settings_store';
import { LocalTextSizeStore, TEXT_SIZE_STORAGE_KEY } from './local_text_size_store';
import { MapStorage } from './test/map_storage';

/** A storage that refuses every use, as a browser may in a locked-down or full profile. */
class RefusingStorage extends MapStorage {
  override getItem(): string | null {
    throw new DOMException('denied', 'SecurityError');
  }
  override setItem(): void {
    throw new DOMException('full', 'QuotaExceededError');
  }
}

describe('LocalTextSizeStore', () => {
  it('keeps the chosen size across a settings store clear, as a logout does', async () => {
    const storage = new MapStorage();
    const store = new LocalTextSizeStore(new CapturedDebugLog(), storage);
    // Nothing is stored yet, which gives the default.
    expect(store.read()).toBe('normal');
    store.write('extraLarge');
    await new LocalStorageSettingsStore(storage).clear();
    // Read through a second store, so the size must have passed through the storage and survived
    // the clear.
    expect(new LocalTextSizeStore(new CapturedDebugLog(), storage).read()).toBe('extraLarge');
  });

  // Sizes are stored as bare text, not as JSON, so "large" with its quotes is a different string
  // from the size name and is rejected like any unknown word.
  it.each([
    ['huge', 'Stored text size "huge" is none of normal, large, extraLarge; normal used'],
    ['', 'Stored text size "" is none of normal, large, extraLarge; normal used'],
    ['"large"', 'Stored text size ""large"" is none of normal, large, extraLarge; normal used'],
  ])('reads a stored %j as normal, with a log line', (stored, line) => {
    const storage = new MapStorage();
    storage.setItem(TEXT_SIZE_STORAGE_KEY, stored);
    const log = new CapturedDebugLog();
    expect(new LocalTextSizeStore(log, storage).read()).toBe('normal');
    expect(log.lines).toEqual([line]);
  });

  it('falls back to normal, and does not throw, when the storage refuses', () => {
    const log = new CapturedDebugLog();
    const store = new LocalTextSizeStore(log, new RefusingStorage());
    expect(store.read()).toBe('normal');
    expect(() => store.write('large')).not.toThrow();
    // The order follows the calls, read before write. A `DOMException` turned into a string gives
    // its name, a colon and its message.
    expect(log.lines).toEqual([
      'Text size not readable (SecurityError: denied); normal size used',
      'Text size not stored (QuotaExceededError: full); kept until the page reloads',
    ]);
  });
});
