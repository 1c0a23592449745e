/** The longest the work waits on a page that is never idle or draws no frames (hidden). */
const UNPAINTED_MS = 100;

/** The wait for the page's next idle moment, shared by every caller until it comes. */
let coming: Promise<void> | null = null;

/**
 * Settles when the page is next idle: on a page that draws, once the frame that paints what was
 * changed before the call is done; elsewhere (hidden, Node) within a moment all the same.
 */
export function afterPaint(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  coming ??= new Promise((resolve) =>
    requestIdleCallback(
      () => {
        coming = null;
        resolve();
      },
      { timeout: UNPAINTED_MS },
    ),
  );
  return coming;
}
