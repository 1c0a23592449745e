import { KEY_ACTIONS, normalKeyName, type KeyAction, type KeyMap } from '../../config/key_map';
import type { OrderModel } from '../../models/order_model';
import { Observable } from '../../state/observable';
import {
  followList,
  moveSelection,
  NO_SELECTION,
  selectOnScreen,
  type CardSelection,
} from '../../board/card_selection';
import { moveOpenOrder } from './board_moves';
import type { OrderController } from './order_controller';
import type { RecentCompletions } from './recent_completions';

/** A key as the keyboard reported it. */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  /** Sent again by a key held down. */
  repeat: boolean;
}

export type KeyedBoard = Pick<
  OrderController,
  | 'isLoading'
  | 'listDrawn'
  | 'isRefreshing'
  | 'showOpen'
  | 'isMuted'
  | 'openOrderList'
  | 'completedOrderList'
  | 'updateOrderIndex'
  | 'moveOrderForward'
  | 'moveOrderBackward'
  | 'moveToLast'
>;

/** The board's confirmed requests, the same as its double tap makes. */
export interface KeyedRequests {
  completeOrder(order: OrderModel): void;
  reopenOrder(order: OrderModel): void;
  /** Takes back the latest completion still waiting to be sent. */
  undoLast(): void;
}

/** What the keys need of the screen. */
export interface KeyedScreen {
  /** Whether a dialog lies over the board. */
  dialogOpen(): boolean;
  /** Presses the open dialog's confirming button ("Continue", "OK"). */
  confirmDialog(): void;
  /** Presses the open dialog's "Cancel", when it has one. */
  cancelDialog(): void;
  /** The orders whose cards are wholly on screen, in any order. */
  idsOnScreen(): string[];
  /** Cards a row as the board shows them. */
  columns(): number;
}

const MOVES = new Set<KeyAction>(['left', 'right', 'up', 'down']);

interface Bound {
  action: KeyAction;
  /** Place of the key in its action's list, from 1. */
  n: number;
}

/** The list index of the first of `shown` in `ids`; the start when none is on screen. */
function firstOf(ids: readonly string[], shown: readonly string[]): number {
  const indexes = shown.map((id) => ids.indexOf(id)).filter((i) => i >= 0);
  return indexes.length === 0 ? 0 : Math.min(...indexes);
}

/**
 * The board driven by a keyboard or bump bar: a selection that moves over the cards, and the
 * board's own requests and toggles on keys. Keys act only as touches would: not while the board
 * is busy, and in a dialog only to confirm or cancel it.
 */
export class BoardKeyboard {
  /** The selected order of the shown tab, or null before the first key. */
  readonly selectedId = new Observable<string | null>(null);

  private readonly bound = new Map<string, Bound>();
  private readonly selections: Record<'open' | 'completed', CardSelection> = {
    open: NO_SELECTION,
    completed: NO_SELECTION,
  };

  constructor(
    keys: KeyMap,
    private readonly board: KeyedBoard,
    private readonly requests: KeyedRequests,
    private readonly recent: RecentCompletions,
    private readonly screen: KeyedScreen,
  ) {
    for (const action of KEY_ACTIONS) {
      keys[action].forEach((key, i) => this.bound.set(normalKeyName(key), { action, n: i + 1 }));
    }
  }

  /** Keeps the selection on the lists as they change, until the returned function is called. */
  follow(): () => void {
    const again = () => this.show(this.current);
    const stops = [
      this.board.openOrderList.subscribe(again),
      this.board.completedOrderList.subscribe(again),
      this.board.showOpen.subscribe(again),
    ];
    return () => stops.forEach((stop) => stop());
  }

  /** Acts on one key; true when the key is the board's, so the page does nothing more with it. */
  handle(press: KeyPress): boolean {
    if (press.ctrlKey || press.altKey || press.metaKey) return false;
    const bound = this.bound.get(normalKeyName(press.key));
    if (bound === undefined) return false;
    if (this.screen.dialogOpen()) {
      if (press.repeat) return bound.action === 'bump' || bound.action === 'cancel';
      if (bound.action === 'bump') this.screen.confirmDialog();
      else if (bound.action === 'cancel') this.screen.cancelDialog();
      else return false;
      return true;
    }
    // Busy until the fetched list shows: once it does, its cards take keys while it is stored.
    const loading = this.board.isLoading.value && !this.board.listDrawn.value;
    if (loading || this.board.isRefreshing.value) return true;
    // A held key repeats: it may walk the selection, but must not bump one order after another.
    if (press.repeat && !MOVES.has(bound.action)) return true;
    this.act(bound);
    return true;
  }

  private act({ action, n }: Bound): void {
    const ids = this.shownIds();
    const first = () => firstOf(ids, this.screen.idsOnScreen());
    switch (action) {
      case 'left':
      case 'right':
      case 'up':
      case 'down':
        this.show(moveSelection(this.current, ids, action, first(), this.screen.columns()));
        return;
      case 'selectCard':
        this.show(selectOnScreen(this.current, ids, n, first()));
        return;
      case 'bump':
        this.bump(ids, first);
        return;
      case 'cancel':
        return;
      case 'undo':
        this.requests.undoLast();
        return;
      case 'recall': {
        const order = this.recent.latestIn(this.board.completedOrderList.value);
        if (order !== null) this.requests.reopenOrder(order);
        return;
      }
      case 'switchTab': {
        this.board.showOpen.value = !this.board.showOpen.value;
        if (this.current.id === null)
          this.show(selectOnScreen(NO_SELECTION, this.shownIds(), 1, 0));
        return;
      }
      case 'mute':
        this.board.isMuted.value = !this.board.isMuted.value;
        return;
      case 'moveToFront':
      case 'moveToLast':
        this.move(action);
        return;
    }
  }

  /** With nothing selected the first press only shows which card a second one would act on. */
  private bump(ids: string[], first: () => number): void {
    const order = this.selectedOrder();
    if (order === null) {
      this.show(selectOnScreen(NO_SELECTION, ids, 1, first()));
      return;
    }
    if (this.board.showOpen.value) this.requests.completeOrder(order);
    else this.requests.reopenOrder(order);
  }

  private move(action: 'moveToFront' | 'moveToLast'): void {
    if (!this.board.showOpen.value) return;
    const order = this.selectedOrder();
    if (order === null) return;
    moveOpenOrder(this.board, order, action === 'moveToFront' ? 'front' : 'last');
  }

  private selectedOrder(): OrderModel | null {
    const list = this.shownList();
    const selection = followList(this.current, this.shownIds());
    return selection.id === null ? null : (list[selection.index] ?? null);
  }

  private get tab(): 'open' | 'completed' {
    return this.board.showOpen.value ? 'open' : 'completed';
  }

  private get current(): CardSelection {
    return this.selections[this.tab];
  }

  private shownList(): OrderModel[] {
    return this.board.showOpen.value
      ? this.board.openOrderList.value
      : this.board.completedOrderList.value;
  }

  private shownIds(): string[] {
    return this.shownList().map((o) => o.uniqueId);
  }

  /**
   * Keeps `selection` for the shown tab, placed on the list as it is now. With nothing picked the
   * list is not read: every publication of a board of thousands comes through here.
   */
  private show(selection: CardSelection): void {
    const placed = selection.id === null ? selection : followList(selection, this.shownIds());
    this.selections[this.tab] = placed;
    this.selectedId.value = placed.id;
  }
}
