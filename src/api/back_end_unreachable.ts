/**
 * Failures of the exchange itself (no network, no server, a cut connection), told apart from an
 * answer that says no. The error is passed on as it came, so its text in the log stays the same.
 */
const unreachable = new WeakSet<object>();

export function markBackEndUnreachable(error: unknown): unknown {
  if (typeof error === 'object' && error !== null) unreachable.add(error);
  return error;
}

/** True when `error` came from a request that never got an answer from the back end. */
export function isBackEndUnreachable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && unreachable.has(error);
}
