import { Observable } from './observable';

export type ScreenName =
  | 'login'
  | 'business_selection'
  | 'device_registration'
  | 'pull_data'
  | 'orders'
  | 'settings'
  | 'push_data'
  | 'service_times';

export interface Route {
  screen: ScreenName;
  /** Tells two entries of the same screen apart, so a new board is a new screen. */
  key: number;
}

/** What one history entry records of the stack it belongs to. */
export interface HistoryEntry {
  /** How many screens the stack held at this entry. */
  depth: number;
  /** Which stack: replacing the stack, or a new start of the app, begins another. */
  stack: string;
}

/** What the navigation stack needs of the browser's history; absent in Node. */
export interface HistoryPort {
  pushState(entry: HistoryEntry): void;
  replaceState(entry: HistoryEntry): void;
  /** Moves back through the history; the stack follows in `onPop`. */
  back(): void;
  /** `onPop` gets null for an entry that this app did not write. */
  listen(onPop: (entry: HistoryEntry | null) => void): void;
}

let stacksMade = 0;

/** Unique across reloads too, so entries of an earlier start are never taken for this one's. */
function newStackId(): string {
  stacksMade++;
  return `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}.${stacksMade}`;
}

/**
 * The screen stack: open on top, replace the whole stack, back. With a history it follows the
 * browser's Back and Forward: Back closes the top screens, Forward opens them again.
 */
export class NavigationStack {
  readonly stack: Observable<Route[]>;
  private nextKey = 1;
  private stackId = newStackId();
  /** Screens closed by Back that Forward opens again, bottom first. */
  private forward: ScreenName[] = [];

  constructor(
    first: ScreenName,
    private readonly history?: HistoryPort,
  ) {
    this.stack = new Observable<Route[]>([this.route(first)]);
    history?.replaceState(this.entry());
    history?.listen((entry) => this.onPop(entry));
  }

  get top(): Route {
    const routes = this.stack.value;
    return routes[routes.length - 1];
  }

  push(screen: ScreenName): void {
    this.forward = [];
    this.stack.value = [...this.stack.value, this.route(screen)];
    this.history?.pushState(this.entry());
  }

  /** Replaces every screen with `screen`; back cannot return to what was beneath. */
  replaceAll(screen: ScreenName): void {
    this.forward = [];
    this.stackId = newStackId();
    this.stack.value = [this.route(screen)];
    this.history?.replaceState(this.entry());
  }

  back(): void {
    if (this.stack.value.length <= 1) return;
    if (this.history) this.history.back();
    else this.pop();
  }

  private onPop(entry: HistoryEntry | null): void {
    const routes = this.stack.value;
    if (entry === null || entry.stack !== this.stackId || entry.depth < 1) {
      this.stay();
    } else if (entry.depth < routes.length) {
      this.forward = [...routes.slice(entry.depth).map((r) => r.screen), ...this.forward];
      this.stack.value = routes.slice(0, entry.depth);
    } else if (entry.depth > routes.length) {
      const reopened = entry.depth - routes.length;
      if (reopened > this.forward.length) {
        this.stay();
        return;
      }
      const again = this.forward.slice(0, reopened).map((screen) => this.route(screen));
      this.forward = this.forward.slice(reopened);
      this.stack.value = [...routes, ...again];
    }
  }

  /** An entry of a stack that was replaced, or of an earlier start: the screens stay. */
  private stay(): void {
    this.history?.replaceState(this.entry());
  }

  private pop(): void {
    this.stack.value = this.stack.value.slice(0, -1);
  }

  private entry(): HistoryEntry {
    return { depth: this.stack.value.length, stack: this.stackId };
  }

  private route(screen: ScreenName): Route {
    return { screen, key: this.nextKey++ };
  }
}
