import { ApiClient, logRequestError } from '../../api/api_client';
import type { OrderItems } from '../../models/order_items';
import type { OrderModel } from '../../models/order_model';
import type { AudioPlayer, SettingsStore } from '../../platform/ports';
import { DatabaseHelper } from '../../services/database_helper';
import { PushNotificationService } from '../../services/push_notification_service';
import { ServiceRecordStore } from '../../services/service_records';
import { Settings, readSetting, writeSetting } from '../../services/settings_keys';
import type { LiveChannelState, SocketService } from '../../socket_manager/socket_service';
import type { AppServices } from '../../state/app_services';
import type { Controller } from '../../state/controller_registry';
import { Observable } from '../../state/observable';
import { RunningWork } from '../../state/running_work';
import { ServerClock } from '../../state/server_clock';
import { WorkInFlight } from '../../state/work_in_flight';
import type { BoardContext } from './board_context';
import { BoardMoves } from './board_moves';
import { BoardNotices } from './board_notices';
import type { BoardReporter } from './board_reporter';
import { KitchenActions } from './kitchen_actions';
import { delayLevelFor, type DelayLevel } from '../../board/delay_marks';
import { delayStepFor, hexOrDefault, statusColor } from '../../board/order_colors';
import { ALERT_SOUND, OrderIntake, type FetchOptions, type LineStoreOptions } from './order_intake';
import { ServiceLog } from './service_log';

export { ALERT_SOUND, type FetchOptions, type LineStoreOptions } from './order_intake';

/** How often a board with its live channel up asks again for the back end's board while offline. */
export const OFFLINE_RETRY_MS = 5_000;

/** The order board's state and every way orders come in, change and leave. */
export class OrderController implements Controller {
  readonly pushNotificationService: PushNotificationService;
  prefs: SettingsStore | null = null;
  readonly pushOrderId = new Observable(0);
  readonly isLoading = new Observable(false);
  readonly listDrawn = new Observable(false);
  readonly isRefreshing = new Observable(false);
  readonly showOpen = new Observable(true);
  readonly isMenuExpanded = new Observable(true);
  readonly isMuted = new Observable(false);
  readonly isItemView = new Observable(false);
  readonly remoteKdsDeviceId = new Observable(0);
  isOnlineOrderPush = false;
  readonly openOrderList = new Observable<OrderModel[]>([]);
  readonly completedOrderList = new Observable<OrderModel[]>([]);
  readonly notices: BoardNotices;

  private readonly ctx: BoardContext;
  private readonly intake: OrderIntake;
  private readonly actions: KitchenActions;
  private readonly moves: BoardMoves;
  private starting: Promise<void> | null = null;
  private changing: ReadonlySet<string> | null = null;
  /** The business whose orders the lists hold; null until the start. */
  private heldBusinessId: number | null = null;
  /** The lists were dropped for a new business; the push topic is still the old one's. */
  private topicBehind = false;

  constructor(private readonly app: AppServices) {
    this.pushNotificationService = new PushNotificationService(app, () => this);
    const log = app.platform.log;
    const db = DatabaseHelper.of(app.platform);
    this.notices = new BoardNotices(db.storageFull);
    this.ctx = {
      openOrderList: this.openOrderList,
      completedOrderList: this.completedOrderList,
      publish: (open, completed, changed) => this.publish(open, completed, changed),
      isLoading: this.isLoading,
      listDrawn: this.listDrawn,
      isRefreshing: this.isRefreshing,
      isMuted: this.isMuted,
      remoteKdsDeviceId: this.remoteKdsDeviceId,
      notices: this.notices,
      counters: { lastFirstIndex: -1, lastIndex: -1 },
      outputs: { reporter: null, player: null },
      settings: app.platform.settings,
      db,
      api: new ApiClient(app.platform),
      log,
      work: new WorkInFlight((error) => logRequestError(log, error)),
      clock: ServerClock.of(app.platform),
      retentionHours: app.platform.config.completedRetentionHours,
      service: new ServiceLog({
        store: ServiceRecordStore.of(app.platform),
        now: () => ServerClock.of(app.platform).now(),
        station: () => this.remoteKdsDeviceId.value,
        log,
      }),
      afterPaint: () => app.platform.afterPaint(),
    };
    this.intake = new OrderIntake(this.ctx, this.pushOrderId);
    this.actions = new KitchenActions(this.ctx, this.intake);
    this.moves = new BoardMoves(this.ctx, {
      touched: (uniqueId) => this.intake.touched(uniqueId),
      inTurn: (uniqueIds, work) => this.intake.forOrders(uniqueIds, work),
    });
    this.completedOrderList.subscribe((list) => {
      this.intake.retention.note(list);
      void this.ctx.work.track(this.intake.retention.sweep());
    });
  }

