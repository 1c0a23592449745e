import { KdsTimerModel } from '../../models/kds_timer_model';
import type { OrderStatusModel } from '../../models/order_status_model';

const PIECE = /^[+-]?\d+$/;

function piece(text: string | undefined, name: string, whole: string): bigint {
  if (text === undefined) return 0n;
  const trimmed = text.trim();
  if (!PIECE.test(trimmed))
    throw new Error(`Status time "${whole}": ${name} "${text}" is not a number`);
  return BigInt(trimmed);
}

/**
 * A status time "hours:minutes:seconds" in whole minutes, truncated toward zero. Missing pieces
 * count as 0, a fourth and later pieces are ignored, and a single number is hours. An empty or
 * non-numeric piece is an error.
 */
export function parseDuration(text: string): number {
  if (text === '') return 0;
  const [hours, minutes, seconds] = text.split(':');
  const micros =
    piece(hours, 'hours', text) * 3_600_000_000n +
    piece(minutes, 'minutes', text) * 60_000_000n +
    piece(seconds, 'seconds', text) * 1_000_000n;
  return Number(micros / 60_000_000n);
}

/** One delay step per status, ascending by minutes; equal minutes keep their answer order. */
export function kdsTimersFromStatuses(statuses: readonly OrderStatusModel[]): KdsTimerModel[] {
  const timers = statuses.map(
    (status) =>
      new KdsTimerModel({
        min: parseDuration(status.time ?? '0'),
        color: status.statusColor ?? '',
      }),
  );
  // Array.prototype.sort is stable, which keeps equal minutes in answer order.
  return timers.sort((a, b) => (a.min ?? 0) - (b.min ?? 0));
}
