/*
 * Checks the header list that `buildHeaders` gives for each of the five sets, first from an empty
 * store, then from one filled by `signedIn`. Both tables compare arrays, so the order of the
 * headers is checked as well as their content. The last case changes the store after sign-in to
 * show that no earlier value is kept.
 */
import { describe, expect, it } from 'vitest';
import { MemorySettingsStore } from '../platform/node/memory_settings_store';
import { buildHeaders, type HeaderSet } from './header_sets';

async function signedIn(): Promise<MemorySettingsStore> {
  const store = new MemorySettingsStore();
  await store.setString('x-token', 'tok-A');
  await store.setString('x-refresh-token', 'ref-B');
  await store.setInt('business_id', 42);
  return store;
}

const JSON_TYPE = 'application/json';

describe('buildHeaders', () => {
  it.each<[HeaderSet, [string, string][]]>([
    [
      'L',
      [
        ['Accept', JSON_TYPE],
        ['package-name', 'com.orvane'],
      ],
    ],
    [
      'D',
      [
        ['Accept', JSON_TYPE],
        ['business-id', 'null'],
        ['package-name', 'com.orvane'],
        ['X-Refresh-Token', ''],
        ['X-Token', ''],
      ],
    ],
    [
      'O',
      [
        ['Content-type', JSON_TYPE],
        ['Accept', JSON_TYPE],
        ['business-id', '0'],
        ['package-name', 'com.orvane'],
        ['X-Refresh-Token', ''],
        ['X-Token', ''],
      ],
    ],
    [
      'S',
      [
        ['Content-type', JSON_TYPE],
        ['Accept', JSON_TYPE],
        ['package-name', 'com.orvane'],
        ['X-Refresh-Token', ''],
        ['X-Token', ''],
      ],
    ],
    [
      'U',
      [
        ['Accept', JSON_TYPE],
        ['package-name', 'com.orvane'],
        ['X-Refresh-Token', ''],
        ['X-Token', ''],
      ],
    ],
  ])('set %s before sign-in sends empty tokens and the absent business id', (set, expected) => {
    // With no id stored, 'D' sends the text 'null' and 'O' sends '0'; the other sets have no
    // business-id header at all.
    expect(buildHeaders(set, new MemorySettingsStore())).toEqual(expected);
  });

  it.each<[HeaderSet, string[]]>([
    ['L', ['Accept', 'package-name']],
    ['D', ['Accept', 'business-id=42', 'package-name', 'X-Refresh-Token=ref-B', 'X-Token=tok-A']],
    [
      'O',
      [
        'Content-type',
        'Accept',
        'business-id=42',
        'package-name',
        'X-Refresh-Token=ref-B',
        'X-Token=tok-A',
      ],
    ],
    ['S', ['Content-type', 'Accept', 'package-name', 'X-Refresh-Token=ref-B', 'X-Token=tok-A']],
    ['U', ['Accept', 'package-name', 'X-Refresh-Token=ref-B', 'X-Token=tok-A']],
  ])('set %s after sign-in carries the stored values', async (set, expected) => {
    // Only headers that come from the store are shown with their value, so 'package-name' stays a
    // bare name while the stored integer 42 reads 'business-id=42'.
    const shown = buildHeaders(set, await signedIn()).map(([name, value]) =>
      /token|business/i.test(name) ? `${name}=${value}` : name,
    );
    expect(shown).toEqual(expected);
  });

  it('reads the store at call time', async () => {
    const store = await signedIn();
    await store.setString('x-token', 'tok-C');
    // Removing the id must bring back the absent text of set 'O', '0', rather than leave the 42
    // from sign-in.
    await store.remove('business_id');
    expect(buildHeaders('O', store)).toContainEqual(['X-Token', 'tok-C']);
    expect(buildHeaders('O', store)).toContainEqual(['business-id', '0']);
  });
});
