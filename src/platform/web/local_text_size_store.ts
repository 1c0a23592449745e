import { TEXT_SIZES, type DebugLog, type TextSize, type TextSizeStore } from '../ports';

/** Beside the device id and, like it, outside the settings store that a logout clears. */
export const TEXT_SIZE_STORAGE_KEY = 'kds.text.size';

const isTextSize = (value: string): value is TextSize =>
  (TEXT_SIZES as readonly string[]).includes(value);

/** The tablet's text size in `localStorage`. */
export class LocalTextSizeStore implements TextSizeStore {
  constructor(
    private readonly log: DebugLog,
    private readonly storage: Storage = window.localStorage,
  ) {}

  read(): TextSize {
    let stored: string | null;
    try {
      stored = this.storage.getItem(TEXT_SIZE_STORAGE_KEY);
    } catch (error) {
      this.log.debug(`Text size not readable (${String(error)}); normal size used`);
      return 'normal';
    }
    if (stored === null) return 'normal';
    if (isTextSize(stored)) return stored;
    this.log.debug(`Stored text size "${stored}" is none of ${TEXT_SIZES.join(', ')}; normal used`);
    return 'normal';
  }

  /** A storage that refuses the write leaves the size chosen for this run only. */
  write(size: TextSize): void {
    try {
      this.storage.setItem(TEXT_SIZE_STORAGE_KEY, size);
    } catch (error) {
      this.log.debug(`Text size not stored (${String(error)}); kept until the page reloads`);
    }
  }
}
