import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { boardController } from '../../controller/board/board_controller';
import { BoardKeyboard, type KeyedRequests } from '../../controller/board/board_keyboard';
import { moveOpenOrder, type Move } from '../../controller/board/board_moves';
import { shownLiveState } from '../../controller/board/board_notices';
import {
  BoardRequests,
  ORDER_COMPLETE_TEXT,
  ORDER_GONE_TEXT,
} from '../../controller/board/board_requests';
import { slotTime } from '../../board/card_timing';
import { ChangeMemory } from '../../controller/board/change_memory';
import { RecentCompletions } from '../../controller/board/recent_completions';
import { UndoHold } from '../../controller/board/undo_hold';
import type { OrderModel } from '../../models/order_model';
import type { AudioPlayer } from '../../platform/ports';
import { BoardChoices, undoMs } from '../../services/board_choices';
import { SocketService } from '../../socket_manager/socket_service';
import { ServerClock } from '../../state/server_clock';
import { boardClock } from '../../state/ticking_clock';
import { useApp } from '../common/app_context';
import { DarkPage } from '../common/dark_page';
import { lockLandscape } from '../common/lock_landscape';
import { ProgressIndicator } from '../common/progress_indicator';
import { useObservable } from '../common/use_observable';
import { useAllDay } from './all_day_panel';
import {
  BoardDialogView,
  useBoardReports,
  useCloseWhenGone,
  type BoardDialog,
} from './board_dialogs';
import { BoardMenu } from './board_menu';
import { BoardNoticesBar } from './board_notices_bar';
import { BoardTabBar } from './board_tab_bar';
import { NoStationNotice } from './no_station_notice';
import type { CardActions } from './order_card';
import { OrderGrid } from './order_grid';
import { useBoardColumns } from './use_board_columns';
import { useBoardKeys } from './use_board_keys';
import './order_widget.css';

/** The board rebuilds every card this often, so elapsed times and delays move on. */
export const REFRESH_PERIOD_MS = 30_000;

const never = () => () => undefined;

/** Whether the new-order sound can play; false only once the browser has refused it. */
function useCanPlay(player: AudioPlayer | null): boolean {
  return useSyncExternalStore(
    player === null ? never : (onChange) => player.onCanPlayChange(onChange),
    () => player?.canPlay ?? true,
  );
}

