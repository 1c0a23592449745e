import type { ComponentType } from 'react';
import type { ScreenName } from '../state/navigation';
import { BusinessSelection } from '../widgets/business_selection/business_selection';
import { DeviceRegistration } from '../widgets/device_registraction/device_registration';
import { LoginWidget } from '../widgets/login/login_widget';
import { OrderWidget } from '../widgets/orders/order_widget';
import { PullDataWidget } from '../widgets/pull_data/pull_data_widget';
import { PushDataWidget } from '../widgets/push_data/push_data_widget';
import { ServiceTimesScreen } from '../widgets/service_times/service_times_screen';
import { SettingWidget } from '../widgets/settings/setting_widget';

/** The screen of every navigation entry. */
export const Screens: Record<ScreenName, ComponentType> = {
  login: LoginWidget,
  business_selection: BusinessSelection,
  device_registration: DeviceRegistration,
  pull_data: PullDataWidget,
  orders: OrderWidget,
  settings: SettingWidget,
  push_data: PushDataWidget,
  service_times: ServiceTimesScreen,
};
