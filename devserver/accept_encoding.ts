/**
 * The first of `offered` (in the server's order of preference) that an `Accept-Encoding` header
 * accepts, or null for the plain body. A weight of 0 refuses; `*` stands for any encoding unnamed.
 */
export function acceptedEncoding<T extends string>(
  header: string | undefined,
  offered: readonly T[],
): T | null {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best: T | null = null;
  let bestWeight = 0;
  for (const encoding of offered) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}
