/** The parts of a source map this count reads. */
export interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one segment of `mappings`, each a base-64 VLQ. */
function vlqs(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`Not a source map digit: "${char}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/**
 * The bytes of the built `code` that each source of `map` became: a segment runs from its column
 * to the next segment's, or to the end of its line. Bytes of no source are left out.
 */
export function bytesBySource(code: string, map: SourceMap): Map<string, number> {
  const bytes = new Map<string, number>();
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((mapped, row) => {
    const line = lines[row] ?? '';
    let column = 0;
    const starts: { column: number; source: number | undefined }[] = [];
    for (const segment of mapped.split(',')) {
      if (segment === '') continue;
      const [columnStep, sourceStep] = vlqs(segment);
      column += columnStep;
      if (sourceStep !== undefined) source += sourceStep;
      starts.push({ column, source: sourceStep === undefined ? undefined : source });
    }
    starts.forEach((start, i) => {
      if (start.source === undefined) return;
      const end = starts[i + 1]?.column ?? line.length;
      const name = map.sources[start.source];
      const size = Buffer.byteLength(line.slice(start.column, end));
      bytes.set(name, (bytes.get(name) ?? 0) + size);
    });
  });
  return bytes;
}
