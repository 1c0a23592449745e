/**
 * The card picked out by the keys. It follows its order by id, so a new order or a move does not
 * shift it to another one; when its order leaves the list, the card now in its place is picked.
 */
export interface CardSelection {
  id: string | null;
  /** Where the order stood when last seen, for when it is gone. */
  index: number;
}

export const NO_SELECTION: CardSelection = { id: null, index: 0 };

export type SelectionMove = 'left' | 'right' | 'up' | 'down';

/** The selection on the list as it is now. */
export function followList(selection: CardSelection, ids: readonly string[]): CardSelection {
  if (selection.id === null) return selection;
  const index = ids.indexOf(selection.id);
  if (index >= 0) return index === selection.index ? selection : { id: selection.id, index };
  if (ids.length === 0) return NO_SELECTION;
  const at = Math.min(selection.index, ids.length - 1);
  return { id: ids[at], index: at };
}

function at(ids: readonly string[], index: number): CardSelection {
  return { id: ids[index], index };
}

/**
 * One step in reading order: left and right along the list (from a row's end to the next row's
 * start), up and down a whole row. Down from a row with nothing below it goes to the last card when
 * that lies in a later row. The first step with nothing picked picks the first card on screen.
 */
export function moveSelection(
  selection: CardSelection,
  ids: readonly string[],
  move: SelectionMove,
  firstOnScreen: number,
  columns: number,
): CardSelection {
  if (ids.length === 0) return NO_SELECTION;
  const current = followList(selection, ids);
  if (current.id === null) return at(ids, Math.min(Math.max(firstOnScreen, 0), ids.length - 1));
  const i = current.index;
  const last = ids.length - 1;
  switch (move) {
    case 'left':
      return i > 0 ? at(ids, i - 1) : current;
    case 'right':
      return i < last ? at(ids, i + 1) : current;
    case 'up':
      return i - columns >= 0 ? at(ids, i - columns) : current;
    case 'down':
      if (i + columns <= last) return at(ids, i + columns);
      return Math.floor(last / columns) > Math.floor(i / columns) ? at(ids, last) : current;
  }
}

/** The `n`th card on screen (from 1), counted from the first one shown; unchanged past the end. */
export function selectOnScreen(
  selection: CardSelection,
  ids: readonly string[],
  n: number,
  firstOnScreen: number,
): CardSelection {
  const index = Math.max(firstOnScreen, 0) + n - 1;
  if (n < 1 || index >= ids.length) return followList(selection, ids);
  return at(ids, index);
}
