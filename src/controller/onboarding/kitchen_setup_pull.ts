import { type ApiAnswer, type ApiClient, logRequestError } from '../../api/api_client';
import { DeviceModel } from '../../models/device_model';
import { OrderStatusModel } from '../../models/order_status_model';
import type { Platform } from '../../platform/ports';
import { Settings, writeSetting } from '../../services/settings_keys';
import { jsonArrayOfObjects } from '../../api/json_answers';
import { kdsTimersFromStatuses } from './kds_timers';
import { findKitchenDevice } from './kitchen_device_match';
import {
  businessIdText,
  findSiteSetting,
  ORDER_CONFIRMATION_SETTING,
  readSiteSettings,
  RESTAURANT_ID_SETTING,
  type StepOutcome,
} from './reference_data_pull';

/** How a step ended; the answer when it was other than 200. */
export interface StepResult {
  outcome: StepOutcome;
  refusal?: ApiAnswer;
}

const BUSINESS_NAME_SETTING = 'business_name';

type Owner = Pick<Platform, 'settings' | 'log'>;

/** Runs a step; a failure (no answer, a body that does not read, a store error) is logged. */
async function step(platform: Owner, run: () => Promise<StepResult>): Promise<StepResult> {
  try {
    return await run();
  } catch (error) {
    logRequestError(platform.log, error);
    return { outcome: 'failed' };
  }
}

function businessQuery(platform: Owner): { business_id: string } {
  return { business_id: businessIdText(platform) };
}

/**
 * The site settings: the online restaurant ("" for none), the confirmation mode (only when
 * named) and the restaurant's name (only when named). The settings screen asks for those of the
 * stored business; the first pull asks for those of the business the sign-in last named.
 */
export function pullSiteSettings(
  platform: Owner,
  api: ApiClient,
  name: 'siteSettings' | 'siteSettingsPull',
): Promise<StepResult> {
  return step(platform, async () => {
    const answer = await api.send(
      name,
      name === 'siteSettings' ? { query: businessQuery(platform) } : undefined,
    );
    if (answer.status !== 200) return { outcome: 'rejected', refusal: answer };
    const settings = platform.settings;
    const list = await readSiteSettings(api, name, answer.text);
    const confirmation = findSiteSetting(list, ORDER_CONFIRMATION_SETTING);
    const restaurant = findSiteSetting(list, RESTAURANT_ID_SETTING);
    const businessName = findSiteSetting(list, BUSINESS_NAME_SETTING);
    await writeSetting(settings, Settings.resId, restaurant?.value ?? '');
    if (confirmation) {
      await writeSetting(settings, Settings.orderConfirmation, confirmation.value ?? '');
    }
    if (businessName?.value)
      await writeSetting(settings, Settings.businessName, businessName.value);
    platform.log.debug(
      'Site settings',
      list.map((s) => s.toJson()),
    );
    return { outcome: 'stored' };
  });
}

/**
 * This tablet's kitchen station: the first record routed to its device record. Its id is kept
 * when one is found; its name always, "" when the back end names none for this tablet.
 */
export function pullKitchenDevice(
  platform: Owner,
  api: ApiClient,
  remoteDeviceId: number,
): Promise<StepResult> {
  return step(platform, async () => {
    const answer = await api.send('kdsDevices', { query: businessQuery(platform) });
    if (answer.status !== 200) return { outcome: 'rejected', refusal: answer };
    const json = await api.decode('kdsDevices', answer.text);
    const records = jsonArrayOfObjects(json, 'kdsDevices').map((m) => DeviceModel.fromJson(m));
    const match = findKitchenDevice(records, remoteDeviceId);
    if (match) await writeSetting(platform.settings, Settings.kdsDeviceId, match.id ?? -1);
    const stationName = match === undefined ? '' : match.name || `Station ${String(match.id)}`;
    await writeSetting(platform.settings, Settings.kdsStationName, stationName);
    return { outcome: 'stored' };
  });
}

/** The kitchen's status timers, ascending by their minutes. */
export function pullKitchenStatuses(platform: Owner, api: ApiClient): Promise<StepResult> {
  return step(platform, async () => {
    const answer = await api.send('kdsStatuses', { query: businessQuery(platform) });
    if (answer.status !== 200) return { outcome: 'rejected', refusal: answer };
    const json = await api.decode('kdsStatuses', answer.text);
    const statuses = jsonArrayOfObjects(json, 'kdsStatuses').map((m) =>
      OrderStatusModel.fromJson(m),
    );
    platform.log.debug(
      'Kds statuses',
      statuses.map((s) => s.toJson()),
    );
    const timers = kdsTimersFromStatuses(statuses).map((t) => t.toJson());
    void writeSetting(platform.settings, Settings.kdsOrderStatus, JSON.stringify(timers));
    return { outcome: 'stored' };
  });
}
