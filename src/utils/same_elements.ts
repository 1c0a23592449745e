/** Whether `a` and `b` hold the same elements, by identity, in the same order. */
export function sameElements<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Where `next` is `prev` with one run of elements put in at one place, by identity: that run's
 * start and end in `next` (an empty run when they hold the same elements). Null for any other
 * change: an element gone, replaced or moved.
 */
export function insertedRun<T>(
  prev: readonly T[],
  next: readonly T[],
): { start: number; end: number } | null {
  const extra = next.length - prev.length;
  if (extra < 0) return null;
  let start = 0;
  while (start < prev.length && prev[start] === next[start]) start++;
  for (let i = start; i < prev.length; i++) if (prev[i] !== next[i + extra]) return null;
  return { start, end: start + extra };
}
