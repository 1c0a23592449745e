import type { DeviceInfo } from '../ports';

/** Kept apart from the settings store, whose `clear` on logout must not give the tablet a new id. */
export const DEVICE_ID_STORAGE_KEY = 'kds.device.id';

/**
 * The tablet's device id: random, made on first use and kept in `localStorage`, so that a tablet
 * that logs out and in again is found by the back end as the same device.
 */
export class LocalDeviceInfo implements DeviceInfo {
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly random: Crypto = window.crypto,
  ) {}

  async readId(): Promise<string> {
    const stored = this.storage.getItem(DEVICE_ID_STORAGE_KEY);
    if (stored) return stored;
    const id = newDeviceId(this.random);
    this.storage.setItem(DEVICE_ID_STORAGE_KEY, id);
    return id;
  }
}

/** 16 random bytes in hexadecimal; `getRandomValues` works on plain-HTTP origins too. */
function newDeviceId(random: Crypto): string {
  const bytes = random.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
