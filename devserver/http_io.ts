import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CipherConfig } from '../src/config/kds_config';
import { encryptForApi } from '../src/utils/encryption_modes';

const MAX_BODY = 1_000_000;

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

/** The request body as text; a body over the limit fails the request. */
export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('Request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Form fields in the order they were sent. */
export function parseForm(text: string): [string, string][] {
  return [...new URLSearchParams(text)];
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { ...headers, 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/** A success answer as the back end sends it: the JSON encrypted, with filler. */
export function sendEncrypted(
  res: ServerResponse,
  body: unknown,
  cipher: CipherConfig,
  headers: Record<string, string> = {},
): void {
  res.writeHead(200, { ...headers, 'content-type': 'text/plain; charset=utf-8' });
  res.end(encryptForApi(JSON.stringify(body), cipher));
}

/** An error answer: plain JSON, never encrypted. */
export function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { code: status, message });
}
