import type { SettingsStore } from '../platform/ports';
import { readSetting, Settings } from '../services/settings_keys';
import type { StartValues } from './navigate_to_next_screen';

/** The four values that routing decides by, read once per start of the app. */
export function readStartValues(settings: SettingsStore): StartValues {
  return {
    isLogin: readSetting(settings, Settings.isLogin),
    isPullDone: readSetting(settings, Settings.isPullDone),
    businessId: readSetting(settings, Settings.businessId),
    deviceStatus: readSetting(settings, Settings.deviceStatus),
  };
}
