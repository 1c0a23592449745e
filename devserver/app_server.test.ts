/*
 * Runs the app server over real HTTP against a temporary app folder that is filled once, before
 * the first test. The tests share that folder and server, so each sees the files written at setup,
 * and the last one adds its own page. Error cases go through `fetch`; compression cases read the
 * raw bytes and compare them, once decoded, with the file on disk.
 */
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { serveApp, type AppServer } from './app_server';
import { writeCompressedCopies } from './compressed_copies';

let app: AppServer;
let dir: string;

beforeAll(async () => {
  // The app folder sits beside a file that must never be served from it.
  const parent = mkdtempSync(join(tmpdir(), 'kds-app-'));
  writeFileSync(join(parent, 'secret.txt'), 'not for the web');
  dir = join(parent, 'dist');
  mkdirSync(join(dir, 'assets'), { recursive: true });
  // Forty equal paragraphs make the page shrink well, so both of its copies are kept.
  const page = `<!doctype html><title>app</title>${'<p>A line of the page.</p>'.repeat(40)}`;
  writeFileSync(join(dir, 'index.html'), page);
  const script = Array.from({ length: 400 }, (_, i) => `export const line${i} = ${i * 7};`);
  writeFileSync(join(dir, 'assets', 'app.js'), script.join('\n'));
  // Noise does not shrink, so it keeps no copy; an image is never compressed.
  writeFileSync(join(dir, 'assets', 'noise.js'), randomBytes(4096));
  writeFileSync(join(dir, 'assets', 'icon.png'), randomBytes(4096));
  // Copies come after all the files: the server uses a copy only when its modification time is not
  // earlier than its file's.
  await writeCompressedCopies(dir);
  // No port is given, so the system picks a free one and the tests must build addresses from
  // `app.url`.
  app = await serveApp({ dir, config: { restBaseUrl: 'http://127.0.0.1:9' } });
});
afterAll(async () => {
  await app.close();
});

// The second path escapes its slash because `fetch` would resolve a plain `../` before sending.
// The server decodes it to `/../secret.txt`, which joins to a path beside the app folder and gets
// 403.
it.each([
  ['a malformed escape', '%E0%A4%A', 400],
  ['an escaped way out of the app folder', '..%2fsecret.txt', 403],
  ['a file that is not there', 'missing.js', 404],
])('answers %s and goes on serving', async (_case, path, status) => {
  const answer = await fetch(app.url + path);
  expect(answer.status).toBe(status);
  expect(await answer.text()).not.toContain('not for the web');

  expect(await (await fetch(app.url)).text()).toContain('<title>app</title>');
  const config = (await (await fetch(`${app.url}kds.config.json`)).json()) as unknown;
  expect(config).toEqual({ restBaseUrl: 'http://127.0.0.1:9' });
});

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** The answer's bytes as sent, not decoded as `fetch` would. */
function rawGet(path: string, acceptEncoding: string | null): Promise<RawAnswer> {
  // Null sends no `Accept-Encoding` at all, a case `fetch` cannot make because it adds its own.
  const headers = acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding };
  return new Promise((resolve, reject) => {
    get(app.url + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

/**
 * Keyed by the table's expected encoding; `none` stands for an answer without a `Content-Encoding`
 * header.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

// Brotli wins when both are equally welcome, a higher `q` overrides that, and `q=0` rules an
// encoding out. The noise and the icon go out plain even to a browser accepting both, having no
// copies.
it.each([
  ['assets/app.js', 'br', 'br', 'text/javascript; charset=utf-8'],
  ['assets/app.js', 'gzip', 'gzip', 'text/javascript; charset=utf-8'],
  ['assets/app.js', 'gzip, deflate, br, zstd', 'br', 'text/javascript; charset=utf-8'],
  ['assets/app.js', 'br;q=0, gzip;q=0.8', 'gzip', 'text/javascript; charset=utf-8'],
  ['assets/app.js', 'gzip;q=0.5, br;q=0.4', 'gzip', 'text/javascript; charset=utf-8'],
  ['assets/app.js', '*', 'br', 'text/javascript; charset=utf-8'],
  ['assets/app.js', 'identity', 'none', 'text/javascript; charset=utf-8'],
  ['assets/app.js', null, 'none', 'text/javascript; charset=utf-8'],
  ['assets/app.js?__WB_REVISION__=1', 'br', 'br', 'text/javascript; charset=utf-8'],
  ['', 'gzip', 'gzip', 'text/html; charset=utf-8'],
  ['assets/noise.js', 'br, gzip', 'none', 'text/javascript; charset=utf-8'],
  ['assets/icon.png', 'br, gzip', 'none', 'image/png'],
])('serves %s to Accept-Encoding %s as %s', async (path, accept, encoding, type) => {
  const answer = await rawGet(path, accept);
  // Finds the file as the server does: `assets/app.js?__WB_REVISION__=1` loses its query, and an
  // empty path means `index.html`.
  const file = readFileSync(join(dir, path.replace(/\?.*/, '') || 'index.html'));

  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe(type);
  expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
  expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  expect(decoders[encoding](answer.body).equals(file)).toBe(true);
  if (encoding !== 'none') expect(answer.body.length).toBeLessThan(file.length);
  // A cache may keep one answer for every request only where there is no other to choose.
  const hasCopies = existsSync(join(dir, `${path.replace(/\?.*/, '') || 'index.html'}.br`));
  // `Vary` depends on the copies existing, not on one being sent: the `identity` request for
  // `app.js` gets plain bytes and still has the header.
  expect(answer.headers.vary).toBe(hasCopies ? 'Accept-Encoding' : undefined);
});

it('keeps no copy of a file the compression would not shrink, nor of an image', () => {
  for (const file of ['noise.js', 'icon.png']) {
    for (const suffix of ['.br', '.gz']) {
      expect(existsSync(join(dir, 'assets', file + suffix))).toBe(false);
    }
  }
  // Shows that copies were written at all, without which the checks above would pass for nothing.
  expect(existsSync(join(dir, 'assets', 'app.js.br'))).toBe(true);
});

it('sends a file changed after its copies were written as it is now, not its old copies', async () => {
  const page = join(dir, 'edited.html');
  writeFileSync(page, `<!doctype html>${'<p>The first text.</p>'.repeat(40)}`);
  await writeCompressedCopies(dir);
  const later = `<!doctype html>${'<p>The page as edited by hand.</p>'.repeat(40)}`;
  writeFileSync(page, later);
  // A file system's clock may give both writes the same time: the edit is dated after them.
  const future = new Date(Date.now() + 5_000);
  // Equal times would count the copies as fresh. Five seconds ahead, the page is newer than both,
  // so neither is offered.
  utimesSync(page, future, future);
  const answer = await rawGet('edited.html', 'br, gzip');
  expect(answer.headers['content-encoding']).toBeUndefined();
  expect(answer.body.toString()).toBe(later);
});
