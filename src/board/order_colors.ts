import { KdsTimerModel } from '../models/kds_timer_model';
import type { DebugLog } from '../platform/ports';
import { isJsonMap } from '../utils/json_reading';

/** Opaque orange: the colour of a status the business gave no colour. */
export const DEFAULT_STATUS_COLOR = 0xffffa030;

/**
 * A colour text as a 32-bit 0xAARRGGBB value: "#" anywhere is dropped, six digits are opaque,
 * eight carry their alpha first. Null when the rest is not a hexadecimal number of 32 bits.
 */
export function colorFromHex(text: string): number | null {
  let digits = text.toUpperCase().replaceAll('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9A-F]{1,8}$/.test(digits)) return null;
  return Number.parseInt(digits, 16);
}

/** The top colour that the stored status colours give `statusId`, or the default. */
export function statusColor(
  orderStatusJson: string | null,
  statusId: number,
  log: DebugLog,
): number {
  if (orderStatusJson === null || orderStatusJson === '') return DEFAULT_STATUS_COLOR;
  const colors = statusColors(orderStatusJson, log);
  if (!isJsonMap(colors)) {
    if (colors !== undefined) log.debug('order_status is not an object; default colour');
    return DEFAULT_STATUS_COLOR;
  }
  const member = colors[String(statusId)];
  if (member === undefined || member === null || member === '') return DEFAULT_STATUS_COLOR;
  if (typeof member !== 'string') {
    if (log.enabled) log.debug(`order_status of ${statusId} is not text; default colour`);
    return DEFAULT_STATUS_COLOR;
  }
  const parts = member.split(',');
  if (parts.length < 2) return DEFAULT_STATUS_COLOR;
  return hexOrDefault(parts[0].replaceAll('top_color=', ''), log);
}

/** `colorFromHex`, with a log line and the default for a text that is not a colour. */
export function hexOrDefault(text: string, log: DebugLog): number {
  const color = colorFromHex(text);
  if (color !== null) return color;
  if (log.enabled) log.debug(`Not a colour: "${text}"; default colour`);
  return DEFAULT_STATUS_COLOR;
}

/**
 * The delay step an order has reached after `minutes`: the first of the stored timers (kept in
 * ascending order) whose minutes are not below it. Null when none applies.
 */
export function delayStepFor(
  kdsOrderStatusJson: string | null,
  minutes: number,
  log: DebugLog,
): KdsTimerModel | null {
  if (kdsOrderStatusJson === null || kdsOrderStatusJson === '') return null;
  const list = parseJson(kdsOrderStatusJson, log, 'kds_order_status');
  if (!Array.isArray(list)) {
    if (list !== undefined) log.debug('kds_order_status is not a list; no delay step');
    return null;
  }
  for (const element of list) {
    if (!isJsonMap(element)) {
      log.debug('A delay step that is not an object is skipped');
      continue;
    }
    const timer = KdsTimerModel.fromJson(element);
    if ((timer.min ?? 0) >= minutes) return timer;
  }
  return null;
}

/** The stored status colours last read and parsed: each new order's card reads them again. */
let lastColors: { json: string; colors: unknown } | null = null;

/** The parsed colours; a text that is not JSON is parsed, and logged, at every read. */
function statusColors(json: string, log: DebugLog): unknown {
  if (lastColors?.json === json) return lastColors.colors;
  const colors = parseJson(json, log, 'order_status');
  if (colors !== undefined) lastColors = { json, colors };
  return colors;
}

/** Parsed JSON, or undefined (after a log line) when the stored text is not JSON. */
function parseJson(text: string, log: DebugLog, key: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    if (log.enabled) log.debug(`${key} is not JSON: ${String(error)}`);
    return undefined;
  }
}
