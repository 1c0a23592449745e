import type { IncomingMessage, Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { KdsConfig } from '../src/config/kds_config';
import { acceptedEncoding } from './accept_encoding';
import { COPY_KINDS } from './compressed_copies';
import {
  bodyWithin,
  createLimitedServer,
  defaultLimits,
  requestUrl,
  urlHost,
  type ServerLimits,
} from './http_io';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** The decoded path of the request; null when its address or escapes are malformed. */
function pathOf(req: IncomingMessage): string | null {
  const url = requestUrl(req);
  if (!url) return null;
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
}

/** A copy written at or after its file; one older than the file was left by an earlier build. */
async function freshCopy(copy: string, fileWritten: number): Promise<boolean> {
  try {
    const info = await stat(copy);
    return info.isFile() && info.mtimeMs >= fileWritten;
  } catch {
    return false;
  }
}

/** The file's compressed copy that the request accepts, else the file itself. */
async function chosenBody(
  file: string,
  req: IncomingMessage,
): Promise<{ body: Buffer; encoding: string | null; copies: boolean }> {
  const written = (await stat(file)).mtimeMs;
  const copies = [];
  for (const kind of COPY_KINDS)
    if (await freshCopy(file + kind.suffix, written)) copies.push(kind);
  const encoding = acceptedEncoding(
    req.headers['accept-encoding'],
    copies.map((kind) => kind.encoding),
  );
  const copy = copies.find((kind) => kind.encoding === encoding);
  const body = await readFile(copy ? file + copy.suffix : file);
  return { body, encoding, copies: copies.length > 0 };
}

export interface AppServer {
  server: Server;
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a built app folder and, under `kds.config.json`, the configuration given here, so the
 * app finds the back end it is meant to talk to. A file's `.br` or `.gz` copy written by the build
 * goes to a browser that accepts it.
 */
export async function serveApp(options: {
  dir: string;
  config: Partial<KdsConfig>;
  host?: string;
  port?: number;
  limits?: ServerLimits;
}): Promise<AppServer> {
  const root = resolve(options.dir);
  const configText = JSON.stringify(options.config, null, 2);
  const server = createLimitedServer(options.limits ?? defaultLimits, (req, res) => {
    void (async () => {
      // Nothing here takes a body, but one too large is still told so.
      if ((await bodyWithin(req, res)) === null) return;
      const pathname = pathOf(req);
      if (pathname === null) {
        res.writeHead(400, { 'content-type': TYPES['.txt'] }).end('Bad request');
        return;
      }
      if (pathname === '/kds.config.json') {
        res.writeHead(200, { 'content-type': TYPES['.json'], 'cache-control': 'no-store' });
        res.end(configText);
        return;
      }
      const file = normalize(join(root, pathname === '/' ? 'index.html' : pathname));
      // Nothing outside the app folder is served, whatever the path says.
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      try {
        const info = await stat(file);
        const target = info.isDirectory() ? join(file, 'index.html') : file;
        const { body, encoding, copies } = await chosenBody(target, req);
        res.writeHead(200, {
          'content-type': TYPES[extname(target)] ?? 'application/octet-stream',
          'content-length': body.length,
          'cache-control': 'no-cache',
          ...(encoding ? { 'content-encoding': encoding } : {}),
          // Caches keep the copy for the encodings it was chosen for.
          ...(copies ? { vary: 'Accept-Encoding' } : {}),
        });
        res.end(body);
      } catch {
        res.writeHead(404, { 'content-type': TYPES['.txt'] }).end('Not found');
      }
      // A request that breaks off while its body is read has no one left to answer.
    })().catch(() => res.destroy());
  });
  await new Promise<void>((done) =>
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', done),
  );
  const { port } = server.address() as AddressInfo;
  return {
    server,
    url: `http://${urlHost(options.host ?? '127.0.0.1')}:${port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
