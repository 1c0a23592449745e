/*
 * Draws the order board and connects its session to the cards, dialogs, tabs and notices. One
 * BoardSession is kept for as long as the board is mounted. Its observables come in through hooks
 * and redraw the board, and taps go back out through one shared set of card actions. Every dialog
 * goes through a single piece of state, whether a card, the menu or the session asks for it. The
 * reporter has to be handed to the controller before the session starts, so the order of the
 * effects matters.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { slotTime } from '../../board/card_timing';
import { moveOpenOrder, type Move } from '../../controller/board/board_moves';
import { shownLiveState } from '../../controller/board/board_notices';
import { ORDER_GONE_TEXT } from '../../controller/board/board_requests';
import { BoardSession } from '../../controller/board/board_session';
import type { OrderModel } from '../../models/order_model';
import type { AudioPlayer } from '../../platform/ports';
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
import { keyedScreen, useBoardKeys } from './use_board_keys';
import './order_widget.css';

/**
 * Stands in for a subscription when there is no player: it never reports a change and its
 * unsubscribe does nothing. Being a module constant, it keeps one identity, so React does not
 * subscribe again on each render.
 */
const never = () => () => undefined;

/** Whether the new-order sound can play; false only once the browser has refused it. */
function useCanPlay(player: AudioPlayer | null): boolean {
  // With no player the snapshot is true, so the board shows no blocked-sound notice.
  return useSyncExternalStore(
    player === null ? never : (onChange) => player.onCanPlayChange(onChange),
    () => player?.canPlay ?? true,
  );
}

