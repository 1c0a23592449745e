import { useEffect, type ComponentType } from 'react';
import type { ScreenName } from '../state/navigation';
import { BusinessSelection } from '../widgets/business_selection/business_selection';
import { DeviceRegistration } from '../widgets/device_registraction/device_registration';
import { LoginWidget } from '../widgets/login/login_widget';
import { PullDataWidget } from '../widgets/pull_data/pull_data_widget';
import { laterScreen } from './later_screen';

// Onboarding comes with the page; the board and the screens it opens come when needed, so the
// login loads only its own code. The service worker keeps them all for starts offline.
const settings = laterScreen(
  async () => (await import('../widgets/settings/setting_widget')).SettingWidget,
);
const pushData = laterScreen(
  async () => (await import('../widgets/push_data/push_data_widget')).PushDataWidget,
);
const serviceTimes = laterScreen(
  async () => (await import('../widgets/service_times/service_times_screen')).ServiceTimesScreen,
);
const board = laterScreen(async () => (await import('../widgets/orders/order_widget')).OrderWidget);

/** Once the board is drawn, the screens of its menu are fetched, so a tap opens them at once. */
function Board() {
  useEffect(() => {
    for (const onward of [settings, pushData, serviceTimes]) onward.preload();
  }, []);
  return <board.component />;
}

/** The data pull leads to the board, whose code comes while the data does. */
function PullDataThenBoard() {
  useEffect(() => board.preload(), []);
  return <PullDataWidget />;
}

/** The screen of every navigation entry. */
export const Screens: Record<ScreenName, ComponentType> = {
  login: LoginWidget,
  business_selection: BusinessSelection,
  device_registration: DeviceRegistration,
  pull_data: PullDataThenBoard,
  orders: Board,
  settings: settings.component,
  push_data: pushData.component,
  service_times: serviceTimes.component,
};

/** Starts fetching the board's code at once when it is the first screen, while the database opens. */
export function preloadFirstScreen(name: ScreenName): void {
  if (name === 'orders') board.preload();
}
