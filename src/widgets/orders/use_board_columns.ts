import { useEffect, useState, type RefObject } from 'react';
import { boardColumns } from '../../board/board_columns';
import type { Platform } from '../../platform/ports';
import { BoardChoices } from '../../services/board_choices';
import { TextSizeSetting } from '../../services/text_size_setting';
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

/** The root font size in CSS pixels, which the text size sets. */
function remPx(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px : 16;
}

/**
 * Cards a row as the tablet's choice, screen width and text size give them, and the root font
 * size they were worked out with.
 */
export function useBoardColumns(platform: Pick<Platform, 'tabletChoices' | 'log' | 'textSize'>) {
  const choice = useObservable(BoardChoices.of(platform).cardsPerRow.value);
  // Read for its changes: the root font size it sets is what the count is worked from.
  useObservable(TextSizeSetting.of(platform).size);
  const { width } = useScreenSize();
  const rem = remPx();
  return { columns: boardColumns(choice, width, rem), remPx: rem };
}

/** The element's width in CSS pixels while it is shown, following its changes; `guess` until then. */
export function useWidth(element: RefObject<HTMLElement | null>, guess: () => number): number {
  const [width, setWidth] = useState(guess);
  useEffect(() => {
    const node = element.current;
    if (node === null) return;
    // A screen laid over the board hides it: width 0 says nothing of the board's own width.
    const observer = new ResizeObserver(([entry]) => {
      if (entry.contentRect.width > 0) setWidth(entry.contentRect.width);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return width;
}
