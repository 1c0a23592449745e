/*
 * Drives `afterPaint` by hand: the stubbed `requestIdleCallback` only queues what it is given, and
 * `beIdle` runs the queue, so the test decides when the page is idle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './after_paint';

/** The page's idle moments, brought about by hand; each asked for with its longest wait. */
let idle: { callback: () => void; timeout: number }[] = [];
const beIdle = () => {
  // The queue is swapped before its callbacks run, so a request made by one of them would wait for
  // the next idle moment.
  const due = idle;
  idle = [];
  for (const { callback } of due) callback();
};

beforeEach(() => {
  vi.stubGlobal('requestIdleCallback', (callback: () => void, options: { timeout: number }) =>
    idle.push({ callback, timeout: options.timeout }),
  );
});

afterEach(() => {
  // `afterPaint` keeps its pending wait in the module. Left unsettled, it would be joined by the
  // next test's call, which would then never reach the new stub.
  beIdle();
  vi.unstubAllGlobals();
});

/** Whether each wait has settled once the microtasks left have run. */
async function settled(waits: Promise<void>[]): Promise<boolean[]> {
  const done = waits.map(() => false);
  waits.forEach((wait, i) => void wait.then(() => (done[i] = true)));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('the wait for a paint', () => {
  it('settles at the next idle moment, for every call made before it, with a longest wait', async () => {
    const before = [afterPaint(), afterPaint()];
    // Two calls made a single request.
    expect(idle.map((asked) => asked.timeout)).toEqual([100]);
    expect(await settled(before)).toEqual([false, false]);
    beIdle();
    const later = afterPaint();
    expect(await settled([...before, later])).toEqual([true, true, false]);
    beIdle();
    expect(await settled([later])).toEqual([true]);
  });
});
