import { isJsonMap } from '../utils/json_reading';

/** What a key of a keyboard or bump bar does on the board. */
export const KEY_ACTIONS = [
  'left',
  'right',
  'up',
  'down',
  'selectCard',
  'bump',
  'cancel',
  'recall',
  'switchTab',
  'mute',
  'moveToFront',
  'moveToLast',
  'undo',
] as const;
export type KeyAction = (typeof KEY_ACTIONS)[number];

/**
 * Each action's keys, as `KeyboardEvent.key` names ("Enter", "ArrowLeft", "m"); "Space" stands
 * for the space bar. The Nth key of `selectCard` selects the Nth card on screen.
 */
export type KeyMap = Record<KeyAction, string[]>;

export const defaultKeyMap: KeyMap = {
  left: ['ArrowLeft'],
  right: ['ArrowRight'],
  up: ['ArrowUp'],
  down: ['ArrowDown'],
  selectCard: ['1', '2', '3', '4', '5', '6', '7', '8', '9'],
  bump: ['Enter', 'Space'],
  cancel: ['Escape'],
  recall: ['Backspace'],
  switchTab: ['Tab'],
  mute: ['m'],
  moveToFront: ['Home'],
  moveToLast: ['End'],
  undo: ['u'],
};

/**
 * Actions added after key files were written: a file that gives one of their default keys to
 * another action keeps working, and the newer action, unless the file names it, goes without it.
 */
const DEFAULTS_GIVE_WAY: readonly KeyAction[] = ['undo'];

/** No key name is longer ("AudioVolumeMute" is 15); longer texts are typing mistakes. */
const MAX_KEY_NAME = 24;
/** Nine cards are on screen to be picked; more keys could not select anything. */
const MAX_SELECT_KEYS = 9;
const MAX_KEYS_PER_ACTION = 9;

/** The form keys are compared in: letters in one case, so Shift or Caps Lock changes nothing. */
export function normalKeyName(key: string): string {
  if (key === ' ') return 'space';
  return key.toLowerCase();
}

function readKeys(action: KeyAction, value: unknown): string[] {
  if (!Array.isArray(value)) throw new Error('must be a list of key names');
  const limit = action === 'selectCard' ? MAX_SELECT_KEYS : MAX_KEYS_PER_ACTION;
  if (value.length > limit) throw new Error(`must name at most ${limit} keys`);
  const seen = new Set<string>();
  for (const key of value) {
    if (typeof key !== 'string' || key.length === 0 || key.length > MAX_KEY_NAME) {
      throw new Error(`must hold key names of 1 to ${MAX_KEY_NAME} characters`);
    }
    if (seen.has(normalKeyName(key))) throw new Error(`names "${key}" twice`);
    seen.add(normalKeyName(key));
  }
  return [...(value as string[])];
}

/** The key that two actions of `map` share, with both actions, or null. */
function sharedKey(map: KeyMap): { key: string; actions: [KeyAction, KeyAction] } | null {
  const owner = new Map<string, KeyAction>();
  for (const action of KEY_ACTIONS) {
    for (const key of map[action]) {
      const other = owner.get(normalKeyName(key));
      if (other !== undefined) return { key, actions: [other, action] };
      owner.set(normalKeyName(key), action);
    }
  }
  return null;
}

/**
 * `defaults` with each usable action of `raw` laid over it. An action given a bad list keeps its
 * keys; a key left on two actions would do two things at once, so then every action keeps its
 * default keys. Each refusal is one log line.
 */
export function readKeyMap(raw: unknown, defaults: KeyMap, report: (line: string) => void): KeyMap {
  if (!isJsonMap(raw)) throw new Error('must be an object of actions and their keys');
  const out = structuredClone(defaults);
  for (const [name, value] of Object.entries(raw)) {
    const action = KEY_ACTIONS.find((a) => a === name);
    if (action === undefined) {
      report(`unknown action "keys.${name}" ignored (actions: ${KEY_ACTIONS.join(', ')})`);
      continue;
    }
    try {
      out[action] = readKeys(action, value);
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      report(`"keys.${name}" ${why}; keeping its default keys`);
    }
  }
  for (const action of DEFAULTS_GIVE_WAY) {
    if (action in raw) continue;
    const taken = new Set(
      KEY_ACTIONS.filter((other) => other !== action).flatMap((other) =>
        out[other].map(normalKeyName),
      ),
    );
    out[action] = out[action].filter((key) => !taken.has(normalKeyName(key)));
  }
  const shared = sharedKey(out);
  if (shared !== null) {
    const [first, second] = shared.actions;
    throw new Error(`would give "${shared.key}" to both "${first}" and "${second}"`);
  }
  return out;
}
