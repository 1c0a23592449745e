import type { Platform, TextSize, TextSizeStore } from '../platform/ports';
import { Observable } from '../state/observable';

type Owner = Pick<Platform, 'textSize'>;

/** The tablet's text size as the screens follow it: read once, then changed only here. */
export class TextSizeSetting {
  private static readonly settings = new WeakMap<Owner, TextSizeSetting>();

  /** The one setting of a platform, so that the page and the settings screen share it. */
  static of(platform: Owner): TextSizeSetting {
    let setting = TextSizeSetting.settings.get(platform);
    if (!setting) {
      setting = new TextSizeSetting(platform.textSize);
      TextSizeSetting.settings.set(platform, setting);
    }
    return setting;
  }

  readonly size: Observable<TextSize>;

  private constructor(private readonly store: TextSizeStore) {
    this.size = new Observable(store.read());
  }

  choose(size: TextSize): void {
    this.store.write(size);
    this.size.value = size;
  }
}
