import { useEffect, type RefObject } from 'react';
import { DEFAULT_COLUMNS } from '../../board/board_columns';
import type { BoardKeyboard, KeyedScreen } from '../../controller/board/board_keyboard';
import { useObservable } from '../common/use_observable';

/** The board's cards carry their order's id under this attribute. */
const ORDER_ID_ATTRIBUTE = 'data-order-id';

/** The screen that holds the board, or null while another screen lies over it. */
function shownScreen(board: HTMLElement | null): Element | null {
  if (board === null || board.closest('[hidden]') !== null) return null;
  return board.closest('[data-screen]') ?? board.ownerDocument.body;
}

function openDialog(board: HTMLElement | null): Element | null {
  return shownScreen(board)?.querySelector('[role="alertdialog"]') ?? null;
}

function dialogButtons(board: HTMLElement | null): HTMLButtonElement[] {
  return [...(openDialog(board)?.querySelectorAll('button') ?? [])];
}

const grid = (board: HTMLElement | null) => board?.querySelector('[data-testid="order-grid"]');

/** What the keys read of the board as it is drawn. */
export function keyedScreen(board: RefObject<HTMLElement | null>): KeyedScreen {
  return {
    dialogOpen: () => openDialog(board.current) !== null,
    confirmDialog: () => dialogButtons(board.current).at(-1)?.click(),
    cancelDialog: () =>
      dialogButtons(board.current)
        .find((button) => button.textContent === 'Cancel')
        ?.click(),
    idsOnScreen: () => {
      const shown = grid(board.current);
      if (!shown) return [];
      const view = shown.getBoundingClientRect();
      return [...shown.querySelectorAll(`[${ORDER_ID_ATTRIBUTE}]`)]
        .filter((card) => {
          const { top, bottom } = card.getBoundingClientRect();
          return top >= view.top - 1 && bottom <= view.bottom + 1;
        })
        .map((card) => card.getAttribute(ORDER_ID_ATTRIBUTE) ?? '');
    },
    // As drawn: the grid may show fewer than chosen where the cards would be too narrow.
    columns: () => Number(grid(board.current)?.getAttribute('data-columns') ?? DEFAULT_COLUMNS),
  };
}

/**
 * Hands every key pressed while the board is the shown screen to `keyboard`, and keeps the
 * selected card in view. Returns the selected order's id.
 */
export function useBoardKeys(
  keyboard: BoardKeyboard,
  board: RefObject<HTMLElement | null>,
): string | null {
  const selectedId = useObservable(keyboard.selectedId);

  useEffect(() => {
    // A key the board took must not also press a focused button or move the focus.
    const onKey = (event: KeyboardEvent) => {
      if (shownScreen(board.current) !== null && keyboard.handle(event)) event.preventDefault();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [keyboard, board]);

  useEffect(() => {
    if (selectedId === null) return;
    const card = board.current?.querySelector(
      `[${ORDER_ID_ATTRIBUTE}="${CSS.escape(selectedId)}"]`,
    );
    card?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [selectedId, board]);

  return selectedId;
}
