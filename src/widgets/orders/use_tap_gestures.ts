import { useEffect, useRef, type PointerEvent } from 'react';

/** Two taps closer than this make a double tap, as on a phone. */
export const DOUBLE_TAP_MS = 300;
/** A finger moving further than this is scrolling or pulling, not tapping. */
const TAP_SLOP_PX = 20;

export interface TapHandlers {
  onTap?: () => void;
  onDoubleTap?: () => void;
}

interface Press {
  x: number;
  y: number;
  id: number;
}

/**
 * Tap and double tap from pointer events, so finger and mouse work alike. With a double tap to
 * wait for, a single tap fires only once the interval has passed, so one double tap is never also
 * taken as a tap. Presses that start on a button inside belong to that button.
 */
export function useTapGestures(handlers: TapHandlers) {
  const latest = useRef(handlers);
  latest.current = handlers;
  const press = useRef<Press | null>(null);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
    },
    [],
  );

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    if ((event.target as Element).closest('button')) return;
    press.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
  };

  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const start = press.current;
    press.current = null;
    if (start === null || start.id !== event.pointerId) return;
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP_PX) return;
    const { onTap, onDoubleTap } = latest.current;
    if (!onDoubleTap) {
      onTap?.();
      return;
    }
    const now = event.timeStamp;
    const last = lastTap.current;
    const near =
      last && Math.hypot(event.clientX - last.x, event.clientY - last.y) <= TAP_SLOP_PX * 2;
    if (last && near && now - last.at <= DOUBLE_TAP_MS) {
      lastTap.current = null;
      if (pending.current !== null) clearTimeout(pending.current);
      pending.current = null;
      onDoubleTap();
      return;
    }
    lastTap.current = { at: now, x: event.clientX, y: event.clientY };
    if (onTap) {
      if (pending.current !== null) clearTimeout(pending.current);
      pending.current = setTimeout(() => {
        pending.current = null;
        latest.current.onTap?.();
      }, DOUBLE_TAP_MS);
    }
  };

  const onPointerCancel = () => {
    press.current = null;
  };

  return { onPointerDown, onPointerUp, onPointerCancel };
}
