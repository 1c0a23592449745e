import type { TextSize } from '../platform/ports';
import type { Observable } from '../state/observable';

/** Of the browser's own size, so that a tablet set to larger text keeps that too. */
export const ROOT_FONT_SIZES: Record<TextSize, string> = {
  normal: '100%',
  large: '125%',
  extraLarge: '150%',
};

/** Sets the page's root font size from the text size, now and at every change. */
export function followTextSize(root: HTMLElement, size: Observable<TextSize>): () => void {
  const apply = (next: TextSize) => {
    root.style.fontSize = ROOT_FONT_SIZES[next];
  };
  apply(size.value);
  return size.subscribe(apply);
}
