import { useCallback, useEffect, useRef, useState } from 'react';
import { estimatedCardRem, offsetIn, type Span } from '../../board/board_window';
import type { OrderModel } from '../../models/order_model';

/** The grid's side padding and the gap between cards, in root ems, as its stylesheet has them. */
const GRID_PADDING_REM = 0.8;
const GAP_REM = 0.4;

/** How the shown orders stand in the grid's content, for the window and for the keys. */
export type Layout =
  | { kind: 'fixed'; rows: number; rowHeight: number; stride: number }
  | { kind: 'masonry'; columns: OrderModel[][]; heights: number[][] };

/** Where the card at `index` stands in the grid's content, for the keys to scroll to it. */
export function placeOf(layout: Layout, index: number, columns: number): Span {
  if (layout.kind === 'fixed') {
    const top = Math.floor(index / columns) * layout.stride;
    return { top, bottom: top + layout.rowHeight };
  }
  return offsetIn(layout.heights[index % columns], Math.floor(index / columns));
}

/**
 * Scrolls `card` into the view of `grid` by the shortest way, as `scrollIntoView` with "nearest"
 * would, but by whole pixels and with a pixel to spare below: a card at a fractional place is
 * painted snapped to the pixel, and would lose its last line of pixels at the view's foot.
 */
export function scrollWholeIntoView(grid: HTMLElement, card: Element): void {
  const view = grid.getBoundingClientRect();
  const top = view.top + grid.clientTop;
  const bottom = top + grid.clientHeight - 1;
  const box = card.getBoundingClientRect();
  const above = box.top - top;
  if (above < 0) grid.scrollTop += Math.floor(above);
  else if (box.bottom > bottom) {
    grid.scrollTop += Math.min(Math.floor(above), Math.ceil(box.bottom - bottom));
  }
}

/**
 * The heights of the masonry's cards as last measured, by order, for the cards' width: a card not
 * measured yet is estimated from its lines.
 */
export function useMeasuredHeights(widthKey: string) {
  const cache = useRef({ key: widthKey, heights: new Map<string, number>() });
  if (cache.current.key !== widthKey) cache.current = { key: widthKey, heights: new Map() };
  const [, setVersion] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  const observed = useRef(new Set<Element>());
  useEffect(() => {
    const watched = observed.current;
    const resizes = new ResizeObserver((entries) => {
      // A new map for each change, so what is worked out from the heights follows it.
      let heights: Map<string, number> | null = null;
      for (const entry of entries) {
        const id = entry.target.getAttribute('data-order-id');
        const height = entry.borderBoxSize[0]?.blockSize ?? 0;
        if (id === null || height === 0 || cache.current.heights.get(id) === height) continue;
        heights ??= new Map(cache.current.heights);
        heights.set(id, height);
      }
      if (heights !== null) {
        cache.current.heights = heights;
        setVersion((v) => v + 1);
      }
    });
    observer.current = resizes;
    return () => {
      resizes.disconnect();
      watched.clear();
      observer.current = null;
    };
  }, []);
  /** Watches the cards now mounted in `root`, and lets go of those that left. */
  const watch = useCallback((root: Element | null) => {
    const resizes = observer.current;
    if (resizes === null || root === null) return;
    const watched = observed.current;
    for (const card of watched) {
      if (!card.isConnected) {
        resizes.unobserve(card);
        watched.delete(card);
      }
    }
    for (const card of root.querySelectorAll('[data-order-id]')) {
      if (!watched.has(card)) {
        resizes.observe(card);
        watched.add(card);
      }
    }
  }, []);
  return { heights: cache.current.heights, watch };
}

/** How the grid is drawn: what its layout is worked out from. */
export interface GridShape {
  isItemView: boolean;
  /** The grid's width in CSS pixels. */
  gridWidth: number;
  remPx: number;
  columns: number;
  /** Width to height of a fixed cell. */
  ratio: number;
}

/** Where the orders stand: rows of one height, or masonry columns of measured or guessed cards. */
export function gridLayout(
  orders: readonly OrderModel[],
  shape: GridShape,
  measured: ReadonlyMap<string, number>,
): Layout {
  const { columns, remPx } = shape;
  if (!shape.isItemView) {
    const inner = shape.gridWidth - GRID_PADDING_REM * remPx;
    const rowHeight = (inner - (columns - 1) * GAP_REM * remPx) / columns / shape.ratio;
    const rows = Math.ceil(orders.length / columns);
    return { kind: 'fixed', rows, rowHeight, stride: rowHeight + GAP_REM * remPx };
  }
  const byColumn = Array.from({ length: columns }, (): OrderModel[] => []);
  orders.forEach((order, index) => byColumn[index % columns].push(order));
  const heightOf = (order: OrderModel) =>
    measured.get(order.uniqueId) ?? estimatedCardRem(order) * remPx;
  return { kind: 'masonry', columns: byColumn, heights: byColumn.map((c) => c.map(heightOf)) };
}
