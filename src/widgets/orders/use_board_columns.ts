import { useEffect, useRef, useState, type RefObject } from 'react';
import { boardColumns } from '../../board/board_columns';
import type { Platform, TextSize } from '../../platform/ports';
import { BoardChoices } from '../../services/board_choices';
import { TextSizeSetting } from '../../services/text_size_setting';
import { rootFontPx } from '../common/root_font_px';
import { useObservable } from '../common/use_observable';

/** The window's size in CSS pixels, following its changes. */
export function useScreenSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/**
 * Cards a row as the tablet's choice, screen width and text size give them, and the root font
 * size they were worked out with.
 */
export function useBoardColumns(platform: Pick<Platform, 'tabletChoices' | 'log' | 'textSize'>) {
  const choice = useObservable(BoardChoices.of(platform).cardsPerRow.value);
  // The root font size follows the text size alone; read once for each, since a read while the
  // board's styles are out of date works them all out again at once.
  const textSize = useObservable(TextSizeSetting.of(platform).size);
  const read = useRef<{ textSize: TextSize; px: number } | null>(null);
  if (read.current?.textSize !== textSize) read.current = { textSize, px: rootFontPx() };
  const rem = read.current.px;
  const { width } = useScreenSize();
  return { columns: boardColumns(choice, width, rem), remPx: rem };
}

/**
 * The element's width (of its content) and height (inside its border) in CSS pixels while it is
 * shown, following their changes; `guess` until then.
 */
export function useBoxSize(
  element: RefObject<HTMLElement | null>,
  guess: () => { width: number; height: number },
): { width: number; height: number } {
  const [size, setSize] = useState(guess);
  useEffect(() => {
    const node = element.current;
    if (node === null) return;
    // A screen laid over the board hides it: a size of 0 says nothing of the board's own.
    const observer = new ResizeObserver(([entry]) => {
      const width = entry.contentRect.width;
      const height = node.clientHeight;
      if (width > 0 && height > 0) {
        setSize((last) =>
          last.width === width && last.height === height ? last : { width, height },
        );
      }
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return size;
}
