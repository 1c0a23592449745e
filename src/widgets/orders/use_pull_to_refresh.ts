import { useRef, useState, type PointerEvent, type UIEvent } from 'react';

/** How far the grid must be pulled down at its top before letting go refreshes. */
export const PULL_DISTANCE_PX = 80;

/**
 * Pull-to-refresh from pointer events, for finger and mouse alike. At the top of the grid the
 * browser keeps only upward pans (scrolling on), so a downward pull reaches us as pointer moves;
 * anywhere lower it scrolls both ways as usual.
 */
export function usePullToRefresh(onRefresh: () => void) {
  const start = useRef<{ y: number; id: number } | null>(null);
  const [pulled, setPulled] = useState(0);
  const [atTop, setAtTop] = useState(true);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!event.isPrimary || event.button !== 0 || event.currentTarget.scrollTop > 0) return;
    start.current = { y: event.clientY, id: event.pointerId };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const from = start.current;
    if (from === null || from.id !== event.pointerId) return;
    setPulled(Math.max(0, event.clientY - from.y));
  };
  const end = (event: PointerEvent<HTMLElement>, release: boolean) => {
    const from = start.current;
    if (from === null || from.id !== event.pointerId) return;
    start.current = null;
    setPulled(0);
    // The indicator closes at once; the board's own busy state shows the fetch.
    if (release && event.clientY - from.y >= PULL_DISTANCE_PX) onRefresh();
  };
  const onScroll = (event: UIEvent<HTMLElement>) => setAtTop(event.currentTarget.scrollTop <= 0);

  return {
    pulled,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: (event: PointerEvent<HTMLElement>) => end(event, true),
      onPointerCancel: (event: PointerEvent<HTMLElement>) => end(event, false),
      onScroll,
    },
    touchAction: atTop ? 'pan-down' : 'pan-y',
  } as const;
}
