import { defaultConfig } from '../config/kds_config';
import { EncryptionModes } from '../utils/encryption_modes';

/** What the browser tests drive on this page. */
export interface CipherHarness {
  /** Fetches an encrypted answer and decodes it as the app does; what came out, or the error. */
  decodeFrom(url: string): Promise<{ bodyChars: number; entries: number } | { error: string }>;
}

declare global {
  interface Window {
    kdsCipher: CipherHarness;
  }
}

window.kdsCipher = {
  decodeFrom: async (url) => {
    const body = await (await fetch(url)).text();
    try {
      const json: unknown = JSON.parse(
        new EncryptionModes(defaultConfig.cipher).decryptDataFromApi(body),
      );
      return { bodyChars: body.length, entries: Array.isArray(json) ? json.length : -1 };
    } catch (error) {
      return { error: String(error) };
    }
  },
};
document.getElementById('status')!.textContent = 'loaded';
