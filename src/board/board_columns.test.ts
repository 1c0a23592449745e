import { describe, expect, it } from 'vitest';
import { boardColumns, fitColumns } from './board_columns';

describe('boardColumns', () => {
  it.each([
    // screen width, root font px, cards a row
    [800, 16, 3],
    [1024, 16, 4],
    [1280, 16, 5],
    [1920, 16, 7],
    [1280, 20, 4],
    [1280, 24, 3],
    [800, 24, 2],
    [3840, 16, 8],
  ])('auto at %i px with %i px text: %i a row', (width, rem, columns) => {
    expect(boardColumns('auto', width, rem)).toBe(columns);
  });

  it.each([
    // asked, grid width, root font px, cards a row
    [5, 1165, 16, 5],
    [8, 932, 16, 8],
    [8, 728, 16, 6],
    [8, 600, 24, 3], // "Delayed" at this size needs more than two targets
    [5, 683, 24, 4], // the same beside the All day panel at 1024 px: the full padding applies
    [3, 90, 16, 1],
  ])('%i asked of a grid %i px wide with %i px text: %i a row', (asked, width, rem, columns) => {
    expect(fitColumns(asked, width, rem)).toBe(columns);
  });

  it('a fixed count stands at every width', () => {
    expect(boardColumns('8', 800, 24)).toBe(8);
    expect(boardColumns('5', 1920, 16)).toBe(5);
  });
});
