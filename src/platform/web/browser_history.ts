import type { HistoryPort } from '../../state/navigation';

interface KdsHistoryState {
  kdsDepth: number;
}

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as Partial<KdsHistoryState>).kdsDepth;
  return typeof depth === 'number' ? depth : null;
}

/** The browser's history as the navigation stack's, so the system back is the browser's back. */
export class BrowserHistory implements HistoryPort {
  constructor(private readonly win: Window = window) {}

  pushState(depth: number): void {
    this.win.history.pushState({ kdsDepth: depth } satisfies KdsHistoryState, '');
  }
  replaceState(depth: number): void {
    this.win.history.replaceState({ kdsDepth: depth } satisfies KdsHistoryState, '');
  }
  back(): void {
    this.win.history.back();
  }
  listen(onPop: (depth: number | null) => void): void {
    this.win.addEventListener('popstate', (event) => onPop(depthOf(event.state)));
  }
}