  /**
   * Takes out the completed orders whose time is up, the stored ones the board does not show
   * included; the board calls it on its refresh tick, as time passes without any change.
   */
  retireCompleted(): Promise<void> {
    return this.ctx.work.track(this.intake.retention.sweep(true)).then(() => undefined);
  }

  /** Where dialogs and snackbars are shown; the board sets it on every build. */
  get buildContext(): BoardReporter | null {
    return this.ctx.outputs.reporter;
  }
  set buildContext(reporter: BoardReporter | null) {
    this.ctx.outputs.reporter = reporter;
  }

  get player(): AudioPlayer | null {
    return this.ctx.outputs.player;
  }

  get lastFirstIndex(): number {
    return this.ctx.counters.lastFirstIndex;
  }
  set lastFirstIndex(value: number) {
    this.ctx.counters.lastFirstIndex = value;
  }

  get lastIndex(): number {
    return this.ctx.counters.lastIndex;
  }
  set lastIndex(value: number) {
    this.ctx.counters.lastIndex = value;
  }

  /** Set by a kitchen-progress push: the order that the push names comes in without a sound. */
  get kitchenProgress(): boolean {
    return this.intake.kitchenProgress;
  }
  set kitchenProgress(value: boolean) {
    this.intake.kitchenProgress = value;
  }

  /**
   * Shows both lists: the one place they are set. "Open" tells its readers once, changed or not,
   * so every card works out its timing anew, unless the publication names the orders it changed.
   */
  private publish(open: OrderModel[], completed: OrderModel[], changed?: readonly string[]): void {
    this.changing = changed === undefined ? null : new Set(changed);
    try {
      this.completedOrderList.value = completed;
      if (open === this.openOrderList.value) this.openOrderList.refresh();
      else this.openOrderList.value = open;
    } finally {
      this.changing = null;
    }
  }

  /**
   * While the lists' readers are told of a publication: the unique ids of the only orders it
   * changed, when it named them; null for any other news of the lists.
   */
  readonly publishedChange = (): ReadonlySet<string> | null => this.changing;

  onInit(): Promise<void> {
    RunningWork.of(this.app.registry).board = this;
    this.starting ??= this.start();
    return this.starting;
  }

  /** Resolves when the start, its first fetch included, has ended. */
  get started(): Promise<void> {
    return this.starting ?? Promise.resolve();
  }

  /** Resolves once no intake work started without waiting is left running. */
  whenIdle(): Promise<void> {
    return this.ctx.work.whenIdle();
  }

  private async start(): Promise<void> {
    const player = this.app.platform.createAudioPlayer();
    player.setReleaseModeStop();
    this.ctx.outputs.player = player;
    // Loaded now, so the player learns whether it may play before the first order needs it.
    player.setSourceAsset(ALERT_SOUND).catch((error: unknown) => {
      this.ctx.log.debug('New-order sound not loaded: ', String(error));
    });
    this.prefs = this.ctx.settings;
    this.readCounters();
    this.heldBusinessId = this.storedBusinessId();
    // In place before anything is awaited: a push that created this controller sets its id
    // right after, and one set even earlier is taken too.
    this.pushOrderId.subscribe((id) => this.onPushedId(id));
    this.onPushedId(this.pushOrderId.value);
    await this.subscribeToTopic();
    const first = this.ctx.work.track(this.fetchData());
    // After the first board's lookups, which would otherwise wait behind it in the database.
    void this.ctx.work.track(first.then(() => this.ctx.service.start()));
    await first;
  }

  private readCounters(): void {
    const settings = this.ctx.settings;
    this.remoteKdsDeviceId.value = readSetting(settings, Settings.kdsDeviceId);
    this.lastFirstIndex = readSetting(settings, Settings.lastFirstIndex);
    this.lastIndex = readSetting(settings, Settings.lastIndex);
  }

  private onPushedId(id: number): void {
    if (id === 0) return;
    this.ctx.log.debug('Order id is ', id);
    void this.ctx.work.track(
      this.isOnlineOrderPush ? this.fetchOnlineOrderById(id) : this.fetchOrderById(id),
    );
  }

  private async subscribeToTopic(): Promise<void> {
    try {
      await this.pushNotificationService.subscribeToTopic();
    } catch (error) {
      // Without the topic only pushed orders are missed; the fetch and live channel still work.
      this.ctx.log.debug('Push topic not subscribed: ', String(error));
    }
  }

