/*
 * Checks when readers are told of a change by counting or collecting their calls; calls are
 * synchronous, so each can be checked at once.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from './observable';

describe('Observable', () => {
  it('tells its readers when set to another value, and only then', () => {
    const seen: number[] = [];
    const id = new Observable(0);
    id.subscribe((v) => seen.push(v));
    id.value = 1234;
    id.value = 1234;
    id.value = 0;
    expect(seen).toEqual([1234, 0]);
  });

  it('does not tell anyone when a list element changes, until refreshed', () => {
    const list = new Observable<string[]>(['a']);
    let calls = 0;
    list.subscribe(() => calls++);
    // This writes into the held array and never reaches the setter.
    list.value[0] = 'b';
    expect(calls).toBe(0);
    list.refresh();
    expect(calls).toBe(1);
    // A copy with equal elements is still another array, so it counts as a change.
    list.value = [...list.value];
    expect(calls).toBe(2);
  });

  it('stops telling a reader that unsubscribed', () => {
    const flag = new Observable(false);
    let calls = 0;
    const stop = flag.subscribe(() => calls++);
    flag.value = true;
    stop();
    flag.value = false;
    expect(calls).toBe(1);
  });
});
