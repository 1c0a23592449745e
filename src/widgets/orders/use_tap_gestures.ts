import { useEffect, useRef, type PointerEvent } from 'react';

/** Two taps closer than this make a double tap, as on a phone. */
export const DOUBLE_TAP_MS = 300;
/** A finger moving further than this is scrolling or pulling, not tapping. */
const TAP_SLOP_PX = 20;

/** What a press on an element of the grid may do; found again when a tap fires. */
export interface TapTarget {
  /** The element tapped: a press and its release must fall on the same one. */
  element: Element;
  onTap?: () => void;
  onDoubleTap?: () => void;
}

interface Press {
  x: number;
  y: number;
  id: number;
  element: Element;
}

interface LastTap {
  at: number;
  x: number;
  y: number;
  pending: ReturnType<typeof setTimeout> | null;
}

/**
 * Tap and double tap from pointer events on a whole grid, so finger and mouse work alike and no
 * card holds listeners of its own. `find` says what the element under the pointer does. With a
 * double tap to wait for, a single tap fires only once the interval has passed, so one double tap
 * is never also taken as a tap; each element waits on its own, so a tap elsewhere drops none.
 */
export function useTapGestures(find: (target: Element) => TapTarget | null) {
  const latest = useRef(find);
  latest.current = find;
  const press = useRef<Press | null>(null);
  const lastTaps = useRef(new Map<Element, LastTap>());

  useEffect(() => {
    const taps = lastTaps.current;
    return () => {
      for (const tap of taps.values()) if (tap.pending !== null) clearTimeout(tap.pending);
      taps.clear();
    };
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    press.current = null;
    if (!event.isPrimary || event.button !== 0) return;
    const target = latest.current(event.target as Element);
    if (target === null) return;
    press.current = { x: event.clientX, y: event.clientY, id: event.pointerId, ...target };
  };

  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const start = press.current;
    press.current = null;
    if (start === null || start.id !== event.pointerId) return;
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP_PX) return;
    const target = latest.current(event.target as Element);
    if (target === null || target.element !== start.element) return;
    const { element, onTap, onDoubleTap } = target;
    if (!onDoubleTap) {
      onTap?.();
      return;
    }
    const taps = lastTaps.current;
    const now = event.timeStamp;
    const last = taps.get(element);
    const near =
      last && Math.hypot(event.clientX - last.x, event.clientY - last.y) <= TAP_SLOP_PX * 2;
    if (last && near && now - last.at <= DOUBLE_TAP_MS) {
      if (last.pending !== null) clearTimeout(last.pending);
      taps.delete(element);
      onDoubleTap();
      return;
    }
    if (last?.pending != null) clearTimeout(last.pending);
    const tap: LastTap = { at: now, x: event.clientX, y: event.clientY, pending: null };
    taps.set(element, tap);
    if (onTap) {
      tap.pending = setTimeout(() => {
        tap.pending = null;
        // As the element stands now: a line that left, or can no longer be tapped, does nothing.
        if (element.isConnected) latest.current(element)?.onTap?.();
      }, DOUBLE_TAP_MS);
    }
    // Taps long past say nothing of a double tap: forget them.
    for (const [other, old] of taps) {
      if (old.pending === null && now - old.at > DOUBLE_TAP_MS) taps.delete(other);
    }
  };

  const onPointerCancel = () => {
    press.current = null;
  };

  return { onPointerDown, onPointerUp, onPointerCancel };
}
