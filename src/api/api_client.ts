import type { DebugLog, Platform } from '../platform/ports';
import { ServerClock } from '../state/server_clock';
import { EncryptionModes } from '../utils/encryption_modes';
import { markBackEndUnreachable } from './back_end_unreachable';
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

export interface ApiAnswer {
  status: number;
  url: string;
  /** Lower-case header names. */
  headers: Record<string, string>;
  text: string;
}

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** Builds, sends and decodes the back end's REST requests. */
export class ApiClient {
  constructor(private readonly platform: Pick<Platform, 'config' | 'settings' | 'fetch' | 'log'>) {}

  buildRequest(name: EndpointName, req: ApiRequestValues = {}): BuiltRequest {
    const def: EndpointDef = Endpoints[name];
    const path = def.path.replace(/\{(\w+)\}/g, (_, param: string) => {
      const value = req.path?.[param];
      if (value === undefined || value === '') {
        throw new Error(`${name}: path value "${param}" is missing`);
      }
      return encodeURIComponent(value);
    });
    const query = fieldsOf(name, 'query', def.query, req.query).toString();
    const url = this.platform.config.restBaseUrl + path + (query ? `?${query}` : '');
    let headers = buildHeaders(def.headers, this.platform.settings);
    let body: string | null = null;
    if (def.body) {
      body = fieldsOf(name, 'body', def.body, req.body).toString();
      // A form body carries its own type in place of the set's JSON one.
      headers = headers.filter(([header]) => header.toLowerCase() !== 'content-type');
      headers.push(['Content-Type', FORM_TYPE]);
    }
    return { method: def.method, url, headers, body };
  }

  /** Sends one request; a failed exchange rejects and is the caller's to catch. */
  async send(name: EndpointName, req?: ApiRequestValues): Promise<ApiAnswer> {
    const { method, url, headers, body } = this.buildRequest(name, req);
    const clock = ServerClock.of(this.platform);
    const sentAt = clock.tabletNow();
    let response: Response;
    let text: string;
    try {
      response = await this.platform.fetch(url, { method, headers, body });
      clock.noteAnswer(response.headers.get('date'), sentAt);
      this.platform.log.debug(`Status code ${response.status} for ${method} ${url}`);
      text = await response.text();
    } catch (error) {
      throw markBackEndUnreachable(error);
    }
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, header) => {
      answerHeaders[header.toLowerCase()] = value;
    });
    return { status: response.status, url, headers: answerHeaders, text };
  }

  /** The JSON of an answer body after the endpoint's decoding. */
  async decode(name: EndpointName, text: string): Promise<unknown> {
    const def: EndpointDef = Endpoints[name];
    const modes = new EncryptionModes(this.platform.config.cipher);
    switch (def.decoding) {
      case 'decryptDataFromApi':
        return JSON.parse(await modes.decryptDataFromApiAsync(text));
      case 'decryptDataFromApiBack':
        return JSON.parse(await modes.decryptDataFromApiBack(text));
      case 'none':
        return JSON.parse(text);
    }
  }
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

/** The one way every request reports a failure. */
export function logRequestError(log: DebugLog, error: unknown): void {
  log.debug(`Error while getting data is ${String(error)}`);
}
