import { useEffect, useState } from 'react';
import {
  countdownParts,
  countdownText,
  countdownTick,
  type DelayCheck,
} from '../../controller/card_timing';
import type { OrderModel } from '../../models/order_model';
import { boardClock } from '../../state/ticking_clock';
import { TimerText } from './timer_text';

/**
 * The delivery or collection countdown: its own text only, ticking from the board's shared clock
 * until the slot is reached, then "Delayed".
 */
export function CountdownText(props: { order: OrderModel; endMs: number; checkDelay: DelayCheck }) {
  const { order, endMs, checkDelay } = props;
  const [now, setNow] = useState(() => boardClock.now());
  const ended = countdownParts(endMs, now) === null;

  useEffect(() => {
    if (ended) return;
    return boardClock.subscribe((at) => {
      const parts = countdownParts(endMs, at);
      if (parts !== null) countdownTick(order, parts, checkDelay);
      setNow(at);
    });
  }, [order, endMs, checkDelay, ended]);

  return <TimerText text={countdownText(countdownParts(endMs, now))} />;
}
