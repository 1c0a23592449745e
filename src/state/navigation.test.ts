/*
 * Drives the navigation stack with a fake browser history and compares the screens left open. The
 * stack writes an entry with its depth and id on each push or replacement; the fake's Back and
 * Forward hand entries back through the listener, and the stack closes or reopens screens to match
 * the depth. The fake calls the listener synchronously, so a test can check the stack right after
 * a step.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack, type HistoryEntry, type HistoryPort } from './navigation';

/**
 * A browser history as far as the stack uses it: a list of entries and a position in it; a push
 * drops the entries ahead, and Back and Forward hand the entry they reach to the listener.
 */
class FakeHistory implements HistoryPort {
  entries: (HistoryEntry | null)[] = [];
  index = -1;
  private onPop: (entry: HistoryEntry | null) => void = () => {};
  pushState(entry: HistoryEntry): void {
    // With three entries and the position at 0, only the first is kept and the new one becomes the
    // second.
    this.entries = [...this.entries.slice(0, this.index + 1), entry];
    this.index++;
  }
  replaceState(entry: HistoryEntry): void {
    // The stack's constructor replaces the current entry, and a fresh fake has none yet, so the
    // first replacement adds it.
    if (this.index < 0) this.pushState(entry);
    else this.entries[this.index] = entry;
  }
  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1);
  }
  listen(onPop: (entry: HistoryEntry | null) => void): void {
    // Only the latest listener is kept, so a second stack on the same history takes over from the
    // first.
    this.onPop = onPop;
  }
  private go(step: number): void {
    const next = this.index + step;
    // A step past either end moves nothing and tells nobody, so the stack never hears of it.
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    this.onPop(this.entries[next]);
  }
}

const screens = (nav: NavigationStack) => nav.stack.value.map((r) => r.screen);

type Step = 'back' | 'forward';

describe('NavigationStack', () => {
  it.each<[string, Step[], string[]]>([
    // browser steps from login > business_selection > device_registration → the stack
    ['Back closes the top screen', ['back'], ['login', 'business_selection']],
    ['Back twice', ['back', 'back'], ['login']],
    [
      'Back, Forward opens it again',
      ['back', 'forward'],
      ['login', 'business_selection', 'device_registration'],
    ],
    [
      'Back, Forward, Back is not swallowed',
      ['back', 'forward', 'back'],
      ['login', 'business_selection'],
    ],
    [
      'Back, Back, Forward, Forward',
      ['back', 'back', 'forward', 'forward'],
      ['login', 'business_selection', 'device_registration'],
    ],
    ['Back, Back, Forward, Back', ['back', 'back', 'forward', 'back'], ['login']],
    [
      'Forward at the newest entry does nothing',
      ['forward'],
      ['login', 'business_selection', 'device_registration'],
    ],
  ])('%s', (_name, steps, expected) => {
    const history = new FakeHistory();
    const nav = new NavigationStack('login', history);
    nav.push('business_selection');
    nav.push('device_registration');
    // For Back, Back, Forward, Back the depths reached are 2, 1, 2, 1. The second Back puts
    // business_selection ahead of device_registration in the list to reopen, Forward takes it off
    // again, and the last Back returns it, leaving login.
    for (const step of steps) history[step]();
    expect(screens(nav)).toEqual(expected);
    // The history's position and the stack agree, so the next Back closes the top screen.
    expect(history.entries[history.index]?.depth).toBe(expected.length);
  });

  it('a screen opened again by Forward is a new screen', () => {
    const history = new FakeHistory();
    const nav = new NavigationStack('orders', history);
    nav.push('settings');
    const first = nav.top.key;
    history.back();
    history.forward();
    expect(screens(nav)).toEqual(['orders', 'settings']);
    // Keys count up and are not reused: orders has 1, settings 2, and the reopened settings 3.
    expect(nav.top.key).not.toBe(first);
  });

  it('opening a screen after Back drops what Forward would have opened', () => {
    const history = new FakeHistory();
    const nav = new NavigationStack('login', history);
    nav.push('business_selection');
    history.back();
    nav.push('business_selection');
    nav.push('device_registration');
    history.back();
    history.back();
    history.forward();
    expect(screens(nav)).toEqual(['login', 'business_selection']);
  });

  it('replacing the stack leaves nothing to go back or forward to', () => {
    const history = new FakeHistory();
    const nav = new NavigationStack('login', history);
    nav.push('business_selection');
    nav.push('device_registration');
    history.back();
    nav.replaceAll('orders');
    // The entry ahead still carries the replaced stack's id, so the stack keeps its screens and
    // overwrites that entry with its own.
    history.forward();
    expect(screens(nav)).toEqual(['orders']);
    history.back();
    history.back();
    expect(screens(nav)).toEqual(['orders']);
    // The stack's own entry is where the history stands again.
    expect(history.entries[history.index]).toEqual(history.entries.at(-1));
  });

  it('entries of an earlier start, or not written by the app, leave the screens as they are', () => {
    const history = new FakeHistory();
    const before = new NavigationStack('login', history);
    before.push('business_selection');
    history.pushState(null as unknown as HistoryEntry);
    // A reload: a new stack on the same history.
    const nav = new NavigationStack('business_selection', history);
    // The new stack wrote its own entry over the current one when it was made. Both Backs
    // therefore reach entries with the earlier stack's id, and each is rewritten while the screens
    // stay.
    history.back();
    expect(screens(nav)).toEqual(['business_selection']);
    history.back();
    expect(screens(nav)).toEqual(['business_selection']);
  });

  it('without a history, back closes the top screen and never the last', () => {
    const nav = new NavigationStack('orders');
    nav.push('settings');
    nav.back();
    // One screen is left by now, so this call returns before it closes anything.
    nav.back();
    expect(screens(nav)).toEqual(['orders']);
  });
});
