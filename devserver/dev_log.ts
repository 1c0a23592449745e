/** Where the development back end writes its lines; never given a token or a password. */
export type DevLog = (line: string) => void;

export const silentLog: DevLog = () => {};

const MAX_QUOTED = 120;

/**
 * Outside input as it may stand in a log line: one JSON string, so a line break or a control
 * character in it cannot start a forged line; long input is cut.
 */
export function quoted(value: unknown): string {
  let text: string;
  try {
    text = typeof value === 'string' ? value : String(value);
  } catch {
    text = Object.prototype.toString.call(value);
  }
  const cut = text.length > MAX_QUOTED ? `${text.slice(0, MAX_QUOTED)}…` : text;
  // JSON leaves these as they are, and some readers take them as line breaks or escapes.
  return JSON.stringify(cut).replace(
    /[\u007f-\u009f\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