/** The order board: the menu column, the tabs and the grid of order cards. */
export function OrderWidget() {
  const app = useApp();
  const log = app.platform.log;
  // One board controller for the whole run: it is never removed, so its lists outlive boards.
  const [controller] = useState(() => boardController(app));
  // Every board has its own live connection while it is on the stack.
  const [socket] = useState(() => new SocketService(app.platform, () => boardClock.now()));
  const [dialog, setDialog] = useState<BoardDialog | null>(null);
  const { reporter, view: reports } = useBoardReports();

  const isLoading = useObservable(controller.isLoading);
  const isRefreshing = useObservable(controller.isRefreshing);
  const showOpen = useObservable(controller.showOpen);
  const isMenuExpanded = useObservable(controller.isMenuExpanded);
  const isMuted = useObservable(controller.isMuted);
  const isItemView = useObservable(controller.isItemView);
  const openOrders = useObservable(controller.openOrderList);
  const offline = useObservable(controller.notices.offline);
  const signInRefused = useObservable(controller.notices.signInRefused);
  const storageFull = useObservable(controller.notices.storageFull);
  const live = useObservable(socket.state);
  const canPlay = useCanPlay(controller.player);

  useEffect(() => {
    controller.buildContext = reporter;
    lockLandscape(log);
  });
  useEffect(
    () => () => {
      if (controller.buildContext === reporter) controller.buildContext = null;
    },
    [controller, reporter],
  );

  useEffect(() => {
    if (!socket.isConnected) {
      log.debug('Live channel connecting for the board');
      void socket.connect(
        (payload) => {
          log.debug('New order is ', payload);
          return controller.receivedNewOrderBySocket(payload);
        },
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
    return () => {
      stopFollowing();
      socket.disconnect();
      clearInterval(refreshTimer);
    };
  }, [controller, socket, log]);

  useEffect(() => app.platform.screenKeeper.keepOn(), [app]);

  // Orders carry the back end's times, so timers count by its clock, not a tablet that runs wrong.
  useEffect(() => {
    const serverClock = ServerClock.of(app.platform);
    boardClock.setSource(() => serverClock.now());
  }, [app]);

  const [recent] = useState(() => new RecentCompletions());
  // Made once per board: a board that follows (after a reload too) sends what this one held.
  const requestsNow = useRef<BoardRequests | null>(null);
  const [held] = useState(
    () =>
      new UndoHold({
        store: app.platform.tabletChoices,
        log,
        now: () => Date.now(),
        send: (bump) => requestsNow.current?.sendHeld(bump) ?? 'wait',
      }),
  );
  const requests = useMemo(() => {
    const undoTime = BoardChoices.of(app.platform).undoTime.value;
    return new BoardRequests(
      controller,
      () => socket,
      (request) => setDialog({ kind: 'confirm', ...request }),
      (order, item) => recent.note(order, item),
      { hold: held, ms: () => undoMs(undoTime.value) },
    );
  }, [app, controller, socket, recent, held]);
  requestsNow.current = requests;
  // A held completion waits for the board to be able to send it: fetched, not busy, connected.
  useEffect(() => {
    const again = () => held.retry();
    const stops = [
      socket.state.subscribe(again),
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
  }, [held, socket, controller]);
  const [changes] = useState(() => new ChangeMemory(controller.openOrderList, boardClock));
  useEffect(() => changes.follow(), [changes]);
  const { columns, remPx } = useBoardColumns(app.platform);
  // The header's double tap and the bump keys ask the same.
  const confirmed = useMemo<KeyedRequests>(
    () => ({
      completeOrder: (order) => requests.showAlertDialog(ORDER_COMPLETE_TEXT, order, null, true),
      reopenOrder: (order) => requests.showAlertBackKitchenDialog(order),
      undoLast: () => held.undoLast(),
    }),
    [requests, held],
  );
  const boardRef = useRef<HTMLDivElement>(null);
  const selectedId = useBoardKeys(
    (screen) => new BoardKeyboard(app.platform.config.keys, controller, confirmed, recent, screen),
    boardRef,
  );
  const allDay = useAllDay(openOrders);

  const move = useCallback(
    (order: OrderModel, to: Move) => moveOpenOrder(controller, order, to),
    [controller],
  );

  const actions = useMemo<CardActions>(
    () => ({
      headerDoubleTap: (order) =>
        controller.showOpen.value ? confirmed.completeOrder(order) : confirmed.reopenOrder(order),
      itemTap: (order, item) => requests.showItemCompletedDialog(order, item),
      move,
      openComment: (order) => setDialog({ kind: 'comment', comment: order.comment ?? '', order }),
      checkDelay: (minutes, order) => void controller.checkDealyStatusTimer(minutes, order),
      undo: (order, itemUniqueId) => held.undo(order.uniqueId, itemUniqueId),
      delayLevel: (minutes) => controller.delayLevel(minutes),
      lateSince: (order) => slotTime(order, boardClock.now(), log),
    }),
    [controller, requests, confirmed, move, held, log],
  );

  const refresh = useCallback(
    () => void controller.fetchData({ isFRomPullToRefresh: true }),
    [controller],
  );
  const askLogout = () =>
    setDialog({
      kind: 'logout',
      onOk: () => {
        setDialog(null);
        void controller.logout();
      },
    });

  const shown = showOpen ? controller.openOrderList : controller.completedOrderList;
  const lists = useMemo(
    () => [controller.openOrderList, controller.completedOrderList],
    [controller],
  );
  useCloseWhenGone(dialog, lists, () => {
    setDialog(null);
    reporter.showErrorSnackBar(ORDER_GONE_TEXT);
  });

  const closeDialog = () => setDialog(null);
  const overlays = (
    <div className="kds-board-overlays">
      <BoardDialogView dialog={dialog} onClose={closeDialog} />
      {reports}
    </div>
  );
  if (isLoading) {
    return (
      <DarkPage label="Order board">
        <div className="kds-board-loading">
          <ProgressIndicator />
        </div>
        {overlays}
      </DarkPage>
    );
  }

  return (
    <DarkPage label="Order board">
      <div
        ref={boardRef}
        className={isMenuExpanded ? 'kds-board' : 'kds-board kds-menu-collapsed'}
        aria-busy={isRefreshing}
      >
        <BoardMenu
          expanded={isMenuExpanded}
          muted={isMuted}
          live={shownLiveState(live, offline)}
          onToggleMenu={() => (controller.isMenuExpanded.value = !controller.isMenuExpanded.value)}
          onToggleMute={() => (controller.isMuted.value = !controller.isMuted.value)}
          onToggleItemView={() => (controller.isItemView.value = !controller.isItemView.value)}
          allDayOpen={allDay.isOpen}
          onAllDay={allDay.toggle}
          onServiceTimes={() => app.navigator.push('service_times')}
          onSettings={() => app.navigator.push('settings')}
          onLogout={askLogout}
        />
        <section className="kds-board-main" aria-label="Orders">
          <BoardTabBar
            openCount={openOrders.length}
            showOpen={showOpen}
            onShowOpen={(open) => (controller.showOpen.value = open)}
            onRefresh={refresh}
          />
          <BoardNoticesBar
            soundBlocked={!canPlay}
            offline={offline}
            signInRefused={signInRefused}
            storageFull={storageFull}
            onLogout={askLogout}
          />
          <OrderGrid
            list={shown}
            showOpen={showOpen}
            isItemView={isItemView}
            colours={controller}
            actions={actions}
            selectedId={selectedId}
            marked={allDay.marked}
            log={log}
            onPullRefresh={refresh}
            columns={columns}
            remPx={remPx}
            held={held.held}
            changes={changes}
          />
          <NoStationNotice
            notices={controller.notices}
            open={controller.openOrderList}
            completed={controller.completedOrderList}
          />
        </section>
        {allDay.panel}
        {isRefreshing && (
          <div className="kds-board-busy" data-testid="board-busy">
            <div className="kds-board-busy-spot">
              <ProgressIndicator />
            </div>
          </div>
        )}
      </div>
      {overlays}
    </DarkPage>
  );
}
