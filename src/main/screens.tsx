import { useEffect, type ComponentType } from 'react';
import type { ScreenName } from '../state/navigation';
import { BusinessSelection } from '../widgets/business_selection/business_selection';
import { DeviceRegistration } from '../widgets/device_registraction/device_registration';
import { LoginWidget } from '../widgets/login/login_widget';
import { PullDataWidget } from '../widgets/pull_data/pull_data_widget';
import { loadBoardScreen } from './board_screen_code';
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
const board = laterScreen(loadBoardScreen);

/** Time for the board's first cards to be drawn before the screens of its menu are fetched. */
const ONWARD_DELAY_MS = 1_000;

/**
 * Once the board is drawn, the screens of its menu are fetched, so a tap opens them at once; a
 * moment later, so that their code does not hold back the first cards.
 */
function Board() {
  useEffect(() => {
    const timer = setTimeout(() => {
      for (const onward of [settings, pushData, serviceTimes]) void onward.preload();
    }, ONWARD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return <board.component />;
}

/** The data pull leads to the board, whose code comes while the data does. */
function PullDataThenBoard() {
  useEffect(() => void board.preload(), []);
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

/**
 * Starts fetching the board's code at once when it is the first screen; resolves once the first
 * screen's code is in. A screen drawn only then never stands behind a fallback, which React keeps
 * on screen for a while once shown.
 */
export function preloadFirstScreen(name: ScreenName): Promise<void> {
  return name === 'orders' ? board.preload() : Promise.resolve();
}
