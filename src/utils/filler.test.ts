/*
 * Checks that filler runs are removed and inserted at matching places, using a small layout that
 * can be traced by hand and the default one. Removal and insertion are tested apart first, then as
 * a round trip across the length threshold. The last group covers the layout check that both
 * directions run before they touch the text.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfig, type FillerLayout } from '../config/kds_config';
import { addFiller, removeFiller, validateFillerLayout } from './filler';

// Small enough to work out by hand; runs overlap where the earlier removals shift the text.
const layout: FillerLayout = {
  minLength: 12,
  front: [
    [1, 1],
    [3, 1],
    [5, 2],
    [0, 1],
    [6, 1],
  ],
  end: [3, 2],
};
// "ABCDEFGHIJ" with the runs a, b, cc, d, e and yz in place.
const filled = 'daABbCDccEFeGHIyzJ';

/**
 * Neighbouring characters differ, so a cut in the wrong place changes the text and is noticed.
 */
const base64Chars = (length: number): string =>
  Array.from(
    { length },
    (_, i) => 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz+/'[i % 54],
  ).join('');

describe('removeFiller', () => {
  it('takes out each front run from the text left so far, then the end run', () => {
    // The front runs take out a, b, cc, d and e in turn, leaving "ABCDEFGHIyzJ". The end run then
    // starts 3 from the end of those 12 characters, at index 9, and takes out yz.
    expect(removeFiller(filled, layout)).toBe('ABCDEFGHIJ');
  });

  // 12 is the edge: only a longer text is taken to hold filler.
  it.each([0, 5, 12])('leaves a text of %i characters (not above minLength) as it is', (n) => {
    const text = base64Chars(n);
    expect(removeFiller(text, layout)).toBe(text);
  });
});

describe('addFiller', () => {
  it('puts the runs where removal looks for them', () => {
    // A fixed character in place of the random one makes the result exact.
    expect(addFiller('ABCDEFGHIJ', layout, () => '*')).toBe('**AB*CD**EF*GHI**J');
  });

  it('uses characters of the Base64 alphabet by default', () => {
    // The text is all A, so any other character in the result can only be filler.
    const out = addFiller('A'.repeat(80), defaultConfig.cipher.filler);
    expect(out).toMatch(/^[A-Za-z0-9+/]+$/);
    expect(out).not.toBe('A'.repeat(97));
  });
});

describe('addFiller then removeFiller', () => {
  it.each([
    ['the default layout', defaultConfig.cipher.filler],
    ['a small layout', layout],
  ])('gives the text back at every length around the threshold (%s)', (_, fill) => {
    const total = fill.front.reduce((sum, [, n]) => sum + n, 0) + fill.end[1];
    // The small layout has 8 characters of filler: a base of 4 would reach 12 and stays bare,
    // while a base of 5 reaches 13 and is filled.
    for (let n = 0; n <= fill.minLength + 40; n++) {
      const base = base64Chars(n);
      const out = addFiller(base, fill);
      // Bare exactly when base plus all filler would not pass the threshold.
      expect(out.length).toBe(n + total > fill.minLength ? n + total : n);
      expect(removeFiller(out, fill)).toBe(base);
    }
  });
});

describe('validateFillerLayout', () => {
  const front = layout.front;
  // Whether a run fits is judged on the shortest text that has filler, `minLength` + 1. With
  // `minLength` 8 that is 9 characters; four front runs take 5 of them, and the fifth needs 7
  // where 4 are left.
  it.each<[string, unknown, RegExp]>([
    ['not an object', null, /must be an object/],
    ['a negative minLength', { ...layout, minLength: -1 }, /minLength/],
    ['four front pairs', { ...layout, front: front.slice(0, 4) }, /five \[at, length\] pairs/],
    ['a front pair of three', { ...layout, front: [[1, 1, 1], ...front.slice(1)] }, /five/],
    ['a fractional index', { ...layout, front: [[1.5, 1], ...front.slice(1)] }, /five/],
    ['an end run of one number', { ...layout, end: [3] }, /end must be one/],
    ['fromEnd below the end length', { ...layout, end: [1, 2] }, /fromEnd must be at least/],
    ['a front run past the shortest text', { ...layout, minLength: 8 }, /front run 5 does not fit/],
    ['an end run past the shortest text', { ...layout, end: [8, 2] }, /end run does not fit/],
  ])('rejects %s', (_, value, message) => {
    expect(() => validateFillerLayout(value)).toThrow(message);
  });

  it('guards both directions', () => {
    const bad = { ...layout, end: [1, 2] } as FillerLayout;
    expect(() => removeFiller(filled, bad)).toThrow(/fromEnd/);
    // "ABC" is too short to be given filler, so the error shows that the layout is checked before
    // the length.
    expect(() => addFiller('ABC', bad)).toThrow(/fromEnd/);
  });
});
