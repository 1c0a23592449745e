import { Observable } from './observable';

export type ScreenName =
  | 'login'
  | 'business_selection'
  | 'device_registration'
  | 'pull_data'
  | 'orders'
  | 'settings'
  | 'push_data';

export interface Route {
  screen: ScreenName;
  /** Tells two entries of the same screen apart, so a new board is a new screen. */
  key: number;
}

/** What the navigation stack needs of the browser's history; absent in Node. */
export interface HistoryPort {
  pushState(depth: number): void;
  replaceState(depth: number): void;
  /** Moves back through the history; the stack follows in `onPop`. */
  back(): void;
  listen(onPop: (depth: number | null) => void): void;
}

/** The screen stack: open on top, replace the whole stack, back. */
export class NavigationStack {
  readonly stack: Observable<Route[]>;
  private nextKey = 1;

  constructor(
    first: ScreenName,
    private readonly history?: HistoryPort,
  ) {
    this.stack = new Observable<Route[]>([this.route(first)]);
    history?.replaceState(1);
    history?.listen((depth) => this.onPop(depth));
  }

  get top(): Route {
    const routes = this.stack.value;
    return routes[routes.length - 1];
  }

  push(screen: ScreenName): void {
    this.stack.value = [...this.stack.value, this.route(screen)];
    this.history?.pushState(this.stack.value.length);
  }

  /** Replaces every screen with `screen`; back cannot return to what was beneath. */
  replaceAll(screen: ScreenName): void {
    this.stack.value = [this.route(screen)];
    this.history?.replaceState(1);
  }

  back(): void {
    if (this.stack.value.length <= 1) return;
    if (this.history) this.history.back();
    else this.pop();
  }

  private onPop(depth: number | null): void {
    const routes = this.stack.value;
    if (depth === null || depth >= routes.length) {
      // A history entry left over from a stack that was replaced: stay where we are.
      this.history?.replaceState(routes.length);
      return;
    }
    this.stack.value = routes.slice(0, Math.max(1, depth));
  }

  private pop(): void {
    this.stack.value = this.stack.value.slice(0, -1);
  }

  private route(screen: ScreenName): Route {
    return { screen, key: this.nextKey++ };
  }
}
