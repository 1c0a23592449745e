import type { ServedOrder } from './service_figures';

const MINUTE_MS = 60_000;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * A span short enough to read from a metre: "45 s", "12 min", "90 min", "2 h 05"; whole minutes
 * from one on, hours only from 100 minutes.
 */
export function spanText(ms: number | null): string {
  if (ms === null) return '–';
  if (ms < MINUTE_MS) return `${Math.round(ms / 1000)} s`;
  const minutes = Math.round(ms / MINUTE_MS);
  if (minutes < 100) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${pad(minutes % 60)}`;
}

/** A share as a whole percentage. */
export function shareText(share: number | null): string {
  return share === null ? '–' : `${Math.round(share * 100)} %`;
}

/** A local time of day, "14:05". */
export function clockText(at: number): string {
  const t = new Date(at);
  return `${pad(t.getHours())}:${pad(t.getMinutes())}`;
}

/** The hour that starts at `start`, "14:00–15:00". */
export function hourText(start: number): string {
  return `${clockText(start)}–${clockText(start + 3_600_000)}`;
}

/** A service day by its start: "Today", "Yesterday", else "Tue 29 Dec". */
export function dayText(start: number, today: number, yesterday: number): string {
  if (start === today) return 'Today';
  if (start === yesterday) return 'Yesterday';
  const d = new Date(start);
  return `${WEEKDAYS[d.getDay()]} ${d.getDate()} ${MONTHS[d.getMonth()]}`;
}

/** The accessible name of an hour's bar: what the bar and the line show for it. */
export function hourBarLabel(start: number, completed: number, medianMs: number | null): string {
  const orders = completed === 1 ? '1 order' : `${completed} orders`;
  const time = medianMs === null ? '' : `, median ${spanText(medianMs)}`;
  return `${hourText(start)}: ${orders}${time}`;
}

function localDateTime(at: number): string {
  const t = new Date(at);
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
}

/**
 * One field of the CSV: quoted when it holds a separator, quote or line break. A text that a
 * spreadsheet would run as a formula (a customer may name themselves "=HYPERLINK(...)") gets a
 * leading apostrophe, so it opens as the text it is.
 */
function csvField(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const CSV_HEADER = [
  'order_number',
  'kind',
  'title',
  'station',
  'arrived',
  'completed',
  'seconds',
  'slot',
  'after_slot',
  'lines',
  'products',
];

/** The day's completions, one row an order in the order of completion; local times. */
export function serviceCsv(served: readonly ServedOrder[]): string {
  const rows = served.map((o) =>
    [
      o.uniqueId,
      o.kind,
      o.title,
      o.station,
      localDateTime(o.arrivedAt),
      localDateTime(o.completedAt),
      Math.round(o.spanMs / 1000),
      o.slotAt === null ? '' : localDateTime(o.slotAt),
      o.slotAt === null ? '' : o.late ? 'yes' : 'no',
      o.lineCount,
      o.products.map((p) => `${p.quantity} x ${p.name}`).join('; '),
    ]
      .map(csvField)
      .join(','),
  );
  return [CSV_HEADER.join(','), ...rows].join('\r\n') + '\r\n';
}

/** The file name of a day's CSV: "service-times-2026-12-31.csv" by the day's start. */
export function csvFileName(dayStart: number): string {
  const d = new Date(dayStart);
  return `service-times-${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}.csv`;
}
