import type { HistoryEntry, HistoryPort } from '../../state/navigation';

interface KdsHistoryState {
  kdsDepth: number;
  kdsStack: string;
}

/** The entry this app wrote into a history state; null for any other state. */
export function entryOf(state: unknown): HistoryEntry | null {
  if (typeof state !== 'object' || state === null) return null;
  const { kdsDepth, kdsStack } = state as Partial<KdsHistoryState>;
  if (typeof kdsDepth !== 'number' || typeof kdsStack !== 'string') return null;
  return { depth: kdsDepth, stack: kdsStack };
}

function stateOf(entry: HistoryEntry): KdsHistoryState {
  return { kdsDepth: entry.depth, kdsStack: entry.stack };
}

/** The browser's history as the navigation stack's, so the system back is the browser's back. */
export class BrowserHistory implements HistoryPort {
  constructor(private readonly win: Window = window) {}

  pushState(entry: HistoryEntry): void {
    this.win.history.pushState(stateOf(entry), '');
  }
  replaceState(entry: HistoryEntry): void {
    this.win.history.replaceState(stateOf(entry), '');
  }
  back(): void {
    this.win.history.back();
  }
  listen(onPop: (entry: HistoryEntry | null) => void): void {
    this.win.addEventListener('popstate', (event) => onPop(entryOf(event.state)));
  }
}
