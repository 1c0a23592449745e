/*
 * Pins down the arithmetic that decides which cards are mounted, with plain numbers and no DOM. A
 * scroll position is snapped, the snapped top becomes a span, and the span is cut into rows of one
 * height or into a masonry column with spacers. The remaining cases cover scrolling to a card and
 * the height assumed for one not yet measured.
 */
import { describe, expect, it } from 'vitest';
import { OrderItems } from '../models/order_items';
import { OrderModel } from '../models/order_model';
import {
  columnWindow,
  estimatedCardRem,
  fixedRows,
  mountedSpan,
  nearestScrollTop,
  offsetIn,
  snappedTop,
} from './board_window';

describe('the mounted span', () => {
  // A view of 800 snaps in steps of 400: 1,999 / 400 is 4.99, floored to 4, which gives 1,600. A
  // negative scroll top is raised to 0 first.
  it.each([
    // scrollTop, view, snapped
    [0, 800, 0],
    [399, 800, 0],
    [400, 800, 400],
    [1_999, 800, 1_600],
    [-30, 800, 0],
  ])('a view at %d of %d is snapped to %d', (scrollTop, view, snapped) => {
    expect(snappedTop(scrollTop, view)).toBe(snapped);
  });

  it('holds the whole view and a view more on both sides wherever the view stands in its step', () => {
    const view = 800;
    // The extra half view in the span makes up for the snapping. At 12,345 the top snaps to
    // 12,000, so the span runs from 11,200 to 14,000, while the view needs 11,545 to 13,945.
    for (const scrollTop of [0, 1, 399, 400, 12_345]) {
      const span = mountedSpan(snappedTop(scrollTop, view), view);
      expect(span.top).toBeLessThanOrEqual(scrollTop - view);
      expect(span.bottom).toBeGreaterThanOrEqual(scrollTop + 2 * view);
    }
  });
});

describe('rows of one height', () => {
  // The start is rounded down and the end up, so rows cut by an edge are kept: 5,050 to 7,050
  // gives rows 50 to 70, with 71 not included. A span past the last row yields an empty range at
  // the row count.
  it.each([
    // rows, stride, span, first, end
    [400, 100, { top: -800, bottom: 2_000 }, 0, 20],
    [400, 100, { top: 5_050, bottom: 7_050 }, 50, 71],
    [30, 100, { top: 2_500, bottom: 4_000 }, 25, 30],
    [30, 100, { top: 9_000, bottom: 9_900 }, 30, 30],
    [0, 100, { top: 0, bottom: 800 }, 0, 0],
  ])('%d rows %d apart over %o: rows %d to %d', (rows, stride, span, first, end) => {
    expect(fixedRows(rows, stride, span)).toEqual({ first, end });
  });

  it('mounts the first row while the row height is not known yet', () => {
    // A stride of 0 cannot be divided by, so the guard answers with one row at most.
    expect(fixedRows(10, 0, { top: 0, bottom: 800 })).toEqual({ first: 0, end: 1 });
  });
});

describe('a masonry column', () => {
  const heights = [100, 300, 50, 200, 100, 400];

  it('mounts the cards reaching into the span; the spacers take the height of the others', () => {
    // The cards start at 0, 100, 400, 450, 650 and 750. Card 2 is the first to end below 420 and
    // card 5 the first to start at or after 700, so cards 2 to 4 are mounted.
    const window = columnWindow(heights, { top: 420, bottom: 700 });
    expect(window).toEqual({ first: 2, end: 5, before: 400, after: 400 });
    const mounted = heights.slice(window.first, window.end).reduce((a, b) => a + b, 0);
    expect(window.before + mounted + window.after).toBe(1_150);
  });

  it.each([
    [
      'above every card',
      { top: -900, bottom: -100 },
      { first: 0, end: 0, before: 0, after: 1_150 },
    ],
    [
      'below every card',
      { top: 2_000, bottom: 3_000 },
      { first: 6, end: 6, before: 1_150, after: 0 },
    ],
    [
      'over the whole column',
      { top: -10, bottom: 5_000 },
      { first: 0, end: 6, before: 0, after: 0 },
    ],
  ])('a span %s', (_, span, expected) => {
    expect(columnWindow(heights, span)).toEqual(expected);
  });

  it('finds where a card stands, for the keys to scroll to it', () => {
    expect(offsetIn(heights, 0)).toEqual({ top: 0, bottom: 100 });
    expect(offsetIn(heights, 3)).toEqual({ top: 450, bottom: 650 });
  });
});

describe('scrolling a card into view by the shortest way', () => {
  // The view covers 1,000 to 1,800. A card below it is aligned by its bottom, 2,300 - 800 = 1,500,
  // but one taller than the view by its top, as min(2,000, 2,700) shows.
  it.each([
    ['in view', 1_000, { top: 1_200, bottom: 1_500 }, 1_000],
    ['above', 1_000, { top: 600, bottom: 900 }, 600],
    ['below', 1_000, { top: 2_000, bottom: 2_300 }, 1_500],
    ['taller than the view, below', 1_000, { top: 2_000, bottom: 3_500 }, 2_000],
  ])('a card %s', (_, scrollTop, target, expected) => {
    expect(nearestScrollTop(scrollTop, 800, target)).toBe(expected);
  });
});

describe('the height of a card not measured yet', () => {
  // The cases compare estimates with each other and not with fixed heights, so the rem constants
  // can be tuned without touching them.
  const line = (notes: Partial<OrderItems> = {}) =>
    new OrderItems({ productName: 'Fries', quantity: 1, ...notes });

  it('grows with its lines, their notes and the instructions bar', () => {
    const one = estimatedCardRem(new OrderModel({ orderItemList: [line()] }));
    const two = estimatedCardRem(new OrderModel({ orderItemList: [line(), line()] }));
    const noted = estimatedCardRem(
      new OrderModel({ orderItemList: [line(), line({ specialInstruction: 'No salt' })] }),
    );
    const commented = estimatedCardRem(
      new OrderModel({ orderItemList: [line()], comment: 'Allergy: peanuts' }),
    );
    expect(two).toBeGreaterThan(one);
    expect(noted).toBeGreaterThan(two);
    expect(commented).toBeGreaterThan(one);
  });
});
