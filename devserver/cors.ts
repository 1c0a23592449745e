import type { IncomingMessage, ServerResponse } from 'node:http';

const ALLOWED_HEADERS = [
  'package-name',
  'x-token',
  'x-refresh-token',
  'business-id',
  'content-type',
  'accept',
];
// A browser hides Date from a page of another origin unless it is named here; the tablet's
// timers follow the back end's clock by it.
const EXPOSED_HEADERS = ['x-token', 'x-refresh-token', 'date'];

/** The origins the REST interface answers to in a browser; `any` while none are named. */
export class CorsPolicy {
  private readonly origins = new Set<string>();
  private readonly any: boolean;

  constructor(origins: string[] | 'any') {
    this.any = origins === 'any';
    if (origins !== 'any') for (const origin of origins) this.allow(origin);
  }

  allow(origin: string): void {
    this.origins.add(new URL(origin).origin);
  }

  allows(origin: string): boolean {
    return this.any || this.origins.has(origin);
  }

  /**
   * Adds the answer headers for the request's origin. Returns true when the request was a
   * preflight, which is then answered here.
   */
  apply(req: IncomingMessage, res: ServerResponse): boolean {
    const origin = req.headers.origin;
    const allowed = origin !== undefined && this.allows(origin);
    if (allowed) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS.join(', '));
    }
    res.setHeader('Vary', 'Origin');
    if (req.method !== 'OPTIONS') return false;
    if (!allowed) {
      res.writeHead(403).end();
      return true;
    }
    res.writeHead(204, {
      'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': ALLOWED_HEADERS.join(', '),
      'Access-Control-Max-Age': '600',
    });
    res.end();
    return true;
  }
}
