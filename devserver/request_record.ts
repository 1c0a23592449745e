import { createHmac, randomBytes } from 'node:crypto';
import type { EndpointName } from '../src/api/endpoints';

/** One request as the REST interface received it, for tests to look at. */
export interface RecordedRequest {
  method: string;
  path: string;
  /** The endpoint it was routed to; null when no endpoint serves it. */
  endpoint: EndpointName | null;
  query: [string, string][];
  /** Lower-case names, in the order they arrived; secrets are withheld. */
  headers: [string, string][];
  /** Form fields in order, secrets withheld; null when the request had no form body. */
  form: [string, string][] | null;
}

export interface RecordLimits {
  /** The most requests kept; the oldest go first. */
  maxRequests: number;
  /** The most characters kept over all requests; the oldest go first. */
  maxChars: number;
}

export const defaultRecordLimits: RecordLimits = { maxRequests: 1_000, maxChars: 4_000_000 };

const SECRET_HEADERS = new Set(['x-token', 'x-refresh-token', 'authorization', 'cookie']);
const SECRET_FIELDS = new Set(['device_token']);
/** Longer values are cut; a list keeps at most this many pairs. */
const MAX_VALUE = 2_000;
const MAX_PAIRS = 100;

// Only this run of the back end can tell which value a withheld one was.
const key = randomBytes(32);

/**
 * What the record keeps in place of a secret: a keyed fingerprint that a test in this process
 * can compare with `withheld(value)`, and that tells nothing about the value to anyone else.
 */
export function withheld(value: string): string {
  return `withheld:${createHmac('sha256', key).update(value).digest('hex').slice(0, 16)}`;
}

function cut(value: string): string {
  return value.length > MAX_VALUE ? `${value.slice(0, MAX_VALUE)}…` : value;
}

function kept(pairs: [string, string][], secret: (name: string) => boolean): [string, string][] {
  return pairs
    .slice(0, MAX_PAIRS)
    .map(([name, value]) => [cut(name), secret(name) ? withheld(value) : cut(value)]);
}

function sizeOf(request: RecordedRequest): number {
  const pairs = [...request.query, ...request.headers, ...(request.form ?? [])];
  return pairs.reduce(
    (sum, [name, value]) => sum + name.length + value.length,
    request.path.length,
  );
}

/**
 * The REST requests received, bounded so that a back end left running for days, or flooded,
 * keeps a few megabytes at most, and holding no token, password or login form in the clear.
 */
export class RequestRecord {
  /** Oldest first; trimmed in place, so a caller may hold on to it. */
  readonly requests: RecordedRequest[] = [];
  private readonly sizes: number[] = [];
  private chars = 0;

  constructor(private readonly limits: RecordLimits = defaultRecordLimits) {}

  add(request: RecordedRequest): void {
    // Every field of the login form is withheld: the password, and the user name beside it.
    const loginForm = request.endpoint === 'login';
    const entry: RecordedRequest = {
      method: cut(request.method),
      path: cut(request.path),
      endpoint: request.endpoint,
      query: kept(request.query, () => false),
      headers: kept(request.headers, (name) => SECRET_HEADERS.has(name)),
      form: request.form && kept(request.form, (name) => loginForm || SECRET_FIELDS.has(name)),
    };
    const size = sizeOf(entry);
    this.requests.push(entry);
    this.sizes.push(size);
    this.chars += size;
    while (
      this.requests.length > this.limits.maxRequests ||
      (this.chars > this.limits.maxChars && this.requests.length > 1)
    ) {
      this.requests.shift();
      this.chars -= this.sizes.shift() ?? 0;
    }
  }

  clear(): void {
    this.requests.length = 0;
    this.sizes.length = 0;
    this.chars = 0;
  }
}
