import { cbc } from '@noble/ciphers/aes.js';
import type { CipherConfig } from '../config/kds_config';
import { addFiller, removeFiller } from './filler';

const BLOCK = 16;
// Large answers are turned into a binary string piece by piece to stay within argument limits.
const CHUNK = 0x8000;

const utf8 = new TextEncoder();

/** The key and IV as their UTF-8 bytes, after checking they have the sizes AES-256-CBC needs. */
export function cipherBytes(cipher: Pick<CipherConfig, 'key' | 'iv'>): {
  key: Uint8Array<ArrayBuffer>;
  iv: Uint8Array<ArrayBuffer>;
} {
  const key = utf8.encode(cipher.key);
  const iv = utf8.encode(cipher.iv);
  if (key.length !== 32) {
    throw new Error(`Cipher key must be 32 bytes as UTF-8, not ${key.length}`);
  }
  if (iv.length !== 16) {
    throw new Error(`Cipher IV must be 16 bytes as UTF-8, not ${iv.length}`);
  }
  return { key, iv };
}

// One character outside the alphabet: a single class, with no repeated group for the pattern
// engine to track, so a text of millions of characters is searched natively.
const NOT_BASE64 = /[^A-Za-z0-9+/]/;

/** Standard Base64 with padding and nothing else. */
function isStrictBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  let end = text.length;
  if (text.endsWith('==')) end -= 2;
  else if (text.endsWith('=')) end -= 1;
  return !NOT_BASE64.test(end === text.length ? text : text.slice(0, end));
}

/** The engine's own Base64 decoder, where it has one (newer browsers). */
const fromBase64 = (
  Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> }
).fromBase64?.bind(Uint8Array);

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (!isStrictBase64(text)) throw new Error('Answer is not valid Base64');
  // Checked strict above, so the engine's decoder, lenient about spaces, reads the same bytes.
  if (fromBase64 !== undefined) return fromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** Turns the back end's encrypted answers back into their JSON text. Holds no state. */
export class EncryptionModes {
  constructor(private readonly cipher: CipherConfig) {}

  /** Base64 body without filler to text. */
  decryptData(text: string): string {
    const data = encryptedBytes(text);
    const { key, iv } = cipherBytes(this.cipher);
    let plain: Uint8Array;
    try {
      plain = cbc(key, iv).decrypt(data);
    } catch {
      throw new Error(BAD_PADDING);
    }
    return utf8Text(plain);
  }

  decryptDataFromApi(text: string): string {
    return this.decryptData(removeFiller(text, this.cipher.filler));
  }

  /**
   * The same as `decryptDataFromApi`, by the platform's own AES where the page has it (a secure
   * page does): many times faster on a long answer, such as the board's orders at a start.
   */
  async decryptDataFromApiAsync(text: string): Promise<string> {
    const subtle = globalThis.crypto?.subtle;
    if (subtle === undefined) return this.decryptDataFromApi(text);
    const data = encryptedBytes(removeFiller(text, this.cipher.filler));
    const { key, iv } = cipherBytes(this.cipher);
    let plain: ArrayBuffer;
    try {
      const aes = await subtle.importKey('raw', key, 'AES-CBC', false, ['decrypt']);
      plain = await subtle.decrypt({ name: 'AES-CBC', iv }, aes, data);
    } catch {
      throw new Error(BAD_PADDING);
    }
    return utf8Text(new Uint8Array(plain));
  }

  /** The same as `decryptDataFromApi`, for the large data pull that the caller awaits. */
  decryptDataFromApiBack(text: string): Promise<string> {
    return this.decryptDataFromApiAsync(text);
  }
}

const BAD_PADDING = 'Answer has wrong padding after decryption';

/** The bytes of a Base64 body, checked to be whole blocks. */
function encryptedBytes(text: string): Uint8Array<ArrayBuffer> {
  const data = base64ToBytes(text);
  if (data.length === 0) throw new Error('Answer is empty');
  if (data.length % BLOCK !== 0) {
    throw new Error(`Answer is ${data.length} bytes, not a whole number of 16-byte blocks`);
  }
  return data;
}

function utf8Text(plain: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new Error('Answer is not valid UTF-8 after decryption');
  }
}

/** The back end's direction: JSON text to an encrypted Base64 body with no filler. */
export function encryptData(json: string, cipher: CipherConfig): string {
  const { key, iv } = cipherBytes(cipher);
  return bytesToBase64(cbc(key, iv).encrypt(utf8.encode(json)));
}

/** The back end's direction: an encrypted body as it goes out, with filler. */
export function encryptForApi(json: string, cipher: CipherConfig): string {
  return addFiller(encryptData(json, cipher), cipher.filler);
}
