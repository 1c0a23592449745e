/*
 * Describes each REST call as plain data: verb, path template, query and form fields, header set,
 * and how the answer is decoded. A field made by `fixed` carries its own text, while one made by
 * `given` has no `value` and so marks what the caller must supply. `matchEndpoint` works the other
 * way, from a request's method and path back to a table key, trying one template at a time through
 * `matchPath`. Matching looks at neither query nor body, so entries that differ only there are
 * told apart by table order.
 */
import type { HeaderSet } from './header_sets';

export type HttpMethod = 'GET' | 'POST' | 'DELETE';
export type Decoding = 'decryptDataFromApi' | 'decryptDataFromApiBack' | 'none';

/** A query or form field: a fixed text, or (no `value`) a text the caller gives. */
export interface FieldDef {
  readonly name: string;
  readonly value?: string;
}

export interface EndpointDef {
  readonly method: HttpMethod;
  /** Full path; `{name}` marks a value the caller gives, inserted URL-encoded. */
  readonly path: string;
  readonly query: readonly FieldDef[];
  /**
   * Key for `buildHeaders`, which turns it into the header list; 'L' is the one set without token
   * headers.
   */
  readonly headers: HeaderSet;
  /** Form fields in the order they are sent; null for a request without a body. */
  readonly body: readonly FieldDef[] | null;
  readonly decoding: Decoding;
}

const fixed = (name: string, value: string): FieldDef => ({ name, value });
const given = (name: string): FieldDef => ({ name });

/**
 * Ends in a slash so that entries append their part directly. A doubled or lost slash would change
 * the number of segments, on which `matchPath` depends.
 */
const EPOS = '/V2/public/epos/';
const DISHMERLE = '/V2/public/epos/dishmerle/';
const ADMIN = fixed('request_for', 'admin');
const NOPAGINATE = fixed('nopaginate', '1');
/**
 * One array shared by `siteSettings`, `kdsDevices` and `kdsStatuses`: a field added here is added
 * to all three.
 */
const BUSINESS_QUERY = [NOPAGINATE, ADMIN, given('business_id')];

/** Every REST endpoint of the back end. */
export const Endpoints = {
  login: {
    method: 'POST',
    path: `${EPOS}login/`,
    query: [ADMIN],
    headers: 'L',
    body: [given('username'), given('password')],
    decoding: 'decryptDataFromApi',
  },
  businesses: {
    method: 'GET',
    path: `${EPOS}businesses/`,
    query: [NOPAGINATE],
    headers: 'S',
    body: null,
    decoding: 'decryptDataFromApi',
  },
  validateDevice: {
    method: 'POST',
    path: `${EPOS}devices/validate/{deviceId}`,
    query: [ADMIN],
    headers: 'D',
    body: [given('device_token')],
    decoding: 'decryptDataFromApi',
  },
  saveDevice: {
    method: 'POST',
    path: `${EPOS}devices/`,
    query: [ADMIN],
    headers: 'D',
    body: [
      given('business_id'),
      fixed('device_type', 'Android'),
      fixed('type', 'Android'),
      fixed('service_type', 'Epos'),
      given('name'),
      given('device_id'),
      fixed('1', ''),
      given('device_token'),
    ],
    decoding: 'decryptDataFromApi',
  },
  pullData: {
    method: 'POST',
    path: `${EPOS}database/pull/`,
    query: [ADMIN, given('business_id')],
    headers: 'S',
    body: null,
    decoding: 'decryptDataFromApiBack',
  },
  siteSettingsPull: {
    method: 'GET',
    path: `${EPOS}site-settings/`,
    query: [NOPAGINATE, ADMIN],
    headers: 'S',
    body: null,
    decoding: 'decryptDataFromApi',
  },
  siteSettings: {
    method: 'GET',
    path: `${EPOS}site-settings/`,
    query: BUSINESS_QUERY,
    headers: 'S',
    body: null,
    decoding: 'decryptDataFromApi',
  },
  kdsDevices: {
    method: 'GET',
    path: `${EPOS}kds/`,
    query: BUSINESS_QUERY,
    headers: 'S',
    body: null,
    decoding: 'decryptDataFromApi',
  },
  kdsStatuses: {
    method: 'GET',
    path: `${EPOS}kds-statuses/`,
    query: BUSINESS_QUERY,
    headers: 'S',
    body: null,
    decoding: 'decryptDataFromApi',
  },
  deleteAllOrders: {
    method: 'DELETE',
    path: `${EPOS}orders/delete-all/`,
    query: [
      given('business_id'),
      given('device_id'),
      given('device_name'),
      fixed('sync_mode', 'auto'),
      given('user_id'),
    ],
    headers: 'S',
    body: null,
    decoding: 'none',
  },
  orders: {
    method: 'GET',
    path: `${EPOS}orders/`,
    query: [NOPAGINATE],
    headers: 'O',
    body: null,
    decoding: 'decryptDataFromApi',
  },
  orderById: {
    method: 'GET',
    path: `${EPOS}orders/{orderId}`,
    query: [],
    headers: 'O',
    body: null,
    decoding: 'decryptDataFromApi',
  },
  onlineOrders: {
    method: 'GET',
    path: `${DISHMERLE}orders/kds-home/`,
    query: [given('restaurant_id')],
    headers: 'O',
    body: null,
    decoding: 'decryptDataFromApi',
  },
  onlineOrderById: {
    method: 'GET',
    path: `${DISHMERLE}orders/{orderId}`,
    query: [],
    headers: 'O',
    body: null,
    decoding: 'decryptDataFromApi',
  },
  onlineOrderKitchenProgress: {
    method: 'POST',
    path: `${DISHMERLE}orders/{orderId}/kitchen-progress`,
    query: [fixed('is_kitchen_ready', '1')],
    headers: 'O',
    body: null,
    decoding: 'none',
  },
  orderKitchenProgress: {
    method: 'POST',
    path: `${EPOS}orders/{uniqueId}/kitchen-progress/`,
    query: [fixed('order_status_id', '14')],
    headers: 'S',
    body: null,
    decoding: 'none',
  },
  orderItemsKitchenReady: {
    method: 'POST',
    path: `${EPOS}order-items/kitchen-ready/`,
    query: [],
    headers: 'U',
    body: [fixed('is_kitchen_ready', '1'), given('order_id'), given('ids')],
    decoding: 'none',
  },
} as const satisfies Record<string, EndpointDef>;

