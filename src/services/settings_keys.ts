import type { SettingsStore } from '../platform/ports';

type KindOf<K extends SettingKind> = K extends 'text' ? string : K extends 'int' ? number : boolean;
export type SettingKind = 'text' | 'int' | 'bool';

export interface SettingKey<K extends SettingKind, D> {
  key: string;
  kind: K;
  /** What a reader takes when the key is absent; null where the reader handles absence itself. */
  fallback: D;
}

function key<K extends SettingKind, D extends KindOf<K> | null>(
  name: string,
  kind: K,
  fallback: D,
): SettingKey<K, D> {
  return { key: name, kind, fallback };
}

/** Every key of the settings store, with its kind and the default its readers use. */
export const Settings = {
  isLogin: key('is_login', 'bool', false),
  userId: key('user_id', 'int', null),
  xToken: key('x-token', 'text', ''),
  xRefreshToken: key('x-refresh-token', 'text', ''),
  /** -1 at start-up; request headers and texts have their own fallbacks. */
  businessId: key('business_id', 'int', -1),
  deviceStatus: key('device_status', 'text', ''),
  deviceId: key('DEVICE_ID', 'text', null),
  deviceIdRemote: key('DEVICE_ID_REMOTE', 'int', -1),
  pushToken: key('token', 'text', null),
  isPullDone: key('is_pull_done', 'bool', false),
  orderStatus: key('order_status', 'text', null),
  orderConfirmation: key('order_confirmation', 'text', null),
  resId: key('res_id', 'text', null),
  kdsDeviceId: key('KDS_DEVICE_ID', 'int', 0),
  /** The name of this tablet's kitchen station as the back end last named it; "" for none. */
  kdsStationName: key('kds_station_name', 'text', null),
  /** The chosen business's name, as the list or the site settings named it. */
  businessName: key('business_name', 'text', null),
  /** This tablet's name in the back end's device record. */
  deviceName: key('device_name', 'text', null),
  kdsOrderStatus: key('kds_order_status', 'text', null),
  lastFirstIndex: key('lastFirstIndex', 'int', -1),
  lastIndex: key('lastIndex', 'int', -1),
  isFromFactoryReset: key('is_from_factory_reset', 'bool', false),
  isFromPushData: key('is_from_push_data', 'bool', false),
  /** When the board last showed what the back end said (epoch ms), for its offline notice. */
  boardLastUpdated: key('board_last_updated', 'int', null),
  /** JSON: the completions this tablet recorded that the back end has not confirmed yet. */
  pendingCompletions: key('pending_completions', 'text', null),
  /** JSON: when each completed order was completed (epoch ms, board clock), for its retention. */
  completedAt: key('completed_at', 'text', null),
} as const;

/**
 * The one reader of the store: `setting` as stored, or when absent its fallback, or `absent`
 * where the caller tells an absent value from every stored one.
 */
export function readSetting<K extends SettingKind, D>(
  store: SettingsStore,
  setting: SettingKey<K, D>,
): KindOf<K> | D;
export function readSetting<K extends SettingKind, D, A>(
  store: SettingsStore,
  setting: SettingKey<K, D>,
  absent: A,
): KindOf<K> | A;
export function readSetting<K extends SettingKind, D>(
  store: SettingsStore,
  setting: SettingKey<K, D>,
  ...absent: unknown[]
): unknown {
  const value = stored(store, setting.key, setting.kind);
  if (value !== null) return value;
  return absent.length > 0 ? absent[0] : setting.fallback;
}

function stored(store: SettingsStore, name: string, kind: SettingKind): KindOf<SettingKind> | null {
  switch (kind) {
    case 'text':
      return store.getString(name);
    case 'int':
      return store.getInt(name);
    case 'bool':
      return store.getBool(name);
  }
}

export function writeSetting<K extends SettingKind, D>(
  store: SettingsStore,
  setting: SettingKey<K, D>,
  value: KindOf<K>,
): Promise<void> {
  switch (setting.kind) {
    case 'text':
      return store.setString(setting.key, value as string);
    case 'int':
      return store.setInt(setting.key, value as number);
    default:
      return store.setBool(setting.key, value as boolean);
  }
}
