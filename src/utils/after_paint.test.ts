import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './after_paint';

/** Frames drawn by hand: each call of `frame()` runs the callbacks asked for before it. */
let frames: (() => void)[] = [];
const frame = () => {
  const due = frames;
  frames = [];
  for (const callback of due) callback();
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
});

afterEach(() => {
  frame();
  vi.runAllTimers();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  frames = [];
});

/** Whether each wait has settled, as the microtasks left stand. */
async function settled(waits: Promise<void>[]): Promise<boolean[]> {
  const done = waits.map(() => false);
  waits.forEach((wait, i) => void wait.then(() => (done[i] = true)));
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('the wait for a paint', () => {
  it('settles in the task after the next frame, for every call made before that frame', async () => {
    const before = [afterPaint(), afterPaint()];
    expect(await settled(before)).toEqual([false, false]);
    expect(frames).toHaveLength(1);
    frame();
    const later = afterPaint();
    expect(await settled([...before, later])).toEqual([true, true, false]);
    frame();
    expect(await settled([later])).toEqual([true]);
  });

  it('settles on a page that draws no frame, a moment later', async () => {
    const wait = afterPaint();
    await vi.advanceTimersByTimeAsync(99);
    expect(await settled([wait])).toEqual([false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled([wait])).toEqual([true]);
  });
});