/** The order board: the menu column, the tabs and the grid of order cards. */
export function OrderWidget() {
  const app = useApp();
  const log = app.platform.log;
  const boardRef = useRef<HTMLDivElement>(null);
  // Holds one dialog at a time: setting another replaces the one shown, and null shows none.
  const [dialog, setDialog] = useState<BoardDialog | null>(null);
  // The initializer form keeps the first session across redraws instead of building one on each
  // render. What it captures stays valid, since setDialog and boardRef keep their identity; the
  // ref is still empty here and is read only when a key needs the board.
  const [session] = useState(
    () =>
      new BoardSession(app, {
        confirm: (request) => setDialog({ kind: 'confirm', ...request }),
        keyed: keyedScreen(boardRef),
      }),
  );
  const { controller, requests, confirmed, held, changes } = session;
  const { reporter, view: reports } = useBoardReports();

  const isLoading = useObservable(controller.isLoading);
  const listDrawn = useObservable(controller.listDrawn);
  const isRefreshing = useObservable(controller.isRefreshing);
  const showOpen = useObservable(controller.showOpen);
  const isMenuExpanded = useObservable(controller.isMenuExpanded);
  const isMuted = useObservable(controller.isMuted);
  const isItemView = useObservable(controller.isItemView);
  const offline = useObservable(controller.notices.offline);
  const updating = useObservable(controller.notices.updating);
  const signInRefused = useObservable(controller.notices.signInRefused);
  const storageFull = useObservable(controller.notices.storageFull);
  const live = useObservable(session.socket.state);
  const canPlay = useCanPlay(controller.player);

  // Has no dependency list, so it runs after every render and puts this board's reporter back if
  // something else replaced it. It stands above the effect that starts the session because effects
  // run in order, so the reporter is in place by then.
  useEffect(() => {
    controller.buildContext = reporter;
    lockLandscape(log);
  });
  // Clears the context only while it is still this board's reporter; one set by another owner in
  // the meantime is left alone.
  useEffect(
    () => () => {
      if (controller.buildContext === reporter) controller.buildContext = null;
    },
    [controller, reporter],
  );
  // What start returns is handed to React as the effect's cleanup, run on unmount.
  useEffect(() => session.start(), [session]);

  const { columns, remPx } = useBoardColumns(app.platform);
  const selectedId = useBoardKeys(session.keyboard, boardRef);
  // The board itself does not follow the lists: a new order draws its grid and its tab's count.
  const allDay = useAllDay(controller.openOrderList);

  const move = useCallback(
    (order: OrderModel, to: Move) => moveOpenOrder(controller, order, to),
    [controller],
  );

  // Memoised so that both grids get the same object across the board's redraws. Values that
  // change, such as the shown tab and the time, are read inside the handlers when they are called,
  // so they are current without being dependencies.
  const actions = useMemo<CardActions>(
    () => ({
      // The tab is read at the moment of the double tap: on the open tab it completes the order,
      // on the other it reopens it.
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

  // Serves both the tab bar's refresh and the grids' pull, so both fetch with the pull-to-refresh
  // flag set.
  const refresh = useCallback(
    () => void controller.fetchData({ isFRomPullToRefresh: true }),
    [controller],
  );
  const askLogout = () =>
    setDialog({
      kind: 'logout',
      // The dialog is closed before logout begins, and logout is not waited for.
      onOk: () => {
        setDialog(null);
        void controller.logout();
      },
    });

  // A tab's grid is drawn once it is first shown, then kept, hidden, while the other is shown.
  const [drawn, setDrawn] = useState({ open: showOpen, completed: !showOpen });
  // Setting state during render makes React drop this pass and render again at once. The condition
  // ends the loop, since on the second pass the shown tab is already marked as drawn.
  if (!(showOpen ? drawn.open : drawn.completed)) {
    setDrawn(showOpen ? { ...drawn, open: true } : { ...drawn, completed: true });
  }
  // Open comes first whichever tab was shown first. A board that starts on Completed has [false],
  // and after a switch to Open it has [true, false]; the grids' keys let the completed one keep
  // its state when the other is put before it.
  const drawnTabs = [...(drawn.open ? [true] : []), ...(drawn.completed ? [false] : [])];
  const lists = useMemo(
    () => [controller.openOrderList, controller.completedOrderList],
    [controller],
  );
  // This and every other hook must stay above the loading return below, or the number of hooks
  // would differ between renders.
  useCloseWhenGone(dialog, lists, () => {
    setDialog(null);
    reporter.showErrorSnackBar(ORDER_GONE_TEXT);
  });

  const closeDialog = () => setDialog(null);
  // Built once for both returns, so a dialog or report can also show while the board is loading.
  const overlays = (
    <div className="kds-board-overlays">
      <BoardDialogView dialog={dialog} onClose={closeDialog} />
      {reports}
    </div>
  );
  // The stored orders, marked as being brought up to date, stand in for the first fetch's; a
  // fetched list shows as soon as it is drawn, while it is being stored.
  if (isLoading && !updating && !listDrawn) {
    // The board's ref is not attached in this branch, so shownScreen gives null and useBoardKeys
    // passes no keys on until the board is drawn.
    return (
      <DarkPage label="Order board">
        <div className="kds-board-loading">
          <ProgressIndicator />
        </div>
        {overlays}
      </DarkPage>
    );
  }

  // Both drawn grids are rendered, but only the shown one gets the selected id. The all-day marks,
  // held completions and changes go to the open grid alone.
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
            openOrders={controller.openOrderList}
            showOpen={showOpen}
            onShowOpen={(open) => (controller.showOpen.value = open)}
            onRefresh={refresh}
          />
          <BoardNoticesBar
            soundBlocked={!canPlay}
            offline={offline}
            updating={updating}
            signInRefused={signInRefused}
            storageFull={storageFull}
            onLogout={askLogout}
          />
          {drawnTabs.map((open) => (
            <OrderGrid
              key={open ? 'open' : 'completed'}
              list={open ? controller.openOrderList : controller.completedOrderList}
              shown={open === showOpen}
              showOpen={open}
              isItemView={isItemView}
              colorRules={controller}
              actions={actions}
              selectedId={open === showOpen ? selectedId : null}
              marked={open ? allDay.marked : undefined}
              log={log}
              onPullRefresh={refresh}
              columns={columns}
              remPx={remPx}
              held={open ? held.held : undefined}
              changes={open ? changes : undefined}
              publishedChange={controller.publishedChange}
            />
          ))}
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