  /** The stored business, or null while none is chosen (after a logout, for instance). */
  private storedBusinessId(): number | null {
    const id = readSetting(this.ctx.settings, Settings.businessId);
    return id > 0 ? id : null;
  }

  /**
   * When another business is signed in than the one whose orders the lists hold, everything held
   * for that one goes at once: lists, kitchen device, counters and pushed state. Signing in again
   * to the same business keeps the lists. Every new board takes the controller through this, so
   * even its first drawing shows nothing of the old business.
   */
  dropOtherBusiness(): void {
    const stored = this.storedBusinessId();
    if (stored === null || stored === this.heldBusinessId) return;
    const before = this.heldBusinessId;
    this.heldBusinessId = stored;
    if (before === null) return;
    this.ctx.log.debug(`Business ${stored} signed in; the board of business ${before} is cleared`);
    this.intake.resetForNewBusiness();
    this.pushOrderId.value = 0;
    this.isOnlineOrderPush = false;
    this.readCounters();
    this.topicBehind = true;
  }

  /**
   * Drops another business's board, then moves the push topic over to the business signed in
   * now. Gives whether the business changed since the topic was last followed.
   */
  private async followBusiness(): Promise<boolean> {
    this.dropOtherBusiness();
    if (!this.topicBehind) return false;
    this.topicBehind = false;
    try {
      await this.pushNotificationService.unsubscribeFromTopic();
    } catch (error) {
      this.ctx.log.debug('Push topic not left: ', String(error));
    }
    await this.subscribeToTopic();
    return true;
  }

  /**
   * The board's start hook: after a factory reset the next board clears and fetches anew; after
   * a login to another business it starts from an empty board and fetches that business's orders;
   * after a re-pull that changed the tablet's station it fetches that station's orders.
   */
  async startAfterFactoryReset(): Promise<void> {
    const stationBefore = this.remoteKdsDeviceId.value;
    // A re-pull that found another station (or a first one) has the board fetch its orders.
    const stationChanged = this.intake.deviceId() !== stationBefore;
    const switched = await this.followBusiness();
    if (readSetting(this.ctx.settings, Settings.isFromFactoryReset) === true) {
      await writeSetting(this.ctx.settings, Settings.isFromFactoryReset, false);
      void this.ctx.work.track(this.fetchData({ isFromAPi: true }));
    } else if (switched || stationChanged) {
      void this.ctx.work.track(this.fetchData());
    }
  }

  /**
   * Logout clears every setting and returns to the login; the lists and the topic stay, and so
   * do the record of completions not yet sent, which a new login must not lose, and the
   * completion times of the orders that stay.
   */
  async logout(): Promise<void> {
    const kept = [Settings.pendingCompletions, Settings.completedAt].map(
      (setting) => [setting, readSetting(this.ctx.settings, setting)] as const,
    );
    await this.ctx.settings.clear();
    for (const [setting, value] of kept) {
      if (value !== null) await writeSetting(this.ctx.settings, setting, value);
    }
    this.app.navigator.replaceAll('login');
  }

  /**
   * Follows the board's live channel. While the channel is up and the board still shows the
   * orders kept here, the board fetches in the background, at once and then every little while,
   * so that the offline notice goes by itself once the back end answers. Gives the way to stop.
   */
  followLiveChannel(state: Observable<LiveChannelState>, retryMs = OFFLINE_RETRY_MS): () => void {
    let fetching = false;
    const retry = () => {
      if (fetching || state.value.status !== 'connected' || this.notices.offline.value === null)
        return;
      // The channel's own fetch after a loss, or the kitchen's Refresh, is already on its way.
      if (this.isRefreshing.value || this.isLoading.value) return;
      fetching = true;
      void this.ctx.work
        .track(this.fetchData({ inBackground: true }))
        .finally(() => (fetching = false));
    };
    // After the channel's own handlers, which may start a fetch of their own.
    const unsubscribe = state.subscribe(() => setTimeout(retry));
    const timer = setInterval(retry, retryMs);
    return () => {
      unsubscribe();
      clearInterval(timer);
    };
  }

  // Intake

  async fetchData(options: FetchOptions = {}): Promise<void> {
    await this.followBusiness();
    await this.intake.fetchData(options);
  }

  fetchOnlineOrderList(list: OrderModel[], isFRomPullToRefresh: boolean): Promise<void> {
    return this.intake.fetchOnlineOrderList(list, isFRomPullToRefresh);
  }

