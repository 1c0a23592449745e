import { type ApiClient, logRequestError, type ApiAnswer } from '../../api/api_client';
import { CategoryModel } from '../../models/category_model';
import { OrderStatusModel } from '../../models/order_status_model';
import { PrintBlockModel } from '../../models/print_block_model';
import { SiteSettingModel } from '../../models/site_setting_model';
import { DatabaseHelper } from '../../services/database_helper';
import { Settings, readSetting, writeSetting } from '../../services/settings_keys';
import type { Platform } from '../../platform/ports';
import { readListAsIs } from '../../utils/json_reading';
import { jsonArrayOfObjects, jsonObject } from '../../api/json_answers';

/** How a step of a pull ended: stored its result, answered other than 200, or failed. */
export type StepOutcome = 'stored' | 'rejected' | 'failed';

/** The stored business id as request text: "null" when none is stored. */
export function businessIdText(platform: Pick<Platform, 'settings'>): string {
  const id = readSetting(platform.settings, Settings.businessId, null);
  return id === null ? 'null' : String(id);
}

/**
 * The status colours as the board reads them: status id (0 when missing) to
 * "top_color=…,bottom_color=…", a missing colour written "null"; a later status of one id wins.
 */
export function orderStatusColors(statuses: readonly OrderStatusModel[]): string {
  const colors: Record<string, string> = {};
  for (const status of statuses) {
    colors[String(status.id ?? 0)] =
      `top_color=${String(status.topColor)},bottom_color=${String(status.bottomColor)}`;
  }
  return JSON.stringify(colors);
}

/**
 * The reference-data pull: print blocks and categories into the local database, the status
 * colours into the settings (only when the answer has categories). Rows already written stay
 * when a later part fails. `onRejected` sees an answer other than 200.
 */
export async function pullReferenceData(
  platform: Platform,
  api: ApiClient,
  onRejected?: (answer: ApiAnswer) => void,
): Promise<StepOutcome> {
  try {
    const answer = await api.send('pullData', { query: { business_id: businessIdText(platform) } });
    if (answer.status !== 200) {
      onRejected?.(answer);
      return 'rejected';
    }
    const json = jsonObject(await api.decode('pullData', answer.text), 'pullData');
    const db = DatabaseHelper.of(platform);
    const blocks = readListAsIs(json, 'print_blocks');
    if (blocks) await db.upsertPrintBlocks(blocks.map((m) => PrintBlockModel.fromJson(m)));
    const categories = readListAsIs(json, 'categories');
    if (categories) {
      await db.upsertCategories(categories.map((m) => CategoryModel.fromJson(m)));
      const statuses = readListAsIs(json, 'order_statuses');
      if (statuses) {
        const text = orderStatusColors(statuses.map((m) => OrderStatusModel.fromJson(m)));
        void writeSetting(platform.settings, Settings.orderStatus, text);
      }
    }
    return 'stored';
  } catch (error) {
    logRequestError(platform.log, error);
    return 'failed';
  }
}

/** A site-settings answer as records, in answer order. */
export async function readSiteSettings(
  api: ApiClient,
  name: 'siteSettingsPull' | 'siteSettings',
  text: string,
): Promise<SiteSettingModel[]> {
  return jsonArrayOfObjects(await api.decode(name, text), name).map((m) =>
    SiteSettingModel.fromJson(m),
  );
}

/** The first site setting of `key`. */
export function findSiteSetting(
  list: readonly SiteSettingModel[],
  key: string,
): SiteSettingModel | undefined {
  return list.find((setting) => setting.key === key);
}

export const ORDER_CONFIRMATION_SETTING = 'kds_order_confirmation';
export const RESTAURANT_ID_SETTING = 'res_id';
