import type { FillerLayout } from '../config/kds_config';

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Whether `value` is a whole number that is not negative. */
function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function isPair(value: unknown): value is [number, number] {
  return Array.isArray(value) && value.length === 2 && isCount(value[0]) && isCount(value[1]);
}

/**
 * Checks that `layout` is well formed and that every run lies inside any text longer than
 * `minLength`, so removal and insertion stay exact inverses. Throws an error naming the fault.
 */
export function validateFillerLayout(layout: unknown): asserts layout is FillerLayout {
  if (typeof layout !== 'object' || layout === null) {
    throw new Error('Filler layout must be an object');
  }
  const { minLength, front, end } = layout as Record<string, unknown>;
  if (!isCount(minLength)) {
    throw new Error('Filler layout: minLength must be a whole number of 0 or more');
  }
  if (!Array.isArray(front) || front.length !== 5 || !front.every(isPair)) {
    throw new Error('Filler layout: front must be five [at, length] pairs of whole numbers');
  }
  if (!isPair(end)) {
    throw new Error('Filler layout: end must be one [fromEnd, length] pair of whole numbers');
  }
  const [fromEnd, endLength] = end;
  if (fromEnd < endLength) {
    throw new Error('Filler layout: end fromEnd must be at least its length');
  }
  // The shortest text that gets filler removed; larger texts only leave more room.
  let left = minLength + 1;
  front.forEach(([at, length], i) => {
    if (at + length > left) {
      throw new Error(`Filler layout: front run ${i + 1} does not fit a text of ${minLength + 1}`);
    }
    left -= length;
  });
  if (fromEnd > left) {
    throw new Error(`Filler layout: end run does not fit a text of ${minLength + 1}`);
  }
}

function fillerTotal(layout: FillerLayout): number {
  return layout.front.reduce((sum, [, length]) => sum + length, 0) + layout.end[1];
}

/** Takes the filler runs out of an answer body; a body not longer than `minLength` has none. */
export function removeFiller(text: string, layout: FillerLayout): string {
  validateFillerLayout(layout);
  if (text.length <= layout.minLength) return text;
  let left = text;
  for (const [at, length] of layout.front) {
    left = left.slice(0, at) + left.slice(at + length);
  }
  const [fromEnd, length] = layout.end;
  const start = left.length - fromEnd;
  return left.slice(0, start) + left.slice(start + length);
}

function randomBase64Char(): string {
  const [n] = crypto.getRandomValues(new Uint8Array(1));
  return BASE64_ALPHABET[n % BASE64_ALPHABET.length];
}

function run(length: number, randomChar: () => string): string {
  let out = '';
  for (let i = 0; i < length; i++) out += randomChar();
  return out;
}

/** The back end's side of `removeFiller`: its exact inverse. */
export function addFiller(
  base64: string,
  layout: FillerLayout,
  randomChar: () => string = randomBase64Char,
): string {
  validateFillerLayout(layout);
  if (base64.length + fillerTotal(layout) <= layout.minLength) return base64;
  const [fromEnd, endLength] = layout.end;
  const endAt = base64.length + endLength - fromEnd;
  let text = base64.slice(0, endAt) + run(endLength, randomChar) + base64.slice(endAt);
  for (const [at, length] of [...layout.front].reverse()) {
    text = text.slice(0, at) + run(length, randomChar) + text.slice(at);
  }
  return text;
}
