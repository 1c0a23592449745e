/*
 * Checks the order in which the queue starts jobs, without timers. Each held job writes its start
 * and end to a shared log, resolves `running` once it has begun, and stays open until the test
 * calls `finish`. A test awaits `running`, compares the log, then lets the job end.
 */
import { describe, expect, it } from 'vitest';
import { KeyedQueue } from './keyed_queue';

/** A job that starts when the queue lets it and ends when the test says so. */
function heldJob(log: string[], name: string) {
  // A promise runs its executor at once, so the real resolver has replaced this placeholder before
  // the object below copies `finish`.
  let finish: () => void = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  let started: () => void = () => {};
  const running = new Promise<void>((resolve) => (started = resolve));
  return {
    work: async () => {
      log.push(`start ${name}`);
      started();
      await done;
      log.push(`end ${name}`);
    },
    running,
    finish,
  };
}

describe('KeyedQueue', () => {
  it('runs the jobs of one key one after another, and of other keys meanwhile', async () => {
    const queue = new KeyedQueue();
    const log: string[] = [];
    const a1 = heldJob(log, 'a1');
    const a2 = heldJob(log, 'a2');
    const b1 = heldJob(log, 'b1');
    const runs = [queue.run(['a'], a1.work), queue.run(['a'], a2.work), queue.run(['b'], b1.work)];
    await Promise.all([a1.running, b1.running]);
    // a2 is missing because it waits for a1's tail; b1 found no tail under its key.
    expect(log).toEqual(['start a1', 'start b1']);
    a1.finish();
    await a2.running;
    a2.finish();
    b1.finish();
    await Promise.all(runs);
    expect(log.indexOf('start a2')).toBeGreaterThan(log.indexOf('end a1'));
  });

  it('lets a job of several keys wait for each, and a failed job free its keys', async () => {
    const queue = new KeyedQueue();
    const log: string[] = [];
    const failing = queue.run(['a'], async () => {
      throw new Error('broke');
    });
    const b = heldJob(log, 'b');
    const runB = queue.run(['b'], b.work);
    const both = heldJob(log, 'ab');
    const runBoth = queue.run(['a', 'b'], both.work);
    // The caller gets the rejection, while the tail kept for `a` is a caught copy that lets the
    // next job start.
    await expect(failing).rejects.toThrow('broke');
    await b.running;
    // Key `a` is free by now, but the job of both keys still waits for `b`.
    expect(log).toEqual(['start b']);
    b.finish();
    await both.running;
    both.finish();
    await Promise.all([runB, runBoth]);
    expect(log).toEqual(['start b', 'end b', 'start ab', 'end ab']);
  });

  it('runs exclusive work after every job handed in before it, and later jobs after it', async () => {
    const queue = new KeyedQueue();
    const log: string[] = [];
    const a = heldJob(log, 'a');
    const all = heldJob(log, 'all');
    const c = heldJob(log, 'c');
    // No earlier job holds `c`; that job waits only because `exclusive` has made itself the
    // barrier.
    const runs = [queue.run(['a'], a.work), queue.exclusive(all.work), queue.run(['c'], c.work)];
    await a.running;
    a.finish();
    await all.running;
    expect(log).toEqual(['start a', 'end a', 'start all']);
    all.finish();
    await c.running;
    c.finish();
    await Promise.all(runs);
    expect(log).toEqual(['start a', 'end a', 'start all', 'end all', 'start c', 'end c']);
  });
});
