/*
 * Checks how the "keys" part of a configuration changes the default key map, going through
 * `mergeConfig` so that logging and fallback are covered too. A bad list costs one action its
 * change, while a key left on two actions costs the whole map its changes. Each case compares the
 * full map, so an action altered by accident shows up as well.
 */
import { describe, expect, it } from 'vitest';
import { CapturedDebugLog } from '../platform/common/debug_log';
import { defaultConfig } from './kds_config';
import { defaultKeyMap, type KeyMap } from './key_map';
import { mergeConfig } from './load_config';

/**
 * The log is new on each call, so `lines` holds only what this one merge reported.
 */
function keysFrom(raw: unknown): { keys: KeyMap; lines: string[] } {
  const log = new CapturedDebugLog();
  const merged = mergeConfig(defaultConfig, { keys: raw }, log);
  return { keys: merged.keys, lines: log.lines };
}

describe('the "keys" setting', () => {
  it("lays a bump bar's keys over the defaults, action by action", () => {
    const { keys, lines } = keysFrom({ bump: ['b', 'Enter'], recall: ['r'] });
    expect(keys).toEqual({ ...defaultKeyMap, bump: ['b', 'Enter'], recall: ['r'] });
    expect(lines).toEqual([]);
  });

  // The third column holds only what differs from the defaults; `{}` means the setting changed
  // nothing. 'r' and 'R' count as one key because names are compared in lower case.
  it.each<[string, unknown, Partial<KeyMap>, RegExp]>([
    ['a list that is a text', { bump: 'b' }, {}, /"keys.bump" must be a list of key names/],
    ['an empty key name', { mute: [''] }, {}, /"keys.mute" must hold key names of 1 to 24/],
    ['a number for a key', { mute: [7] }, {}, /"keys.mute" must hold key names/],
    ['ten keys to select nine cards', { selectCard: 'abcdefghij'.split('') }, {}, /at most 9/],
    ['one key twice in a list', { recall: ['r', 'R'] }, {}, /"keys.recall" names "R" twice/],
    [
      'an unknown action beside a good one',
      { complete: ['c'], mute: ['s'] },
      { mute: ['s'] },
      /unknown action "keys.complete" ignored/,
    ],
  ])('keeps the default keys of an action given %s', (_, raw, change, logged) => {
    const { keys, lines } = keysFrom(raw);
    expect(keys).toEqual({ ...defaultKeyMap, ...change });
    // A one-element list also proves that the refusal was logged once, not once per key.
    expect(lines).toEqual([expect.stringMatching(logged)]);
  });

  // Here the list itself is fine and the clash appears only after merging: `recall` takes Enter
  // while `bump` still has it by default.
  it.each<[string, unknown, RegExp]>([
    ['a list', ['Enter'], /"keys" must be an object of actions/],
    // Enter would both complete and recall: which one the kitchen meant cannot be told.
    ['a key left on two actions', { recall: ['Enter'] }, /"Enter" to both "bump" and "recall"/],
    ['a letter on two actions in two cases', { recall: ['M'] }, /"m" to both "recall" and "mute"/],
  ])('keeps every default key for %s', (_, raw, logged) => {
    const { keys, lines } = keysFrom(raw);
    expect(keys).toEqual(defaultKeyMap);
    expect(lines).toEqual([expect.stringMatching(logged)]);
  });

  // `undo` gives up "u" only while the file leaves `undo` out. Naming both, as the last check
  // does, is an ordinary clash and brings back the whole default map.
  it('a file written before the undo key that uses its key keeps its map; undo goes without', () => {
    const { keys, lines } = keysFrom({ bump: ['U'] });
    expect(keys).toEqual({ ...defaultKeyMap, bump: ['U'], undo: [] });
    expect(lines).toEqual([]);
    expect(keysFrom({ bump: ['u'], undo: ['u'] }).keys).toEqual(defaultKeyMap);
  });

  it('turns an action off with an empty list', () => {
    const { keys, lines } = keysFrom({ mute: [], switchTab: [] });
    expect(keys).toEqual({ ...defaultKeyMap, mute: [], switchTab: [] });
    expect(lines).toEqual([]);
  });

  // Clashes are looked for after all actions are laid over, so `recall` may take Space once `bump`
  // has dropped it.
  it('moves a key to another action when the file takes it from its first one', () => {
    const { keys, lines } = keysFrom({ bump: ['Enter'], recall: ['Space'] });
    expect(keys.bump).toEqual(['Enter']);
    expect(keys.recall).toEqual(['Space']);
    expect(lines).toEqual([]);
  });
});
