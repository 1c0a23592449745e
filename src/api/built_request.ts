import type { SettingsStore } from '../platform/ports';
import { Endpoints, type EndpointDef, type EndpointName, type FieldDef } from './endpoints';
import { buildHeaders } from './header_sets';

/** What a caller gives for one request: path values, caller-given query and form fields. */
export interface ApiRequestValues {
  path?: Record<string, string>;
  query?: Record<string, string>;
  body?: Record<string, string>;
}

export interface BuiltRequest {
  method: string;
  url: string;
  headers: [string, string][];
  body: string | null;
}

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** The request `name` with the caller's values, to the back end at `restBaseUrl`, headers read now. */
export function buildRequest(
  restBaseUrl: string,
  settings: SettingsStore,
  name: EndpointName,
  req: ApiRequestValues = {},
): BuiltRequest {
  const def: EndpointDef = Endpoints[name];
  const path = def.path.replace(/\{(\w+)\}/g, (_, param: string) => {
    const value = req.path?.[param];
    if (value === undefined || value === '') {
      throw new Error(`${name}: path value "${param}" is missing`);
    }
    return encodeURIComponent(value);
  });
  const query = fieldsOf(name, 'query', def.query, req.query).toString();
  const url = restBaseUrl + path + (query ? `?${query}` : '');
  let headers = buildHeaders(def.headers, settings);
  let body: string | null = null;
  if (def.body) {
    body = fieldsOf(name, 'body', def.body, req.body).toString();
    // A form body carries its own type in place of the set's JSON one.
    headers = headers.filter(([header]) => header.toLowerCase() !== 'content-type');
    headers.push(['Content-Type', FORM_TYPE]);
  }
  return { method: def.method, url, headers, body };
}

/** The fixed and caller-given fields in table order; a caller value the table lacks is an error. */
function fieldsOf(
  name: EndpointName,
  part: 'query' | 'body',
  defs: readonly FieldDef[],
  values: Record<string, string> = {},
): URLSearchParams {
  for (const key of Object.keys(values)) {
    const def = defs.find((d) => d.name === key);
    if (!def) throw new Error(`${name}: ${part} field "${key}" is not sent by this request`);
    if (def.value !== undefined && def.value !== values[key]) {
      throw new Error(`${name}: ${part} field "${key}" is always "${def.value}"`);
    }
  }
  const params = new URLSearchParams();
  for (const def of defs) {
    const value = def.value ?? values[def.name];
    if (value === undefined) throw new Error(`${name}: ${part} field "${def.name}" is missing`);
    params.append(def.name, value);
  }
  return params;
}
