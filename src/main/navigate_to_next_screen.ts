import type { ScreenName } from '../state/navigation';

/** The four values that start-up reads once and routing decides by. */
export interface StartValues {
  isLogin: boolean;
  isPullDone: boolean;
  businessId: number;
  deviceStatus: string;
}

/** The first screen of the app; the first rule that applies wins. */
export function navigateToNextScreen(values: StartValues): ScreenName {
  if (!values.isLogin) return 'login';
  if (values.businessId === -1) return 'business_selection';
  if (values.deviceStatus === '') return 'device_registration';
  if (values.deviceStatus.toLowerCase() === 'approved') {
    return values.isPullDone ? 'orders' : 'pull_data';
  }
  return 'device_registration';
}
