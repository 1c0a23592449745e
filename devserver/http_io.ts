import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
} from 'node:http';
import { constants, gzipSync } from 'node:zlib';
import type { CipherConfig } from '../src/config/kds_config';
import { encryptForApi } from '../src/utils/encryption_modes';
import { acceptedEncoding } from './accept_encoding';

/** The largest request body taken; a larger one is read to its end, dropped and answered 413. */
export const MAX_BODY = 1_000_000;

/** How long a client may take to send a request; a stuck or malformed one is then answered 408. */
export interface ServerLimits {
  /** Milliseconds from the connection (or the previous request) to the end of the headers. */
  headersMs: number;
  /** Milliseconds for the whole request, body included; at least `headersMs`. */
  requestMs: number;
}

export const defaultLimits: ServerLimits = { headersMs: 5_000, requestMs: 15_000 };

/** An HTTP server that closes, within the limits, every connection that does not finish a request. */
export function createLimitedServer(limits: ServerLimits, listener?: RequestListener): Server {
  const options = {
    headersTimeout: limits.headersMs,
    requestTimeout: Math.max(limits.requestMs, limits.headersMs),
    // Node looks for overdue requests only this often; its default of 30 s would add to the limits.
    connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.floor(limits.headersMs / 4))),
  };
  return listener ? createServer(options, listener) : createServer(options);
}

/** A listening address as it stands in a URL: an IPv6 address goes in brackets. */
export function urlHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** The request's path and query; null when the request line holds no valid address. */
export function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://server');
  } catch {
    return null;
  }
}

export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`The request body is larger than ${limit} bytes`);
  }
}

/**
 * The request body as text. A body over `limit` is still read to its end, and dropped, so that
 * the client gets an answer rather than a reset; the promise then fails with `BodyTooLarge`.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<string> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else chunks = [];
    });
    req.on('end', () => {
      if (size > limit) reject(new BodyTooLarge(limit));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

/**
 * The request body as text, or null once a body over `limit` has been answered 413: whatever the
 * path, a client that sends too much learns so, and the body is not kept.
 */
export async function bodyWithin(
  req: IncomingMessage,
  res: ServerResponse,
  limit = MAX_BODY,
): Promise<string | null> {
  try {
    return await readBody(req, limit);
  } catch (error) {
    if (!(error instanceof BodyTooLarge)) throw error;
    sendError(res, 413, error.message);
    return null;
  }
}

/** Form fields in the order they were sent. */
export function parseForm(text: string): [string, string][] {
  return [...new URLSearchParams(text)];
}

// Each answer is serialised before its status goes out, so a value that cannot be sent fails
// the request as a real 500 instead of a 200 with a broken body.

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { ...headers, 'content-type': 'application/json; charset=utf-8' });
  res.end(text);
}

/** Smaller answers gain too little from compression to pay for it. */
const COMPRESSED_FROM = 1_024;

/**
 * A success answer as the back end sends it: the JSON encrypted, with filler; gzipped, as a web
 * server in front of the back end would, when it is large and `acceptEncoding` takes gzip.
 */
export function sendEncrypted(
  res: ServerResponse,
  body: unknown,
  cipher: CipherConfig,
  headers: Record<string, string> = {},
  acceptEncoding?: string,
): void {
  const text = encryptForApi(JSON.stringify(body), cipher);
  const plain = {
    ...headers,
    'content-type': 'text/plain; charset=utf-8',
    vary: 'Accept-Encoding',
  };
  if (text.length < COMPRESSED_FROM || acceptedEncoding(acceptEncoding, ['gzip']) === null) {
    res.writeHead(200, plain);
    res.end(text);
    return;
  }
  // The fastest level: the text is Base64, which every level shrinks by about the same quarter.
  const gzipped = gzipSync(text, { level: constants.Z_BEST_SPEED });
  res.writeHead(200, { ...plain, 'content-encoding': 'gzip' });
  res.end(gzipped);
}

/** An error answer: plain JSON, never encrypted. */
export function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { code: status, message });
}
