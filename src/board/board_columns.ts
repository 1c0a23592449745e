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

/** A finger's target: no control is smaller. */
export const TARGET_PX = 48;
/** The grid's side padding and the gap between cards, in root ems, as the board draws them. */
const GRID_PADDING_REM = 0.8;
const GAP_REM = 0.4;
/** A card's header padding, in root ems, both sides together, and a narrow card's. */
const HEADER_PADDING_REM = 1.1;
const NARROW_HEADER_PADDING_REM = 0.4;
/** The header's longest word at its size ("Delayed" in bold), in root ems. */
const LONGEST_WORD_REM = 4.6;

/**
 * The room inside a card's header: the stylesheet narrows the padding only of a card too narrow
 * for two move controls side by side with the full one.
 */
function headerRoom(cardWidth: number, remPx: number): number {
  const narrow = cardWidth < 2 * TARGET_PX + HEADER_PADDING_REM * remPx + 2;
  const padding = narrow ? NARROW_HEADER_PADDING_REM : HEADER_PADDING_REM;
  return cardWidth - 2 - padding * remPx;
}

/**
 * At most `columns` cards a row, as many as leave each card room for two move controls of a
 * finger's width side by side and for the header's longest word: a fixed count the grid cannot
 * hold at that size is lowered.
 */
export function fitColumns(columns: number, gridWidth: number, remPx: number): number {
  const content = Math.max(2 * TARGET_PX, LONGEST_WORD_REM * remPx);
  let n = columns;
  const cardWidth = (count: number) =>
    (gridWidth - GRID_PADDING_REM * remPx - (count - 1) * GAP_REM * remPx) / count;
  while (n > 1 && headerRoom(cardWidth(n), remPx) < content) n--;
  return n;
}
