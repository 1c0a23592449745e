/*
 * Holds every refusal against one activity that passes, so a false answer can only come from the
 * field or the time that the case changes.
 */
import { describe, expect, it } from 'vitest';
import {
  IDLE_BEFORE_UPDATE_MS,
  isIdleForUpdate,
  isQuietMoment,
  type AppActivity,
} from './quiet_moment';

const calm: AppActivity = {
  boardShown: true,
  dialogOpen: false,
  fetching: false,
  kitchenAction: false,
  uploading: false,
};

describe('the quiet moment for a new version', () => {
  it.each<[string, Partial<AppActivity>, boolean]>([
    ['the board shows and nothing runs', {}, true],
    ['a dialog is open', { dialogOpen: true }, false],
    ['a fetch runs', { fetching: true }, false],
    ['a kitchen action runs', { kitchenAction: true }, false],
    ['the upload screen sends', { uploading: true }, false],
    ['another screen is on top', { boardShown: false }, false],
  ])('%s: %s', (_case, change, quiet) => {
    expect(isQuietMoment({ ...calm, ...change })).toBe(quiet);
  });

  it('comes by itself only once the board has been left alone long enough', () => {
    const touched = 1_000_000;
    // The limit is inclusive: 299,999 ms after the touch is still too early, and 300,000 ms is
    // enough.
    expect(isIdleForUpdate(calm, touched, touched + IDLE_BEFORE_UPDATE_MS - 1)).toBe(false);
    expect(isIdleForUpdate(calm, touched, touched + IDLE_BEFORE_UPDATE_MS)).toBe(true);
    // Fifty minutes untouched rules out the wait as the cause of the false below, which leaves the
    // open dialog to decide it.
    const later = touched + 10 * IDLE_BEFORE_UPDATE_MS;
    expect(isIdleForUpdate({ ...calm, dialogOpen: true }, touched, later)).toBe(false);
  });
});
