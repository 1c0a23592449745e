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
 * The board while the back end cannot be reached: until a fetch has got through in this run, it
 * shows the orders this tablet stored, with a notice of when it last heard from the back end.
 */
export class OfflineBoard {
  private reachedThisRun = false;
  private shownStored = false;

  constructor(private readonly ctx: OfflineBoardContext) {}

  /** A fetch got the back end's board: the notice goes and its time is kept for the next one. */
  async reached(): Promise<void> {
    this.reachedThisRun = true;
    this.ctx.notices.offline.value = null;
    await writeSetting(this.ctx.settings, Settings.boardLastUpdated, (this.ctx.now ?? Date.now)());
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
