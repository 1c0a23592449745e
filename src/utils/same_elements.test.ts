/*
 * Runs `insertedRun` over a table of before and after lists: five rows whose answer is a run,
 * empty when nothing changed, and six that must give null.
 */
import { describe, expect, it } from 'vitest';
import { insertedRun } from './same_elements';

describe('a run put into a list', () => {
  // All five are equal in content, so only a comparison by identity passes: by content, "one
  // replaced" would count as unchanged.
  const [a, b, c, d, e] = [{}, {}, {}, {}, {}];
  it.each([
    ['the same elements', [a, b, c], [a, b, c], { start: 3, end: 3 }],
    ['one at the end', [a, b, c], [a, b, c, d], { start: 3, end: 4 }],
    ['two at the head', [a, b], [d, e, a, b], { start: 0, end: 2 }],
    ['one between', [a, b, c], [a, d, b, c], { start: 1, end: 2 }],
    ['one into an empty list', [], [a], { start: 0, end: 1 }],
    ['one gone', [a, b, c], [a, c], null],
    ['one replaced', [a, b, c], [a, d, c], null],
    ['two swapped', [a, b, c], [b, a, c], null],
    ['one moved to the end', [a, b, c], [b, c, a], null],
    ['one put in and another gone', [a, b, c], [a, d, b], null],
    ['two put in at two places', [a, b, c], [d, a, b, e, c], null],
  ])('%s', (_what, prev, next, run) => {
    expect(insertedRun(prev, next)).toEqual(run);
  });
});
