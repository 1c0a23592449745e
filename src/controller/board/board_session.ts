import { BoardChoices, undoMs } from '../../services/board_choices';
import { SocketService } from '../../socket_manager/socket_service';
import type { AppServices } from '../../state/app_services';
import { ServerClock } from '../../state/server_clock';
import { boardClock } from '../../state/ticking_clock';
import { boardController } from './board_controller';
import { BoardKeyboard, type KeyedRequests, type KeyedScreen } from './board_keyboard';
import { BoardRequests, ORDER_COMPLETE_TEXT, type ConfirmationRequest } from './board_requests';
import { ChangeMemory } from './change_memory';
import type { OrderController } from './order_controller';
import { RecentCompletions } from './recent_completions';
import { UndoHold } from './undo_hold';

/** The board rebuilds every card this often, so elapsed times and delays move on. */
export const REFRESH_PERIOD_MS = 30_000;

/** What the session asks of the screen that draws the board. */
export interface BoardScreen {
  /** Shows a "Confirmation" over the board. */
  confirm(request: ConfirmationRequest): void;
  /** What the keys read of the board as drawn. */
  keyed: KeyedScreen;
}

/**
 * Everything one shown board owns for its lifetime, apart from its drawing: its own live channel,
 * the 30-second refresh, the clock its timers read, its requests with the completions held for an
 * undo, its keyboard, the completions it made and the changes it marks. The controller and its
 * lists outlive it.
 */
export class BoardSession {
  /** One board controller for the whole run: it is never removed, so its lists outlive boards. */
  readonly controller: OrderController;
  /** This board's own live connection, open while the board is on the stack. */
  readonly socket: SocketService;
  readonly recent = new RecentCompletions();
  /** Made once per board: a board that follows (after a reload too) sends what this one held. */
  readonly held: UndoHold;
  readonly requests: BoardRequests;
  /** The header's double tap and the bump keys ask the same. */
  readonly confirmed: KeyedRequests;
  readonly keyboard: BoardKeyboard;
  readonly changes: ChangeMemory;

  constructor(
    private readonly app: AppServices,
    screen: BoardScreen,
  ) {
    const { platform } = app;
    this.controller = boardController(app);
    this.socket = new SocketService(platform, () => boardClock.now());
    this.held = new UndoHold({
      store: platform.tabletChoices,
      log: platform.log,
      now: () => Date.now(),
      send: (bump) => this.requests.sendHeld(bump),
    });
    const undoTime = BoardChoices.of(platform).undoTime.value;
    this.requests = new BoardRequests(
      this.controller,
      () => this.socket,
      (request) => screen.confirm(request),
      (order, item) => this.recent.note(order, item),
      { hold: this.held, ms: () => undoMs(undoTime.value) },
    );
    this.confirmed = {
      completeOrder: (order) =>
        this.requests.showAlertDialog(ORDER_COMPLETE_TEXT, order, null, true),
      reopenOrder: (order) => this.requests.showAlertBackKitchenDialog(order),
      undoLast: () => this.held.undoLast(),
    };
    this.keyboard = new BoardKeyboard(
      platform.config.keys,
      this.controller,
      this.confirmed,
      this.recent,
      screen.keyed,
    );
    this.changes = new ChangeMemory(
      this.controller.openOrderList,
      boardClock,
      this.controller.publishedChange,
    );
  }

  /** The board's start; the function it gives is the board's end. */
  start(): () => void {
    const { controller, socket } = this;
    const { platform } = this.app;
    const log = platform.log;
    if (!socket.isConnected) {
      log.debug('Live channel connecting for the board');
      void socket.connect(
        // Logged once the order is taken in: a console that shows the payload is slow to
        // format it, and the card must not wait for that.
        (payload) =>
          controller
            .receivedNewOrderBySocket(payload)
            .finally(() => log.debug('New order is ', payload)),
        // As a tap on Refresh would: the orders sent while the channel was away.
        () => void controller.fetchData({ isFRomPullToRefresh: true }),
      );
    }
    const stopFollowing = controller.followLiveChannel(socket.state);
    const refreshTimer = setInterval(() => {
      log.debug('Board refresh tick');
      if (controller.openOrderList.value.length > 0) controller.openOrderList.refresh();
      void controller.retireCompleted();
    }, REFRESH_PERIOD_MS);
    void controller.startAfterFactoryReset();
    const releaseScreen = platform.screenKeeper.keepOn();
    // Orders carry the back end's times, so timers count by its clock, not a tablet that runs wrong.
    const serverClock = ServerClock.of(platform);
    boardClock.setSource(() => serverClock.now());
    const stopHolding = this.sendHeldWhenAble();
    const stopChanges = this.changes.follow();
    const stopKeys = this.keyboard.follow();
    return () => {
      stopFollowing();
      socket.disconnect();
      clearInterval(refreshTimer);
      releaseScreen();
      stopHolding();
      stopChanges();
      stopKeys();
    };
  }

  /** A held completion waits for the board to be able to send it: fetched, not busy, connected. */
  private sendHeldWhenAble(): () => void {
    const { controller, held } = this;
    const again = () => held.retry();
    const stops = [
      this.socket.state.subscribe(again),
      controller.openOrderList.subscribe(again),
      controller.isRefreshing.subscribe(again),
      controller.isLoading.subscribe(again),
      controller.notices.offline.subscribe(again),
    ];
    again();
    return () => {
      for (const stop of stops) stop();
      held.stop();
    };
  }
}
