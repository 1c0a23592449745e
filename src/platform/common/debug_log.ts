import type { DebugLog } from '../ports';

/** Debug lines on the console, or nowhere when the configuration turns them off. */
export function consoleDebugLog(enabled: boolean): DebugLog {
  return {
    enabled,
    debug: enabled ? (...parts: unknown[]) => console.debug(...parts) : () => {},
  };
}

/** Keeps every line, for tests that look at what was logged. */
export class CapturedDebugLog implements DebugLog {
  readonly enabled = true;
  readonly lines: string[] = [];
  debug(...parts: unknown[]): void {
    this.lines.push(parts.map((p) => (typeof p === 'string' ? p : safeText(p))).join(' '));
  }
}

function safeText(value: unknown): string {
  if (value instanceof Error) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
