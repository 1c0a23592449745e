import { describe, expect, it } from 'vitest';
import { NavigationStack, type HistoryPort } from './navigation';

/** A browser history as far as the stack uses it: entries with a depth, and popstate on back. */
class FakeHistory implements HistoryPort {
  entries: number[] = [];
  index = -1;
  private onPop: (depth: number | null) => void = () => {};
  pushState(depth: number): void {
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index++;
  }
  replaceState(depth: number): void {
    if (this.index < 0) this.pushState(depth);
    else this.entries[this.index] = depth;
  }
  back(): void {
    if (this.index <= 0) return;
    this.index--;
    this.onPop(this.entries[this.index]);
  }
  listen(onPop: (depth: number | null) => void): void {
    this.onPop = onPop;
  }
}

const screens = (nav: NavigationStack) => nav.stack.value.map((r) => r.screen);

describe('NavigationStack', () => {
  it('opens screens on top and goes back through the history', () => {
    const history = new FakeHistory();
    const nav = new NavigationStack('login', history);
    nav.push('business_selection');
    nav.push('device_registration');
    history.back();
    expect(screens(nav)).toEqual(['login', 'business_selection']);
    nav.back();
    expect(screens(nav)).toEqual(['login']);
  });

  it('replacing the stack leaves nothing to go back to', () => {
    const history = new FakeHistory();
    const nav = new NavigationStack('login', history);
    nav.push('business_selection');
    nav.replaceAll('orders');
    history.back();
    expect(screens(nav)).toEqual(['orders']);
  });

  it('gives a new entry of the same screen a new key', () => {
    const nav = new NavigationStack('orders');
    const before = nav.top.key;
    nav.push('settings');
    nav.replaceAll('orders');
    expect(nav.top.key).not.toBe(before);
    nav.back();
    expect(screens(nav)).toEqual(['orders']);
  });
});
