/*
 * Checks that `matchEndpoint` turns a method and path back into an endpoint name and its path
 * values, first for the whole `Endpoints` table and then for chosen paths that must match or must
 * not.
 */
import { describe, expect, it } from 'vitest';
import { Endpoints, matchEndpoint, type EndpointName } from './endpoints';

describe('matchEndpoint', () => {
  it('routes every endpoint of the table back to itself', () => {
    for (const name of Object.keys(Endpoints) as EndpointName[]) {
      const { method, path } = Endpoints[name];
      // Each placeholder gets a sample value, so "{orderId}" becomes "17".
      const routed = matchEndpoint(method, path.replace(/\{(\w+)\}/g, '17'));
      // Both site-settings queries share one route.
      const expected = name === 'siteSettings' ? 'siteSettingsPull' : name;
      // The second argument names the endpoint in the failure message, since one test covers the
      // whole table.
      expect(routed?.name, name).toBe(expected);
    }
  });

  // An encoded "/" stays inside its value, method case is ignored, and the closing "/" alone tells
  // the `kds-home` list from an order with that id.
  it.each([
    [
      'POST',
      '/V2/public/epos/devices/validate/tab%2F7%20b',
      'validateDevice',
      { deviceId: 'tab/7 b' },
    ],
    ['get', '/V2/public/epos/orders/815', 'orderById', { orderId: '815' }],
    ['GET', '/V2/public/epos/orders/', 'orders', {}],
    ['DELETE', '/V2/public/epos/orders/delete-all/', 'deleteAllOrders', {}],
    ['GET', '/V2/public/epos/dishmerle/orders/kds-home/', 'onlineOrders', {}],
    [
      'GET',
      '/V2/public/epos/dishmerle/orders/kds-home',
      'onlineOrderById',
      { orderId: 'kds-home' },
    ],
    [
      'POST',
      '/V2/public/epos/orders/u-9/kitchen-progress/',
      'orderKitchenProgress',
      { uniqueId: 'u-9' },
    ],
  ])('%s %s is %s', (method, path, name, params) => {
    expect(matchEndpoint(method, path)).toEqual({ name, params });
  });

  // "%A" is a cut-off escape, which must give null rather than throw.
  it.each([
    ['a closing "/" the table does not have', 'GET', '/V2/public/epos/orders/815/'],
    ['a missing closing "/"', 'POST', '/V2/public/epos/login'],
    ['an empty path value', 'POST', '/V2/public/epos/devices/validate/'],
    ['the wrong method', 'GET', '/V2/public/epos/login/'],
    ['a malformed escape', 'GET', '/V2/public/epos/orders/%E0%A4%A'],
    ['an unknown path', 'GET', '/V2/public/epos/unknown/'],
  ])('finds nothing for %s', (_, method, path) => {
    expect(matchEndpoint(method, path)).toBeNull();
  });
});
