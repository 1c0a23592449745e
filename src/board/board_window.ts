import type { OrderModel } from '../models/order_model';
import { hasComment, itemNotes } from './card_face';

/**
 * Which of the board's cards are mounted: those in and near the view. The grid's content is laid
 * out in full by spacers, so the scroll height stays what every card drawn would give.
 */

/** A stretch of the grid's content, in pixels from its top. */
export interface Span {
  top: number;
  bottom: number;
}

/**
 * The view's top, snapped to half a view: the mounted cards change only when it moves on, not at
 * every scroll event.
 */
export function snappedTop(scrollTop: number, viewHeight: number): number {
  const step = Math.max(viewHeight / 2, 1);
  return Math.floor(Math.max(scrollTop, 0) / step) * step;
}

/**
 * What is mounted for a view whose snapped top is `top`: a view above it and a view below what
 * it shows, so a card scrolling in is drawn before it is seen.
 */
export function mountedSpan(top: number, viewHeight: number): Span {
  return { top: top - viewHeight, bottom: top + viewHeight / 2 + 2 * viewHeight };
}

/**
 * What the grid's first drawing mounts: only the cards in the view, so the first cards come at
 * once; the rest of `mountedSpan` follows in the next frames, out of sight.
 */
export function firstSpan(top: number, viewHeight: number): Span {
  return { top, bottom: top + viewHeight };
}

/** The rows from `first` up to `end` (not included). */
export interface RowRange {
  first: number;
  end: number;
}

/** Rows of one height, `stride` apart (the height and the gap): those reaching into `span`. */
export function fixedRows(rowCount: number, stride: number, span: Span): RowRange {
  if (rowCount === 0 || !(stride > 0)) return { first: 0, end: Math.min(rowCount, 1) };
  const first = Math.min(Math.max(Math.floor(span.top / stride), 0), rowCount);
  const end = Math.min(Math.max(Math.ceil(span.bottom / stride), first), rowCount);
  return { first, end };
}

/** One masonry column's mounted cards and the room its unmounted ones take above and below. */
export interface ColumnWindow extends RowRange {
  before: number;
  after: number;
}

/** A column of cards of the given heights, stacked without gaps: those reaching into `span`. */
export function columnWindow(heights: readonly number[], span: Span): ColumnWindow {
  let top = 0;
  let first = heights.length;
  let end = heights.length;
  let before = 0;
  for (let i = 0; i < heights.length; i++) {
    const bottom = top + heights[i];
    if (first === heights.length && bottom > span.top) {
      first = i;
      before = top;
    }
    if (top >= span.bottom) {
      end = i;
      break;
    }
    top = bottom;
  }
  if (first === heights.length) before = top;
  end = Math.max(end, first);
  let after = 0;
  for (let i = end; i < heights.length; i++) after += heights[i];
  return { first, end, before, after };
}

/** Where a card stands in a column of cards of the given heights. */
export function offsetIn(heights: readonly number[], index: number): Span {
  let top = 0;
  for (let i = 0; i < index && i < heights.length; i++) top += heights[i];
  return { top, bottom: top + (heights[index] ?? 0) };
}

/**
 * The scroll top that brings `target` into a view of `viewHeight` at `scrollTop` by the shortest
 * way, as `scrollIntoView` with "nearest" does; unchanged when it is in view already.
 */
export function nearestScrollTop(scrollTop: number, viewHeight: number, target: Span): number {
  if (target.top < scrollTop) return target.top;
  if (target.bottom > scrollTop + viewHeight) {
    return Math.min(target.top, target.bottom - viewHeight);
  }
  return scrollTop;
}

/** A card's parts as the board draws them, in root ems: for a card not yet measured. */
const HEADER_REM = 10;
const LINE_REM = 2.6;
const NOTE_REM = 1.5;
const COMMENT_REM = 3.2;

/**
 * A guess at the height of a card that grows with its lines, in root ems, until it is measured:
 * near enough that the scroll bar barely moves when the card comes in.
 */
export function estimatedCardRem(order: OrderModel): number {
  let rem = HEADER_REM + (hasComment(order) ? COMMENT_REM : 0);
  for (const item of order.orderItemList ?? []) rem += LINE_REM + NOTE_REM * itemNotes(item).length;
  return rem;
}
