import type { OrderModel } from '../../models/order_model';
import { Settings, writeSetting } from '../../services/settings_keys';
import { boardCount, type BoardContext } from './board_context';
import type { Observable } from '../../state/observable';
import { sortBySequence } from '../../board/board_order';
import { endSequence, frontSequence } from '../../board/board_sequences';

export type Move = 'front' | 'forward' | 'back' | 'last';

/** What a move asks of the board: its open list and the four moves by index. */
export interface MovingBoard {
  readonly openOrderList: Observable<OrderModel[]>;
  updateOrderIndex(index: number): Promise<void>;
  moveOrderForward(index: number): Promise<void>;
  moveOrderBackward(index: number): Promise<void>;
  moveToLast(index: number): Promise<void>;
}

/**
 * Moves `order` from where it stands now, which a card or a selection older than the list may
 * not know; a move past an end, or of an order no longer open, does nothing.
 */
export function moveOpenOrder(board: MovingBoard, order: OrderModel, to: Move): void {
  const list = board.openOrderList.value;
  const index = list.indexOf(order);
  if (index < 0) return;
  if (to === 'front' && index !== 0) void board.updateOrderIndex(index);
  if (to === 'forward' && index !== 0) void board.moveOrderForward(index);
  if (to === 'back' && index + 1 !== list.length) void board.moveOrderBackward(index);
  if (to === 'last') void board.moveToLast(index);
}

/** What the moves ask of the board's intake. */
export interface MoveIntake {
  /** The kitchen moved the order: a fetch still being taken in leaves it where it is now. */
  touched(uniqueId: string): void;
  /** Runs `work` between the intakes of these orders. */
  inTurn(uniqueIds: string[], work: () => Promise<void>): Promise<void>;
}

/** The kitchen's moves of open orders: each gives new sequences, stores them and re-sorts. */
export class BoardMoves {
  constructor(
    private readonly ctx: BoardContext,
    private readonly intake: MoveIntake = {
      touched: () => undefined,
      inTurn: (_ids, work) => work(),
    },
  ) {}

  async toFront(index: number): Promise<void> {
    const { ctx } = this;
    const open = ctx.openOrderList.value;
    if (!this.isIndex(index)) return;
    const counters = ctx.counters;
    const next = counters.lastFirstIndex === -1 ? boardCount(ctx) + 1 : counters.lastFirstIndex + 1;
    const sequence = frontSequence(ctx, next);
    await writeSetting(ctx.settings, Settings.lastFirstIndex, sequence);
    await this.moved([[open[index], sequence]]);
  }

  async toLast(index: number): Promise<void> {
    if (!this.isIndex(index)) return;
    const order = this.ctx.openOrderList.value[index];
    const sequence = endSequence(this.ctx);
    await writeSetting(this.ctx.settings, Settings.lastIndex, sequence);
    await this.moved([[order, sequence]]);
  }

  /** Exchanges the sequences of the open orders at `index` and `other`, `index` written first. */
  async swap(index: number, other: number): Promise<void> {
    if (!this.isIndex(index) || !this.isIndex(other)) return;
    const open = this.ctx.openOrderList.value;
    const a = open[index];
    const b = open[other];
    await this.moved([
      [a, b.sequence ?? -1],
      [b, a.sequence ?? -1],
    ]);
  }

  /**
   * The orders take their new places on the board at once, then the places are stored, in the
   * given order: the kitchen's move never waits for the disk (at a start, for it to open).
   */
  private async moved(places: [OrderModel, number][]): Promise<void> {
    for (const [order, sequence] of places) {
      order.sequence = sequence;
      this.intake.touched(order.uniqueId);
    }
    this.resort();
    // In the orders' turn: a fetch that comes after the move finds their new places stored.
    await this.intake.inTurn(
      places.map(([order]) => order.uniqueId),
      async () => {
        for (const [order, sequence] of places) {
          try {
            await this.ctx.db.updateSequenceInDataBase(order.uniqueId, sequence);
          } catch (error) {
            this.ctx.log.debug(
              `The new place of order ${order.uniqueId} could not be stored (${String(error)}); it stands on the board`,
            );
          }
        }
      },
    );
  }

  private resort(): void {
    const { ctx } = this;
    ctx.publish(sortBySequence(ctx.openOrderList.value), ctx.completedOrderList.value);
  }

  private isIndex(index: number): boolean {
    const length = this.ctx.openOrderList.value.length;
    const ok = Number.isInteger(index) && index >= 0 && index < length;
    if (!ok) this.ctx.log.debug('No open order at index ', index);
    return ok;
  }
}