/**
 * `satisfies` checks the table without widening it, so this is a union of the literal keys; a
 * `Record<string, EndpointDef>` annotation would make it plain `string`.
 */
export type EndpointName = keyof typeof Endpoints;

/**
 * Anchored at both ends, so a segment is a placeholder only as a whole. Without the `g` flag,
 * `exec` keeps no position between calls.
 */
const PARAM = /^\{(\w+)\}$/;

/**
 * The endpoint that serves `method` and `pathname`, with its path values decoded. Where two
 * endpoints share a route (the two site-settings queries) the first in the table is named.
 */
export function matchEndpoint(
  method: string,
  pathname: string,
): { name: EndpointName; params: Record<string, string> } | null {
  // The leading slash gives an empty first segment and a trailing slash an empty last one:
  // '/V2/public/epos/orders/' has six segments, as does '/V2/public/epos/orders/7'.
  const wanted = pathname.split('/');
  // `Object.keys` gives these keys in the order they are written, so moving an entry that shares
  // its route changes which name is returned.
  for (const name of Object.keys(Endpoints) as EndpointName[]) {
    const def: EndpointDef = Endpoints[name];
    // Only the caller's method is upper-cased; the table's methods must be written in capitals.
    if (def.method !== method.toUpperCase()) continue;
    const params = matchPath(def.path.split('/'), wanted);
    if (params) return { name, params };
  }
  return null;
}

/**
 * A template without placeholders gives an empty object, which is still truthy, so the caller's
 * `if (params)` accepts it; null alone means no match.
 */
function matchPath(pattern: string[], wanted: string[]): Record<string, string> | null {
  if (pattern.length !== wanted.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const param = PARAM.exec(pattern[i]);
    if (!param) {
      // Fixed segments are compared as they arrive, case-sensitive and still encoded.
      if (pattern[i] !== wanted[i]) return null;
      continue;
    }
    // Keeps '/V2/public/epos/orders/' from matching `orderById` with an empty id.
    if (wanted[i] === '') return null;
    try {
      // Decoding comes after the split, so an encoded slash stays inside its value: 'a%2Fb' is one
      // segment and becomes 'a/b'.
      params[param[1]] = decodeURIComponent(wanted[i]);
    } catch {
      // `decodeURIComponent` throws on a malformed escape such as '%zz'; that counts as no match,
      // and the search goes on with the next entry.
      return null;
    }
  }
  return params;
}
