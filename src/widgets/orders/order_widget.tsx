import { useEffect, useState } from 'react';
import { boardController } from '../../controller/board_controller';
import { SocketService } from '../../socket_manager/socket_service';
import { AlertDialog } from '../common/alert_dialog';
import { useApp } from '../common/app_context';
import { DarkPage } from '../common/dark_page';
import { lockLandscape } from '../common/lock_landscape';
import { useObservable } from '../common/use_observable';
import './order_widget.css';

/**
 * The order board until its cards come: the open count, the open orders as plain rows, the live
 * channel, "Refresh", the settings control and logout.
 */
export function OrderWidget() {
  const app = useApp();
  // One board controller for the whole run: it is never removed, so its lists outlive boards.
  const [controller] = useState(() => boardController(app));
  const openOrders = useObservable(controller.openOrderList);
  const [confirmingLogout, setConfirmingLogout] = useState(false);

  const isRefreshing = useObservable(controller.isRefreshing);

  useEffect(() => {
    lockLandscape(app.platform.log);
    void controller.startAfterFactoryReset();
  }, [app, controller]);

  // Every board keeps its own live connection while it is on the stack.
  useEffect(() => {
    const socket = new SocketService(app.platform);
    void socket.connect((payload) => {
      app.platform.log.debug('New order is ', payload);
      return controller.receivedNewOrderBySocket(payload);
    });
    return () => socket.disconnect();
  }, [app, controller]);

  const logout = async () => {
    setConfirmingLogout(false);
    await controller.logout();
  };

  return (
    <DarkPage label="Order board">
      <div className="kds-board">
        <nav className="kds-board-menu" aria-label="Board menu">
          <button
            type="button"
            className="kds-board-icon"
            aria-label="Open settings"
            onClick={() => app.navigator.push('settings')}
          >
            <img src="images/ic_setting.svg" alt="" width={32} height={32} />
          </button>
          <div style={{ flex: 1 }} />
          <button
            type="button"
            className="kds-board-logout"
            onClick={() => setConfirmingLogout(true)}
          >
            Logout
          </button>
        </nav>
        <section className="kds-board-main" aria-label="Orders">
          <div className="kds-board-tabs" role="tablist">
            <span role="tab" aria-selected="true" className="kds-board-tab kds-selected">
              {` (${openOrders.length}) Open`}
            </span>
            <button
              type="button"
              className="kds-board-refresh"
              disabled={isRefreshing}
              onClick={() => void controller.fetchData({ isFRomPullToRefresh: true })}
            >
              Refresh
            </button>
          </div>
          <ul className="kds-board-rows">
            {openOrders.map((order) => (
              <li key={order.uniqueId} className="kds-board-row">
                <span>{order.uniqueId}</span>
                <span>
                  {order.orderTypeId === 1
                    ? (order.table?.number ?? '')
                    : (order.customerName ?? '')}
                </span>
                <span>{order.orderType ?? ''}</span>
                <span>{`Items remain: ${order.remainingItemCount ?? 0}`}</span>
              </li>
            ))}
          </ul>
        </section>
      </div>
      {confirmingLogout && (
        <AlertDialog
          title="Confirmation"
          text="Are you sure want to logout?"
          onDismiss={() => setConfirmingLogout(false)}
          actions={[
            { label: 'Cancel', onPress: () => setConfirmingLogout(false) },
            { label: 'Ok', onPress: () => void logout() },
          ]}
        />
      )}
    </DarkPage>
  );
}
