/*
 * Checks that all subscribers share a single interval that stops with the last of them, and that a
 * clock's time source can be swapped. The first test runs on fake timers, and the hook after each
 * test puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TickingClock } from './ticking_clock';

afterEach(() => {
  vi.useRealTimers();
});

describe('TickingClock', () => {
  it('ticks every reader from one timer, which runs only while someone listens', () => {
    vi.useFakeTimers();
    const clock = new TickingClock(() => 42, 1000);
    const seen: number[][] = [[], [], []];
    const stops = seen.map((list) => clock.subscribe((now) => list.push(now)));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([
      [42, 42],
      [42, 42],
      [42, 42],
    ]);
    stops.forEach((stop) => stop());
    expect(clock.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads its time from the source it is given, which can be changed later', () => {
    let offset = 0;
    const clock = new TickingClock(() => 1000 + offset);
    expect(clock.now()).toBe(1000);
    clock.setSource(() => 5000);
    expect(clock.now()).toBe(5000);
    // The first source would now give 1001, so 5000 shows that it is no longer read.
    offset = 1;
    expect(clock.now()).toBe(5000);
  });
});
