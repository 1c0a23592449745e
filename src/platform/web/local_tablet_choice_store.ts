import type { DebugLog, TabletChoiceStore } from '../ports';

/** Beside the text size and the device id, outside the settings store that a logout clears. */
export const TABLET_CHOICE_PREFIX = 'kds.board.';

/** The tablet's board choices in `localStorage`, each under its own key. */
export class LocalTabletChoiceStore implements TabletChoiceStore {
  constructor(
    private readonly log: DebugLog,
    private readonly storage: Storage = window.localStorage,
  ) {}

  read(name: string): string | null {
    try {
      return this.storage.getItem(TABLET_CHOICE_PREFIX + name);
    } catch (error) {
      this.log.debug(`Board choice "${name}" not readable (${String(error)}); its default used`);
      return null;
    }
  }

  write(name: string, value: string): void {
    try {
      this.storage.setItem(TABLET_CHOICE_PREFIX + name, value);
    } catch (error) {
      this.log.debug(`Board choice "${name}" not stored (${String(error)}); kept until reload`);
    }
  }
}
