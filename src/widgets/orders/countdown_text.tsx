import { useEffect, useState } from 'react';
import {
  countdownParts,
  countdownText,
  countdownTick,
  DELAYED_TEXT,
  type DelayCheck,
} from '../../board/card_timing';
import { delayMarkLabel, delayMarkText, lateText, type DelayLevel } from '../../board/delay_marks';
import type { OrderModel } from '../../models/order_model';
import { boardClock } from '../../state/ticking_clock';
import { TimerText } from './timer_text';

const MINUTE_MS = 60_000;

/**
 * The delivery or collection countdown: its own text only, ticking from the board's shared clock
 * until the slot is reached, then "Delayed".
 */
export function CountdownText(props: { order: OrderModel; endMs: number; checkDelay: DelayCheck }) {
  const { order, endMs, checkDelay } = props;
  const [now, setNow] = useState(() => boardClock.now());
  const parts = countdownParts(endMs, now);
  const ended = parts === null;

  useEffect(() => {
    if (ended) return;
    return boardClock.subscribe((at) => {
      const next = countdownParts(endMs, at);
      if (next !== null) countdownTick(order, next, checkDelay);
      setNow(at);
    });
  }, [order, endMs, checkDelay, ended]);

  if (ended) return <DelayedText since={endMs} />;
  return <TimerText text={countdownText(parts)} />;
}

/**
 * The delay step a countdown has reached, told by marks as well as by the header's colour; it
 * follows the same minutes as the delay check, and goes once the slot is reached ("Delayed").
 */
export function DelayMark(props: {
  endMs: number;
  delayLevel: (minutes: number) => DelayLevel | null;
}) {
  const { endMs, delayLevel } = props;
  const [level, setLevel] = useState(() => levelAt(endMs, boardClock.now(), delayLevel));
  useEffect(
    () =>
      boardClock.subscribe((at) =>
        // The level is read anew at each tick: only a change of step draws the mark again.
        setLevel((was) => {
          const next = levelAt(endMs, at, delayLevel);
          return was?.level === next?.level && was?.of === next?.of ? was : next;
        }),
      ),
    [endMs, delayLevel],
  );
  if (level === null) return null;
  return (
    <span className="kds-mark kds-delay-mark" role="img" aria-label={delayMarkLabel(level)}>
      {delayMarkText(level)}
    </span>
  );
}

function levelAt(
  endMs: number,
  at: number,
  delayLevel: (minutes: number) => DelayLevel | null,
): DelayLevel | null {
  const parts = countdownParts(endMs, at);
  return parts === null ? null : delayLevel((parts.hours ?? 0) * 60 + (parts.minutes ?? 0));
}

/** "Delayed", with the whole minutes since the slot when it is known. */
export function DelayedText({ since }: { since: number | null }) {
  const [late, setLate] = useState(() => minutesSince(since));
  useEffect(() => {
    if (since === null) return;
    return boardClock.subscribe((at) => setLate(minutesSince(since, at)));
  }, [since]);
  return (
    <span className="kds-card-timing">
      <TimerText text={DELAYED_TEXT} />
      {late !== null && <span className="kds-mark kds-late-mark">{lateText(late)}</span>}
    </span>
  );
}

function minutesSince(since: number | null, now = boardClock.now()): number | null {
  return since === null ? null : Math.max(0, Math.floor((now - since) / MINUTE_MS));
}
