import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** A compressed copy kept beside its file, under the file's name and this suffix. */
export interface CopyKind {
  /** As named in `Accept-Encoding` and `Content-Encoding`. */
  encoding: 'br' | 'gzip';
  suffix: '.br' | '.gz';
}

/** Brotli first: it is the smaller of the two for every file here. */
export const COPY_KINDS: readonly CopyKind[] = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

// Images and the sound are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.txt',
]);

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function compress(kind: CopyKind, body: Buffer, text: boolean): Promise<Buffer> {
  if (kind.encoding === 'gzip') return gzipped(body, { level: constants.Z_BEST_COMPRESSION });
  return brotli(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: text
        ? constants.BROTLI_MODE_TEXT
        : constants.BROTLI_MODE_GENERIC,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * Writes a `.br` and a `.gz` copy beside every compressible file under `dir`, for a server that
 * sends the copy a browser accepts. A copy no smaller than its file is not kept.
 */
export async function writeCompressedCopies(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.has(extname(f)));
  await Promise.all(
    files.flatMap((file) =>
      COPY_KINDS.map(async (kind) => {
        const body = await readFile(file);
        const copy = await compress(kind, body, extname(file) !== '.wasm');
        if (copy.length >= body.length) {
          // Nor one left by an earlier build into the same folder.
          await rm(file + kind.suffix, { force: true });
          return;
        }
        await writeFile(file + kind.suffix, copy);
      }),
    ),
  );
}
