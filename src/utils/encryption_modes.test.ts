/*
 * Checks decryption against bodies from two sources: Node's own AES, and the module's encrypting
 * functions, which also add the filler. Good bodies must come back as their exact text, and bad
 * ones must fail with an error that names the reason. The synchronous path and the one using the
 * platform's AES are then held to the same results and the same messages.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { defaultConfig, type CipherConfig } from '../config/kds_config';
import { EncryptionModes, encryptData, encryptForApi } from './encryption_modes';

const cipher = defaultConfig.cipher;
const modes = () => new EncryptionModes(cipher);

/** Encrypts the way the back end does, with Node's own AES, as an independent reference. */
function referenceBody(plain: Uint8Array, autoPadding = true): string {
  const aes = createCipheriv('aes-256-cbc', Buffer.from(cipher.key), Buffer.from(cipher.iv));
  // With padding off the plain bytes must already be whole blocks, which lets a test choose the
  // last bytes itself and so build a body whose padding is wrong.
  aes.setAutoPadding(autoPadding);
  return Buffer.concat([aes.update(plain), aes.final()]).toString('base64');
}

describe('EncryptionModes', () => {
  // The two accented letters take two bytes each in UTF-8, so a decoder that took bytes for
  // characters would fail here.
  const answer = '[{"id":7,"name":"Café Ü","total":12}]';

  it('decodes a body with no filler with decryptData', () => {
    expect(modes().decryptData(referenceBody(Buffer.from(answer)))).toBe(answer);
  });

  it('decodes the same body with the back end filler with decryptDataFromApi', () => {
    const body = encryptForApi(answer, cipher);
    // Shows that filler really was added; on a body left bare the next check would pass without
    // removing anything.
    expect(body).not.toBe(encryptData(answer, cipher));
    expect(modes().decryptDataFromApi(body)).toBe(answer);
  });

  it('round-trips every JSON length on both sides of the filler threshold', () => {
    const seen = new Set<boolean>();
    // The JSON is n + 2 bytes with its quotes, so the bodies grow from one block (24 Base64
    // characters) to eight (172).
    for (let n = 0; n <= 120; n++) {
      const json = JSON.stringify('x'.repeat(n));
      const bare = encryptData(json, cipher);
      const body = encryptForApi(json, cipher);
      seen.add(body.length > bare.length);
      expect(modes().decryptDataFromApi(body)).toBe(json);
    }
    // Both outcomes must have occurred, or the loop never crossed the threshold.
    expect(seen).toEqual(new Set([true, false]));
  });

  it('decodes the data pull asynchronously and rejects a bad body', async () => {
    const body = encryptForApi('{"print_blocks":[]}', cipher);
    await expect(modes().decryptDataFromApiBack(body)).resolves.toBe('{"print_blocks":[]}');
    await expect(modes().decryptDataFromApiBack('@@@@')).rejects.toThrow(/Base64/);
  });

  // The checks run in a fixed order: Base64, empty, whole blocks, padding, UTF-8. Each body passes
  // those before the one it is meant to fail. Sixteen zero bytes, for instance, are a whole block,
  // but their last byte gives a padding length of 0, which is not allowed.
  it.each([
    ['a character outside Base64', 'QUJD$A==', /not valid Base64/],
    ['missing padding', 'QUJDRA', /not valid Base64/],
    ['the URL-safe alphabet', 'QU-_RA==', /not valid Base64/],
    ['a line break', 'QUJD\nRA==', /not valid Base64/],
    ['a padding sign inside', 'QU=DRA==', /not valid Base64/],
    ['three padding signs', 'QUJDR===', /not valid Base64/],
    ['an empty body', '', /empty/],
    ['15 bytes', Buffer.alloc(15).toString('base64'), /15 bytes, not a whole number of 16-byte/],
    ['wrong padding', referenceBody(Buffer.alloc(16, 0), false), /wrong padding/],
    ['bytes that are not UTF-8', referenceBody(Buffer.from([0x7b, 0xff, 0xfe])), /not valid UTF-8/],
  ])('fails clearly on %s', (_, body, message) => {
    expect(() => modes().decryptData(body)).toThrow(message);
  });

  // In the case of disagreeing bytes, the last byte, 2, claims two bytes of padding, but the one
  // before it is 1.
  const badBodies: [string, string][] = [
    ['a character outside Base64', 'QUJD$A=='],
    ['an empty body', ''],
    ['15 bytes', Buffer.alloc(15).toString('base64')],
    ['wrong padding', referenceBody(Buffer.alloc(16, 0), false)],
    [
      'padding bytes that disagree',
      referenceBody(Buffer.from([...Buffer.alloc(14, 65), 1, 2]), false),
    ],
    ['bytes that are not UTF-8', referenceBody(Buffer.from([0x7b, 0xff, 0xfe]))],
  ];

  it.each(badBodies)('fails on %s the same way with the platform AES', async (_, body) => {
    let sync: unknown;
    try {
      modes().decryptDataFromApi(body);
    } catch (error) {
      sync = error;
    }
    expect(sync).toBeInstanceOf(Error);
    // The expected message is the one the synchronous path gave, so the two cannot drift apart.
    await expect(modes().decryptDataFromApiAsync(body)).rejects.toThrow((sync as Error).message);
  });

  it('gives with the platform AES what the cipher gives, for every length and a long answer', async () => {
    // Without `subtle` the asynchronous method falls back to the synchronous one, and the test
    // would compare that with itself.
    expect(globalThis.crypto?.subtle).toBeDefined();
    // Each repeat is 6 bytes of UTF-8, so the text is about 240,000 bytes and its Base64 is built
    // from several chunks.
    const long = JSON.stringify({ orders: 'Ü€x'.repeat(40_000) });
    for (const json of [...Array.from({ length: 40 }, (_, n) => 'y'.repeat(n)), long]) {
      const body = encryptForApi(json, cipher);
      await expect(modes().decryptDataFromApiAsync(body)).resolves.toBe(
        modes().decryptDataFromApi(body),
      );
    }
  });

  it.each<[string, Partial<CipherConfig>, RegExp]>([
    ['a key of 31 bytes', { key: cipher.key.slice(1) }, /key must be 32 bytes/],
    [
      'an IV of 16 characters but 17 bytes',
      { iv: `é${cipher.iv.slice(1)}` },
      /IV must be 16 bytes/,
    ],
  ])('refuses %s', (_, change, message) => {
    // Encrypted with the good settings, so the body passes its own checks and only the changed key
    // or IV can fail.
    const body = encryptData('{}', cipher);
    expect(() => new EncryptionModes({ ...cipher, ...change }).decryptData(body)).toThrow(message);
  });
});
