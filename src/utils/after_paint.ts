/** How long a page that paints nothing (hidden, or no screen at all) holds the work back. */
const UNPAINTED_MS = 100;

/** The wait for the coming frame, shared by every caller until that frame starts. */
let coming: Promise<void> | null = null;

/**
 * Settles once the page has painted what was changed before the call: after the next frame,
 * when the page is next idle. A hidden page draws no frames, so a timer settles it too.
 */
export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  if (coming !== null) return coming;
  const wait = new Promise<void>((resolve) => {
    const fallback = setTimeout(() => {
      if (coming === wait) coming = null;
      resolve();
    }, UNPAINTED_MS);
    const settle = () => {
      clearTimeout(fallback);
      resolve();
    };
    requestAnimationFrame(() => {
      // What changes from here on is painted by a later frame.
      if (coming === wait) coming = null;
      // Once the frame's own work is done: what waits here is never before the paint.
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(settle, { timeout: UNPAINTED_MS });
      } else setTimeout(settle, 0);
    });
  });
  coming = wait;
  return coming;
}
