import type { ApiClient } from '../../api/api_client';
import type { OrderModel } from '../../models/order_model';
import type { AudioPlayer, DebugLog, SettingsStore } from '../../platform/ports';
import type { DatabaseHelper } from '../../services/database_helper';
import type { Observable } from '../../state/observable';
import type { ServerClock } from '../../state/server_clock';
import type { WorkInFlight } from '../../state/work_in_flight';
import type { BoardLists } from '../../board/board_lists';
import type { BoardCounters } from '../../board/board_sequences';
import type { BoardNotices } from './board_notices';
import type { BoardReporter } from './board_reporter';
import type { ServiceLog } from './service_log';

/** What the board shows through: set by the board's screen and at the controller's start. */
export interface BoardOutputs {
  reporter: BoardReporter | null;
  player: AudioPlayer | null;
}

/** The state and services that the board's intake, actions and moves share. */
export interface BoardContext {
  /** Read here; set only through `publish`. */
  readonly openOrderList: Observable<OrderModel[]>;
  readonly completedOrderList: Observable<OrderModel[]>;
  /**
   * Shows both lists: the one way they change. `changed`, when the caller knows it, names the
   * only orders that changed: the other cards have nothing to work out again.
   */
  publish(open: OrderModel[], completed: OrderModel[], changed?: readonly string[]): void;
  readonly isLoading: Observable<boolean>;
  /**
   * A fetched list is drawn: the board shows it, and takes keys, while later fetches run; false
   * again only when the lists are cleared.
   */
  readonly listDrawn: Observable<boolean>;
  readonly isRefreshing: Observable<boolean>;
  readonly isMuted: Observable<boolean>;
  readonly remoteKdsDeviceId: Observable<number>;
  readonly notices: BoardNotices;
  readonly counters: BoardCounters;
  readonly outputs: BoardOutputs;
  readonly settings: SettingsStore;
  readonly db: DatabaseHelper;
  readonly api: ApiClient;
  readonly log: DebugLog;
  readonly work: WorkInFlight;
  /** The board's "now": the back end's clock where it can be trusted. */
  readonly clock: ServerClock;
  /** How long a completed order stays after its completion. */
  readonly retentionHours: number;
  /** Arrivals and completions here, for the service times. */
  readonly service: ServiceLog;
  /** Settles once what was published is painted: for work that a card need not wait for. */
  afterPaint(): Promise<void>;
}

/** The board's lists as they stand. */
export function boardLists(
  ctx: Pick<BoardContext, 'openOrderList' | 'completedOrderList'>,
): BoardLists {
  return { open: ctx.openOrderList.value, completed: ctx.completedOrderList.value };
}

export function boardCount(ctx: BoardContext): number {
  return ctx.openOrderList.value.length + ctx.completedOrderList.value.length;
}

/**
 * Follows what the back end says of this tablet's sign-in: a 401 raises the board's notice (and
 * is logged once), an accepted request clears it.
 */
export function noteSignIn(ctx: BoardContext, status: number): void {
  const refused = ctx.notices.signInRefused;
  if (status === 401 && !refused.value) {
    ctx.log.debug('The back end refuses the stored sign-in (401); orders stop until a new login');
    refused.value = true;
  } else if (status === 200) {
    refused.value = false;
  }
}
