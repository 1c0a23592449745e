import { format } from 'date-fns';

/** An order's creation time as the app reads it: local time, with a literal "Z". */
export function createdAtText(at: Date): string {
  return format(at, "yyyy-MM-dd'T'HH:mm:ss.SSSSSS'Z'");
}

/** A delivery or collection time of day, "HH:mm" in local time. */
export function timeSlotText(at: Date): string {
  return format(at, 'HH:mm');
}

export function minutesFrom(now: Date, minutes: number): Date {
  return new Date(now.getTime() + minutes * 60_000);
}
