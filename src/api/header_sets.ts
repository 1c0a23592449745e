import type { SettingsStore } from '../platform/ports';
import { Settings, readSetting } from '../services/settings_keys';

/** L login, D device requests, O order board, S standard, U item upload. */
export type HeaderSet = 'L' | 'D' | 'O' | 'S' | 'U';

export const PACKAGE_NAME = 'com.orvane';

const JSON_TYPE = 'application/json';

/** The stored business id as decimal text, or `absent` when none is stored. */
function businessId(settings: SettingsStore, absent: string): string {
  const id = readSetting(settings, Settings.businessId, null);
  return id === null ? absent : String(id);
}

function tokens(settings: SettingsStore): [string, string][] {
  return [
    ['X-Refresh-Token', readSetting(settings, Settings.xRefreshToken)],
    ['X-Token', readSetting(settings, Settings.xToken)],
  ];
}

/** The headers of `set` in the order the back end expects, read from the store at call time. */
export function buildHeaders(set: HeaderSet, settings: SettingsStore): [string, string][] {
  const accept: [string, string] = ['Accept', JSON_TYPE];
  const packageName: [string, string] = ['package-name', PACKAGE_NAME];
  switch (set) {
    case 'L':
      return [accept, packageName];
    case 'D':
      return [
        accept,
        ['business-id', businessId(settings, 'null')],
        packageName,
        ...tokens(settings),
      ];
    case 'O':
      return [
        ['Content-type', JSON_TYPE],
        accept,
        ['business-id', businessId(settings, '0')],
        packageName,
        ...tokens(settings),
      ];
    case 'S':
      return [['Content-type', JSON_TYPE], accept, packageName, ...tokens(settings)];
    case 'U':
      return [accept, packageName, ...tokens(settings)];
  }
}
