/*
 * Checks which screen the app starts on, in two table-driven suites. The first feeds plain values
 * straight into the routing function, so it pins the order of the rules. The second writes
 * settings into a memory store and goes through readStartValues, so it also covers what unset
 * settings read as and how stored values come back.
 */
import { describe, expect, it } from 'vitest';
import { MemorySettingsStore } from '../platform/node/memory_settings_store';
import { Settings, writeSetting } from '../services/settings_keys';
import { navigateToNextScreen, type StartValues } from './navigate_to_next_screen';
import { readStartValues } from './start_values';

/**
 * The state before anyone signs in. Here -1 stands for no business chosen, because 0 counts as a
 * chosen one.
 */
const fresh: StartValues = { isLogin: false, isPullDone: false, businessId: -1, deviceStatus: '' };

describe('navigateToNextScreen', () => {
  it.each<[string, Partial<StartValues>, string]>([
    ['a fresh installation opens the login', {}, 'login'],
    [
      'not signed in wins over everything else',
      { isPullDone: true, businessId: 3, deviceStatus: 'approved' },
      'login',
    ],
    ['signed in without a business', { isLogin: true }, 'business_selection'],
    ['business 0 without a device status', { isLogin: true, businessId: 0 }, 'device_registration'],
    [
      'approved with the pull done',
      { isLogin: true, businessId: 4, deviceStatus: 'approved', isPullDone: true },
      'orders',
    ],
    [
      'Approved in another letter case',
      { isLogin: true, businessId: 4, deviceStatus: 'ApPrOvEd', isPullDone: true },
      'orders',
    ],
    [
      'approved, pull not done',
      { isLogin: true, businessId: 4, deviceStatus: 'Approved' },
      'pull_data',
    ],
    [
      'pending',
      { isLogin: true, businessId: 4, deviceStatus: 'pending', isPullDone: true },
      'device_registration',
    ],
    ['disabled', { isLogin: true, businessId: 4, deviceStatus: 'disabled' }, 'device_registration'],
  ])('%s', (_name, values, screen) => {
    // A row names only what differs from `fresh`: "approved, pull not done" leaves isPullDone
    // false, so sign-in, business 4 and "Approved" lead to pull_data.
    expect(navigateToNextScreen({ ...fresh, ...values })).toBe(screen);
  });
});

describe('navigateToNextScreen from the settings store', () => {
  type Stored = (store: MemorySettingsStore) => Promise<void>;
  const signedIn: Stored = (store) => writeSetting(store, Settings.isLogin, true);

  it.each<[string, Stored, string]>([
    ['an empty store opens the login', async () => {}, 'login'],
    ['signed in with no business stored', signedIn, 'business_selection'],
    [
      'business 0 stored and no device status',
      async (store) => {
        await signedIn(store);
        // Guards against treating 0 as missing: only -1 leads to business_selection, so routing
        // moves on to the empty device status.
        await writeSetting(store, Settings.businessId, 0);
      },
      'device_registration',
    ],
    [
      'approved with the pull done',
      async (store) => {
        await signedIn(store);
        await writeSetting(store, Settings.businessId, 3);
        await writeSetting(store, Settings.deviceStatus, 'Approved');
        await writeSetting(store, Settings.isPullDone, true);
      },
      'orders',
    ],
    [
      'a store cleared by logout',
      async (store) => {
        await signedIn(store);
        await writeSetting(store, Settings.businessId, 3);
        // Business 3 was stored, yet login is expected: clearing must also drop isLogin, which the
        // first rule tests.
        await store.clear();
      },
      'login',
    ],
  ])('%s', async (_name, stored, screen) => {
    const store = new MemorySettingsStore();
    // Awaited because the values are read synchronously on the next line.
    await stored(store);
    expect(navigateToNextScreen(readStartValues(store))).toBe(screen);
  });
});
