import type { CardsPerRow } from '../services/board_choices';

/** The Parts' board: five cards a row. */
export const DEFAULT_COLUMNS = 5;
const FEWEST_AUTO = 2;
const MOST_AUTO = 8;

/**
 * The narrowest card "auto" allows, in root ems: a product name of fourteen letters beside its
 * quantity, and the header's count and timer, still read whole at any text size.
 */
export const NARROWEST_CARD_REM = 14;

/** The board column's share of the screen with the menu expanded, as the board lays it out. */
const BOARD_SHARE = 0.91;

/**
 * Cards a row for the choice: a fixed count as it stands; "auto" as many of the narrowest
 * readable cards as the board column holds, from two to eight. The expanded menu's width is
 * counted in both menu states, so folding the menu moves no card.
 */
export function boardColumns(choice: CardsPerRow, screenWidth: number, remPx: number): number {
  if (choice !== 'auto') return Number(choice);
  const fits = Math.floor((screenWidth * BOARD_SHARE) / (NARROWEST_CARD_REM * remPx));
  return Math.min(MOST_AUTO, Math.max(FEWEST_AUTO, fits));
}
