import { describe, expect, it } from 'vitest';
import { navigateToNextScreen, type StartValues } from './navigate_to_next_screen';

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
    expect(navigateToNextScreen({ ...fresh, ...values })).toBe(screen);
  });
});
