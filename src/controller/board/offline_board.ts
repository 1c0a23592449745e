import type { OrderModel } from '../../models/order_model';
import { Settings, readSetting, writeSetting } from '../../services/settings_keys';
import { withStored } from '../../board/board_lists';
import { boardLists, type BoardContext } from './board_context';
import { loadStoredBoard } from './stored_board';

/** What the offline board changes and reads. */
export type OfflineBoardContext = Pick<
  BoardContext,
  'settings' | 'db' | 'notices' | 'log' | 'openOrderList' | 'completedOrderList' | 'publish'
> & {
  /** This tablet's kitchen station as it stands now. */
  deviceId: () => number;
  now?: () => number;
  /** The completed orders in the board's order: the most recent completion first. */
  recentFirst?: (orders: OrderModel[]) => OrderModel[];
};

/**
 * The board from the orders this tablet stored. While the run's first fetch is on its way it shows
 * them marked as being brought up to date; while the back end cannot be reached, until a fetch has
 * got through in this run, it shows them with a notice of when it last heard from the back end.
 */
export class OfflineBoard {
  private reachedThisRun = false;
  private shownStored = false;
  /** The stored copies shown while the first fetch runs, until it ends. */
  private preview: Set<OrderModel> | null = null;

  constructor(private readonly ctx: OfflineBoardContext) {}

  /** A fetch got the back end's board: the notice goes and its time is kept for the next one. */
  async reached(): Promise<void> {
    this.reachedThisRun = true;
    this.ctx.notices.offline.value = null;
    await writeSetting(this.ctx.settings, Settings.boardLastUpdated, (this.ctx.now ?? Date.now)());
  }

  /** No fetch got through yet, nor were the stored orders shown: they may stand in for one. */
  get mayPreview(): boolean {
    return !this.reachedThisRun && !this.shownStored;
  }

  /**
   * The run's first fetch is on its way: the stored orders show meanwhile, marked as not yet up
   * to date, unless its answer came first (`waiting` turned false) or nothing is stored.
   */
  async showWhileFetching(waiting: () => boolean): Promise<void> {
    const { ctx } = this;
    if (!this.mayPreview) return;
    // An answer that came in while the database opened is drawn at once: no read for nothing.
    await ctx.db._getDb();
    if (!waiting()) return;
    const stored = await loadStoredBoard(ctx.db, ctx.deviceId());
    if (!waiting() || !this.mayPreview || stored.open.length + stored.completed.length === 0) {
      return;
    }
    this.shownStored = true;
    this.preview = new Set([...stored.open, ...stored.completed]);
    // Marked before they are drawn, so that no card of them is ever shown as current.
    ctx.notices.updating.value = true;
    const lists = withStored(boardLists(ctx), stored);
    ctx.publish(lists.open, ctx.recentFirst?.(lists.completed) ?? lists.completed);
  }

  /**
   * The fetch that the stored orders stood in for has ended. Its board took their place; those it
   * did not list stay only as the offline board, and leave when the back end answered.
   */
  fetchEnded(): void {
    const { ctx } = this;
    const preview = this.preview;
    this.preview = null;
    ctx.notices.updating.value = false;
    if (preview === null || ctx.notices.offline.value !== null) return;
    this.shownStored = false;
    const fresh = (o: OrderModel) => !preview.has(o);
    ctx.publish(ctx.openOrderList.value.filter(fresh), ctx.completedOrderList.value.filter(fresh));
  }

  /** A fetch never got an answer. The board keeps what it shows once it has heard from the back end. */
  async unreachable(): Promise<void> {
    const { ctx } = this;
    if (!this.reachedThisRun && !this.shownStored) {
      this.shownStored = true;
      const stored = await loadStoredBoard(ctx.db, ctx.deviceId());
      ctx.log.debug(
        `Back end not reached: showing ${stored.open.length} open and ${stored.completed.length} completed stored orders`,
      );
      // What the board already shows is as new as the stored copy or newer: it stays.
      const lists = withStored(boardLists(ctx), stored);
      ctx.publish(lists.open, ctx.recentFirst?.(lists.completed) ?? lists.completed);
    }
    ctx.notices.offline.value = {
      lastUpdated: readSetting(ctx.settings, Settings.boardLastUpdated),
    };
  }
}