  orderListProcess(list: OrderModel[]): Promise<void> {
    return this.intake.orderListProcess(list);
  }

  orderProcess(order: OrderModel): Promise<void> {
    return this.intake.orderProcess(order);
  }

  receivedNewOrderBySocket(payload: unknown): Promise<void> {
    return this.intake.receivedNewOrderBySocket(payload);
  }

  fetchOrderById(id: number): Promise<void> {
    return this.intake.fetchOrderById(id);
  }

  fetchOnlineOrderById(id: number): Promise<void> {
    return this.intake.fetchOnlineOrderById(id);
  }

  updateOrderInDatabase(
    order: OrderModel,
    stored: OrderModel,
    options: LineStoreOptions = {},
  ): Promise<void> {
    return this.intake.updateOrderInDatabase(order, stored, options);
  }

  insertItemsInDatabase(
    localOrderId: number | null,
    order: OrderModel,
    refresh: boolean,
    options: LineStoreOptions = {},
  ): Promise<OrderModel> {
    return this.intake.insertItemsInDatabase(localOrderId, order, refresh, options);
  }

  // Kitchen actions

  markAsItemAsKitchenComplete(
    order: OrderModel,
    item: OrderItems,
    socket: SocketService | null,
  ): Promise<void> {
    return this.actions.markAsItemAsKitchenComplete(order, item, socket);
  }

  markAsKitchenComplete(order: OrderModel, socket: SocketService | null): Promise<void> {
    return this.actions.markAsKitchenComplete(order, socket);
  }

  markOnlineOrderAsKitchenCompleted(order: OrderModel): Promise<void> {
    return this.actions.markOnlineOrderAsKitchenCompleted(order);
  }

  markOrderCompletedOffline(order: OrderModel): Promise<void> {
    return this.actions.markOrderCompletedOffline(order);
  }

  offlineUpdateOrderItem(order: OrderModel, item: OrderItems): Promise<void> {
    return this.actions.offlineUpdateOrderItem(order, item);
  }

  markingKitchenAsFalse(): void {
    this.actions.markingKitchenAsFalse();
  }

  changeOrderStatusToOrderTaken(socket: SocketService | null, order: OrderModel): void {
    this.actions.changeOrderStatusToOrderTaken(socket, order);
  }

  // Board order

  updateOrderIndex(index: number): Promise<void> {
    return this.moves.toFront(index);
  }

  moveToLast(index: number): Promise<void> {
    return this.moves.toLast(index);
  }

  moveOrderBackward(index: number): Promise<void> {
    return this.moves.swap(index, index + 1);
  }

  moveOrderForward(index: number): Promise<void> {
    return this.moves.swap(index, index - 1);
  }

  // Delay timers and colours

  /** Orders whose delay step moved on in this task, and their one write to come. */
  private delayed: OrderModel[] = [];
  private delayedWrite: Promise<void> | null = null;

  async checkDealyStatusTimer(minutes: number, order: OrderModel): Promise<void> {
    try {
      const timers = this.prefs === null ? null : readSetting(this.prefs, Settings.kdsOrderStatus);
      const step = delayStepFor(timers, minutes, this.ctx.log);
      if (step === null || step.color === order.delayColor) return;
      order.delayColor = step.color;
    } catch (error) {
      logRequestError(this.ctx.log, error);
      return;
    }
    await this.rewriteDelayed(order);
  }

  /**
   * Stores an order whose delay step moved on together with those whose steps moved on in the
   * same task: the board works out every card's step at once when it first draws after a start.
   */
  private rewriteDelayed(order: OrderModel): Promise<void> {
    this.delayed.push(order);
    this.delayedWrite ??= Promise.resolve().then(async () => {
      const orders = this.delayed;
      this.delayed = [];
      this.delayedWrite = null;
      try {
        await this.intake.rewriteAll(orders);
      } catch (error) {
        logRequestError(this.ctx.log, error);
      }
    });
    return this.delayedWrite;
  }

  /** The delay step reached with `minutes` left, told as a level for the card's mark. */
  delayLevel(minutes: number): DelayLevel | null {
    const timers = this.prefs === null ? null : readSetting(this.prefs, Settings.kdsOrderStatus);
    return delayLevelFor(timers, minutes, this.ctx.log);
  }

  statusColorById(id: number): number {
    const json = this.prefs === null ? null : readSetting(this.prefs, Settings.orderStatus);
    return statusColor(json, id, this.ctx.log);
  }

  getLastStatusColor(order: OrderModel): number {
    return hexOrDefault(order.delayColor ?? '', this.ctx.log);
  }
}
