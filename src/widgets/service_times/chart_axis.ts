/**
 * A round top for an axis, at least `value`: 1, 2, 4, 5 or 6 times a power of ten, and even, so
 * that the tick at half of it is a whole number too (a top of 1 would label its middle "1").
 */
export function axisTop(value: number): number {
  if (!(value > 2)) return 2;
  const power = 10 ** Math.floor(Math.log10(value));
  for (const step of [1, 2, 4, 5, 6, 10]) {
    const top = step * power;
    if (top >= value && top % 2 === 0) return top;
  }
  return 10 * power;
}
