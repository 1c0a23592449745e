import { KdsTimerModel } from '../models/kds_timer_model';
import type { DebugLog } from '../platform/ports';
import { isJsonMap } from '../utils/json_reading';

/** How urgent a delay step is, told without its colour: 1 for the first step reached. */
export interface DelayLevel {
  level: number;
  of: number;
}

/** The mark beside the timer: one "!" a step, the most urgent step the most. */
export function delayMarkText(level: DelayLevel): string {
  return '!'.repeat(level.level);
}

export function delayMarkLabel(level: DelayLevel): string {
  return `Delay step ${level.level} of ${level.of}`;
}

/** Beside "Delayed": the whole minutes since the slot, "+0 min" in its first minute. */
export function lateText(minutesLate: number): string {
  return `+${minutesLate} min`;
}

/**
 * The delay step reached with `minutes` left, as a level: the stored timers ascend by minutes,
 * so the last one is reached first (level 1) and the first one last. Null where no step applies;
 * the step is the one the header's delay colour is taken from.
 */
export function delayLevelFor(
  kdsOrderStatusJson: string | null,
  minutes: number,
  log: DebugLog,
): DelayLevel | null {
  const steps = stepMinutes(kdsOrderStatusJson, log);
  const at = steps.findIndex((min) => min >= minutes);
  return at < 0 ? null : { level: steps.length - at, of: steps.length };
}

/** The steps' minutes of the last text read: every card with a countdown asks once a second. */
let lastText: string | null = null;
let lastSteps: number[] = [];

function stepMinutes(json: string | null, log: DebugLog): number[] {
  if (json === lastText) return lastSteps;
  lastText = json;
  lastSteps = [];
  if (json === null || json === '') return lastSteps;
  try {
    const list: unknown = JSON.parse(json);
    if (Array.isArray(list)) {
      // Read as the delay check reads them, so the mark and the colour name the same step.
      lastSteps = list.filter(isJsonMap).map((timer) => KdsTimerModel.fromJson(timer).min ?? 0);
    }
  } catch {
    log.debug('kds_order_status is not JSON; no delay marks');
  }
  return lastSteps;
}
