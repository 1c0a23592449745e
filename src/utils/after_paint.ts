/** How long a page that paints nothing (hidden, or no screen at all) holds the work back. */
const UNPAINTED_MS = 100;

/**
 * Settles once the page has painted what was changed before the call: after the next frame,
 * in the task that follows its paint. A hidden page draws no frames, so a timer settles it too.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const fallback = setTimeout(resolve, UNPAINTED_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}
