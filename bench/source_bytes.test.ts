import { describe, expect, it } from 'vitest';
import { bytesBySource } from './source_bytes';

describe('bytesBySource', () => {
  it('gives each source the bytes from its segments to the next, or to the end of the line', () => {
    // Line 1: "ab" from a.ts, ";cd" from b.ts. Line 2: "é" from no source, "=1" from a.ts (the
    // source stepping back). Line 3: sixteen "x" from a.ts, a column step of two digits, "yy".
    const code = `ab;cd\né=1\n${'x'.repeat(16)}yy`;
    const map = { sources: ['a.ts', 'b.ts'], mappings: 'AAAA,ECAA;A,CDAA;AAAA,gBCAA' };
    expect(Object.fromEntries(bytesBySource(code, map))).toEqual({ 'a.ts': 20, 'b.ts': 5 });
  });

  it('refuses mappings that are not base-64 numbers', () => {
    expect(() => bytesBySource('a', { sources: ['a.ts'], mappings: 'A!AA' })).toThrow(/"!"/);
  });
});
