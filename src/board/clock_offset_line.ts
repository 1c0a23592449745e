const MINUTE = 60 * 1000;

/** The settings line about the back end's clock; none while the two agree within a minute. */
export function clockOffsetLine(offsetMs: number): string | null {
  if (!(Math.abs(offsetMs) > MINUTE)) return null;
  const minutes = Math.round(Math.abs(offsetMs) / MINUTE);
  const hours = Math.floor(minutes / 60);
  const amount = hours > 0 ? `${hours} h ${minutes % 60} min` : `${minutes} min`;
  return `Back-end clock: ${amount} ${offsetMs > 0 ? 'ahead of' : 'behind'} this tablet`;
}
